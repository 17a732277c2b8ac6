// The kit as importers see it. Metro and jest load index.native.ts (phones) or index.web.ts
// (browser) in its place; both are typed by ./types.
import type { ClearToken, ReadToken, SaveToken } from './types';

export type { ClearToken, ReadToken, SaveToken } from './types';
export { TOKEN_KEY } from './tokenKey';

export declare const readToken: ReadToken;
export declare const saveToken: SaveToken;
export declare const clearToken: ClearToken;
