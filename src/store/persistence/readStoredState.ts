import AsyncStorage from '@react-native-async-storage/async-storage';

import { readToken } from '@/platform/tokenStorage';

import type { StoredState } from '../rootReducer';
import { SLICE_NAMES, STORAGE_KEYS, decodeState, encodeSlice, type SliceName } from './storedForm';
import type { Held } from './writeChanges';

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

/** The store value made of what an earlier run stored, and what the device holds now. */
export type Restored = { state: StoredState; held: Held };

/**
 * Everything stored by an earlier run, as a store value. Never fails: what cannot be read is left
 * out. A slice with nothing stored, or that could not be read, counts as holding what was
 * restored, so that it is written only once it changes; any other slice whose stored text is not
 * that of its restored value (a broken value, a field of the wrong type) is written over at once.
 */
export async function readStoredState(): Promise<Restored> {
  const [texts, token] = await Promise.all([readSliceTexts(), readStoredToken()]);
  const state = decodeState(texts, token);
  const slices: Held['slices'] = {};
  for (const name of SLICE_NAMES) slices[name] = texts[name] ?? encodeSlice(name, state);
  return { state, held: { slices, token } };
}
