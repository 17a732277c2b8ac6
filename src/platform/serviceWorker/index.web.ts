import type { RegisterServiceWorker } from './types';

// Written by the web export next to index.html (tooling/serviceWorker.ts).
const WORKER_URL = '/sw.js';

export const registerServiceWorker: RegisterServiceWorker = () => {
  // Only an export has a worker: the development server (npm start) and jest have none.
  if (process.env.NODE_ENV !== 'production') return;
  // Browsers offer workers only on HTTPS, localhost and 127.0.0.1: isSecureContext says which.
  if (!window.isSecureContext || !('serviceWorker' in navigator)) return;
  const register = () => {
    navigator.serviceWorker.register(WORKER_URL, { scope: '/' }).catch(() => {
      // Without the worker the app still runs; it only needs the network to start.
    });
  };
  // After the page's own loading, so that the worker's copying does not slow the first screen.
  if (document.readyState === 'complete') register();
  else window.addEventListener('load', register, { once: true });
};
