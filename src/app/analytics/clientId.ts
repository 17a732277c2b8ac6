import AsyncStorage from '@react-native-async-storage/async-storage';

import { randomUuid } from './randomUuid';

export const CLIENT_ID_KEY = 'kelmora:analyticsClientId';

/** This install's analytics client id, made and kept on first use. Never fails. */
export async function loadClientId(): Promise<string> {
  const stored = await AsyncStorage.getItem(CLIENT_ID_KEY).catch(() => null);
  if (stored) return stored;
  const id = randomUuid();
  // If it cannot be kept, this run still reports under it.
  await AsyncStorage.setItem(CLIENT_ID_KEY, id).catch(() => undefined);
  return id;
}
