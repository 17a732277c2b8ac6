// The kit as importers see it. Metro and jest load index.native.ts (phones) or index.web.ts
// (browser) in its place; both are typed by ./types.
import type { CanOpen, LogCannotOpen, OpenOutside, OpenRegardless } from './types';

export type { CanOpen, LogCannotOpen, OpenOutside, OpenRegardless } from './types';

export declare const canOpen: CanOpen;
export declare const openOutside: OpenOutside;
export declare const openRegardless: OpenRegardless;
export declare const logCannotOpen: LogCannotOpen;
