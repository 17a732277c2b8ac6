import type { RegisterServiceWorker } from './types';

// A phone's app has its files on the device already.
export const registerServiceWorker: RegisterServiceWorker = () => {};
