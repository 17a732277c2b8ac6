import { TOKEN_KEY } from './tokenKey';
import type { ClearToken, ReadToken, SaveToken } from './types';

export { TOKEN_KEY };

// A browser has no protected storage: the token is kept in the page's localStorage, readable by
// any script of this origin. That is as far as a web page can go.
export const readToken: ReadToken = async () => window.localStorage.getItem(TOKEN_KEY);

export const saveToken: SaveToken = async (token) => window.localStorage.setItem(TOKEN_KEY, token);

export const clearToken: ClearToken = async () => window.localStorage.removeItem(TOKEN_KEY);
