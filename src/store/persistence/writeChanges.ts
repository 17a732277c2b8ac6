import AsyncStorage from '@react-native-async-storage/async-storage';

import { clearToken, saveToken } from '@/platform/tokenStorage';

import type { StoredState } from '../rootReducer';
import { SLICE_NAMES, STORAGE_KEYS, encodeSlice, type SliceName } from './storedForm';

type Observable = {
  getState(): StoredState;
  subscribe(listener: () => void): () => void;
};

/**
 * What the device holds: the stored text of each slice and the stored token. A slice left out,
 * or a token left undefined, is not known and is written with the first write.
 */
export type Held = {
  slices: Partial<Record<SliceName, string>>;
  token: string | null | undefined;
};

/** Nothing known of what the device holds: the first write puts the whole store there. */
export const NOTHING_KNOWN: Held = { slices: {}, token: undefined };

/**
 * Writes the store to the device: at once wherever it differs from what the device holds, then
 * after every change, in the background. Changes that come while a write is under way are
 * gathered into one next write of the newest value; only slices whose stored form changed are
 * written. A failed write is logged; the slice is written again with the next change of any
 * slice. Returns the unsubscribe function.
 */
export function writeChanges(store: Observable, held: Held): () => void {
  const written = new Map<SliceName, string>(
    SLICE_NAMES.flatMap((name): [SliceName, string][] => {
      const text = held.slices[name];
      return text === undefined ? [] : [[name, text]];
    }),
  );
  let writtenToken = held.token;
  let pending = false;
  let writing = false;

  async function writeSlices(state: StoredState): Promise<void> {
    const pairs = SLICE_NAMES.map((name): [SliceName, string] => [
      name,
      encodeSlice(name, state),
    ]).filter(([name, text]) => text !== written.get(name));
    if (pairs.length === 0) return;
    try {
      await AsyncStorage.multiSet(pairs.map(([name, text]) => [STORAGE_KEYS[name], text]));
      pairs.forEach(([name, text]) => written.set(name, text));
    } catch {
      console.warn(`Stored state could not be written (${pairs.map(([name]) => name).join(', ')})`);
    }
  }

  async function writeToken(state: StoredState): Promise<void> {
    const token = state.auth.accessToken || null;
    if (token === writtenToken) return;
    try {
      await (token ? saveToken(token) : clearToken());
      writtenToken = token;
    } catch {
      console.warn('Access token could not be stored');
    }
  }

  async function drain(): Promise<void> {
    writing = true;
    try {
      while (pending) {
        pending = false;
        // Let the dispatches of this turn finish, so that they share one write.
        await null;
        const state = store.getState();
        await Promise.all([writeSlices(state), writeToken(state)]);
      }
    } finally {
      writing = false;
    }
  }

  const unsubscribe = store.subscribe(() => {
    pending = true;
    if (!writing) void drain();
  });
  pending = true;
  void drain();
  return unsubscribe;
}
