// The kit as importers see it. Metro and jest load index.native.ts (phones) or index.web.ts
// (browser) in its place; both are typed by ./types.
import type { AppVersionName, IsIphoneX, PlatformOS, SystemVersion } from './types';

export type { AppVersionName, IsIphoneX, PlatformOS, SystemVersion } from './types';

export declare const platformOS: PlatformOS;
export declare const systemVersion: SystemVersion;
export declare const appVersionName: AppVersionName;
export declare const isIphoneX: IsIphoneX;
