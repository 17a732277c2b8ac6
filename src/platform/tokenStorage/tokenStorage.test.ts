/*
 * Runs one round trip through both token kits, the phone's over SecureStore and the browser's over
 * a localStorage replaced by a Map. The key is spelled out here instead of imported, so changing
 * TOKEN_KEY fails the test before it can strand tokens already saved on devices.
 */
import * as SecureStore from 'expo-secure-store';

import * as phone from './index.native';
import * as browser from './index.web';

describe.each([
  ['on a phone, in the protected store', phone],
  ['in a browser, in localStorage', browser],
])('the token kit %s', (_where, kit) => {
  const browserItems = new Map<string, string>();

  beforeAll(() => {
    Object.defineProperty(window, 'localStorage', {
      configurable: true,
      value: {
        getItem: (key: string) => browserItems.get(key) ?? null,
        setItem: (key: string, value: string) => browserItems.set(key, value),
        removeItem: (key: string) => browserItems.delete(key),
      },
    });
  });

  beforeEach(() => {
    browserItems.clear();
    // The SecureStore mock outlives a test as the Map does, so both are emptied for the first read
    // to give null.
    (SecureStore as unknown as { __reset(): void }).__reset();
  });

  const storedUnderKey = () =>
    kit === phone
      ? SecureStore.getItemAsync('kelmora.accessToken')
      : (browserItems.get('kelmora.accessToken') ?? null);

  test('keeps, gives back and forgets the token under kelmora.accessToken', async () => {
    expect(await kit.readToken()).toBeNull();
    await kit.saveToken('tok-1');
    expect(await storedUnderKey()).toBe('tok-1');
    expect(await kit.readToken()).toBe('tok-1');
    await kit.clearToken();
    expect(await kit.readToken()).toBeNull();
    expect(await storedUnderKey()).toBeNull();
  });
});

test('a browser that refuses storage makes the kit fail instead of throwing synchronously', async () => {
  Object.defineProperty(window, 'localStorage', {
    configurable: true,
    value: {
      getItem: () => {
        throw new Error('SecurityError');
      },
    },
  });
  // Because the kit's functions are async, the error thrown by getItem becomes a rejected promise;
  // a synchronous throw would fail the test on this line.
  const pending = browser.readToken();
  await expect(pending).rejects.toThrow('SecurityError');
});
