/**
 * Opens an address outside the app (browser or the app that handles its scheme) when the
 * system can; otherwise logs "Don't know how to open URI: <address>". Never rejects.
 */
export type OpenOutside = (url: string) => Promise<void>;

/** Whether the system can open the address; false when it cannot tell. Never rejects. */
export type CanOpen = (url: string) => Promise<boolean>;
