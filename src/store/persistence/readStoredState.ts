import AsyncStorage from '@react-native-async-storage/async-storage';

import { readToken } from '@/platform/tokenStorage';

import type { RootState } from '../rootReducer';
import { SLICE_NAMES, STORAGE_KEYS, decodeState, type SliceName } from './storedForm';

async function readSliceTexts(): Promise<Partial<Record<SliceName, string | null>>> {
  try {
    const pairs = await AsyncStorage.multiGet(SLICE_NAMES.map((name) => STORAGE_KEYS[name]));
    const texts: Partial<Record<SliceName, string | null>> = {};
    SLICE_NAMES.forEach((name, index) => {
      texts[name] = pairs[index]?.[1] ?? null;
    });
    return texts;
  } catch {
    console.warn('Stored state could not be read; starting from the initial state');
    return {};
  }
}

async function readStoredToken(): Promise<string | null> {
  try {
    return await readToken();
  } catch {
    console.warn('Stored access token could not be read; starting signed out');
    return null;
  }
}

/** Everything stored by an earlier run, as a store value. Never fails: what cannot be read is left out. */
export async function readStoredState(): Promise<RootState> {
  const [texts, token] = await Promise.all([readSliceTexts(), readStoredToken()]);
  return decodeState(texts, token);
}
