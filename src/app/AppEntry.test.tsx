/*
 * Starts the whole app over mocked storage and a fake service, and checks what happens before and
 * after the stored state is restored. The first test fills the stores, holds back the read that
 * restoration waits for, and expects an empty screen and no tracked view until the read is
 * released. The second draws the app twice and expects one store and one restoration.
 */
import AsyncStorage from '@react-native-async-storage/async-storage';
import { act, render, screen } from '@testing-library/react-native';
import * as SecureStore from 'expo-secure-store';

import * as storeModule from '@/store/configureStore';
import { makeProfile } from '@/test/factories';
import { installFakeFetch, type FakeFetch } from '@/test/fakeFetch';

import { trackScreenView } from './analytics/tracker';
import AppEntry from './AppEntry';

jest.mock('./analytics/tracker', () => ({ trackScreenView: jest.fn() }));
// The window's safe area as the native side reports it at start (jest has no native side).
jest.mock('react-native-safe-area-context', () => ({
  ...jest.requireActual('react-native-safe-area-context'),
  initialWindowMetrics: {
    frame: { x: 0, y: 0, width: 390, height: 844 },
    insets: { top: 47, left: 0, right: 0, bottom: 34 },
  },
}));

type Pairs = readonly [string, string | null][];

/** Holds the key-value store's answer to the restoration until the test lets it through. */
function holdRestoration() {
  // Does nothing until the app asks for its stored state, because only that request puts the real
  // release in place. Releasing before the app is drawn would therefore have no effect.
  let release: () => void = () => {};
  const real = jest.requireActual<{ multiGet: typeof AsyncStorage.multiGet }>(
    '@react-native-async-storage/async-storage/jest/async-storage-mock',
  );
  // Only the next multiGet is held; later ones behave as usual. The stored pairs are read on
  // release, not when the app asks for them.
  jest.mocked(AsyncStorage.multiGet).mockImplementationOnce(
    (keys) =>
      new Promise<Pairs>((resolve) => {
        release = () => resolve(real.multiGet(keys) as unknown as Pairs);
      }) as ReturnType<typeof AsyncStorage.multiGet>,
  );
  return () => act(async () => release());
}

let logSpy: jest.SpyInstance;
let net: FakeFetch;

beforeEach(async () => {
  jest.useFakeTimers();
  // The signed-in home screen asks for the profile at once; a refused one would sign out.
  net = installFakeFetch();
  net.respond(/\/users\/profile\/self\/$/, { json: makeProfile() });
  logSpy = jest.spyOn(console, 'log').mockImplementation(() => {});
  // Both stores keep their contents between tests, so a sign-in left by one case would show up in
  // the next.
  await AsyncStorage.clear();
  (SecureStore as unknown as { __reset(): void }).__reset();
});

afterEach(() => {
  net.restore();
  logSpy.mockRestore();
  jest.useRealTimers();
});

test.each<[string, Record<string, string>, string | null, string]>([
  ['nothing stored', {}, null, 'landing.screen'],
  [
    'a signed-in user',
    { 'kelmora:auth': '{"isLoggedIn":true,"loginTime":"","randomMin":13}' },
    'tok-1',
    'home.screen',
  ],
])(
  'with %s, nothing is shown until the stored state is back',
  async (_case, items, token, shown) => {
    await AsyncStorage.multiSet(Object.entries(items));
    if (token) await SecureStore.setItemAsync('kelmora.accessToken', token);
    // The hold has to be set before the render, which starts the restoration.
    const release = holdRestoration();

    await render(<AppEntry />);
    // Pending timers are run first, so the empty screen is due to the held read and not to a timer
    // that has yet to fire.
    await act(() => jest.runOnlyPendingTimers());
    expect(screen.toJSON()).toBeNull();
    expect(trackScreenView).not.toHaveBeenCalled();

    await release();
    await act(() => jest.runOnlyPendingTimers());
    expect(screen.getByTestId(shown)).toBeTruthy();
    // With a token the home screen is tracked once, as 'HOME'; the landing screen tracks nothing.
    expect(jest.mocked(trackScreenView).mock.calls).toEqual(token ? [['HOME']] : []);
  },
);

test('makes its store once and restores once, however often it is drawn', async () => {
  // The spy still calls the real function and must be in place before the first render to count
  // the store made there.
  const made = jest.spyOn(storeModule, 'configureStore');
  const { rerender } = await render(<AppEntry />);
  await act(() => jest.runOnlyPendingTimers());
  await rerender(<AppEntry />);
  await act(() => jest.runOnlyPendingTimers());

  expect(screen.getByTestId('landing.screen')).toBeTruthy();
  expect(made).toHaveBeenCalledTimes(1);
  expect(AsyncStorage.multiGet).toHaveBeenCalledTimes(1);
  made.mockRestore();
});
