export type PlatformOS = 'android' | 'ios' | 'web';

/** The operating system's version as text, e.g. "14" or "17.4"; "web" in a browser. */
export type SystemVersion = () => string;

/** The installed app's version name, e.g. "1.0.0". */
export type AppVersionName = () => string;

/** Whether the device is an iPhone with a notch or island (the iPhone X family and later). */
export type IsIphoneX = () => boolean;
