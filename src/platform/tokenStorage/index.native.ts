import * as SecureStore from 'expo-secure-store';

import { TOKEN_KEY } from './tokenKey';
import type { ClearToken, ReadToken, SaveToken } from './types';

export { TOKEN_KEY };

// The Android keystore / iOS keychain, never the app's plain key-value store.
export const readToken: ReadToken = () => SecureStore.getItemAsync(TOKEN_KEY);

export const saveToken: SaveToken = (token) => SecureStore.setItemAsync(TOKEN_KEY, token);

export const clearToken: ClearToken = () => SecureStore.deleteItemAsync(TOKEN_KEY);
