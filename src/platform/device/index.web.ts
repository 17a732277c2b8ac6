import type { IsIphoneX, PlatformOS, SystemVersion } from './types';

export { appVersionName } from './appVersionName';

export const platformOS: PlatformOS = 'web';

export const systemVersion: SystemVersion = () => 'web';

// No iPhone notch to make room for in a browser window.
export const isIphoneX: IsIphoneX = () => false;
