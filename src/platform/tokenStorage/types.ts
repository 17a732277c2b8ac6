/** Where the access token is kept: the platform's protected storage where it has one. */
export type ReadToken = () => Promise<string | null>;
export type SaveToken = (token: string) => Promise<void>;
export type ClearToken = () => Promise<void>;
