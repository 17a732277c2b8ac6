/**
 * Opens an address outside the app (browser or the app that handles its scheme) when the
 * system can; otherwise logs "Don't know how to open URI: <address>". Never rejects.
 */
export type OpenOutside = (url: string) => Promise<void>;

/** Whether the system can open the address; false when it cannot tell. Never rejects. */
export type CanOpen = (url: string) => Promise<boolean>;

/**
 * Asks first like `OpenOutside` and logs the same line on a "no", but opens the address either
 * way: iOS says "no" for schemes an app has not declared even when their app is installed.
 * Never rejects.
 */
export type OpenRegardless = (url: string) => Promise<void>;

/** Writes "Don't know how to open URI: <address>". */
export type LogCannotOpen = (url: string) => void;
