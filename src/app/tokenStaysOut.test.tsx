/*
 * Plays a signed-in start, a sign-out and a new sign-in, then searches what came out of them for
 * either access token. Console lines are captured, key-value storage is read back and analytics
 * requests are taken from the fake network. The last check finds the new token in secure storage,
 * so the test cannot pass just because the token was not kept.
 */
import AsyncStorage from '@react-native-async-storage/async-storage';
import { act, render, screen } from '@testing-library/react-native';
import * as SecureStore from 'expo-secure-store';

import { LOGGED_OUT, SAVE_TOKEN } from '@/store/actions';
import { configureStore, type AppStore } from '@/store/configureStore';
import { makeProfile } from '@/test/factories';
import { installFakeFetch } from '@/test/fakeFetch';
import { flushPromises } from '@/test/flushPromises';

import { tracker } from './analytics/tracker';
import AppEntry from './AppEntry';

// Gives SafeAreaProvider a frame and insets from the first render.
jest.mock('react-native-safe-area-context', () => ({
  ...jest.requireActual('react-native-safe-area-context'),
  initialWindowMetrics: {
    frame: { x: 0, y: 0, width: 390, height: 844 },
    insets: { top: 47, left: 0, right: 0, bottom: 34 },
  },
}));

const STORED_TOKEN = 'TOKEN-stored-7f3a9c';
const NEW_TOKEN = 'TOKEN-fresh-c41d2e';

const methods = ['log', 'info', 'warn', 'error', 'debug'] as const;

/**
 * Arguments that are not strings are written out as JSON, so a token inside a logged object is
 * found too.
 */
function captureConsole() {
  const lines: string[] = [];
  for (const method of methods) {
    jest.spyOn(console, method).mockImplementation((...args: unknown[]) => {
      lines.push(
        args.map((arg) => (typeof arg === 'string' ? arg : JSON.stringify(arg))).join(' '),
      );
    });
  }
  return lines;
}

beforeEach(async () => {
  jest.useFakeTimers();
  await AsyncStorage.clear();
  (SecureStore as unknown as { __reset(): void }).__reset();
});

afterEach(() => {
  jest.useRealTimers();
  for (const method of methods) jest.mocked(console[method]).mockRestore();
});

test('no log line, stored text or analytics hit carries the access token', async () => {
  const net = installFakeFetch();
  net.respond(/\/batch$/, { status: 200, text: '' });
  net.respond(/\/users\/profile\/self\/$/, { json: makeProfile() });
  // The signed-in flag and the token are stored apart, and both must be in place before AppEntry
  // creates its store and reads them.
  await AsyncStorage.setItem('kelmora:auth', '{"isLoggedIn":true,"loginTime":"","randomMin":13}');
  await SecureStore.setItemAsync('kelmora.accessToken', STORED_TOKEN);
  const lines = captureConsole();

  // A start signed in, with its opening report.
  await render(<AppEntry />);
  await act(() => jest.runOnlyPendingTimers());
  expect(screen.getByTestId('home.screen')).toBeTruthy();
  // Waits for queued reports to be sent, so that there is a hit to search.
  await act(() => tracker.flush());

  // A sign-out and a new sign-in in a store of its own, one of whose writes fails.
  let store: AppStore | undefined;
  // Dispatching waits for the store's callback, the same one that ends loading in AppEntry.
  await new Promise<void>((resolve) => {
    store = configureStore(resolve);
  });
  // Makes one write fail, so that the line logged about the failure is searched as well.
  jest.mocked(AsyncStorage.multiSet).mockRejectedValueOnce(new Error('disk full'));
  store!.dispatch({ type: LOGGED_OUT });
  await flushPromises();
  store!.dispatch({ type: SAVE_TOKEN, accessToken: NEW_TOKEN });
  await flushPromises();
  net.restore();

  // These lines prove that the capture worked; an empty list would pass the search below without
  // testing anything.
  expect(lines).toEqual(
    expect.arrayContaining(['HOME', 'Save token', expect.stringContaining('could not be written')]),
  );
  // Each entry is a key and value pair; flattening puts both among the searched texts.
  const keyValueTexts = (await AsyncStorage.multiGet(await AsyncStorage.getAllKeys())).flat();
  // Service calls carry the token by design; analytics hits must not.
  const hits = net.requests.filter((request) => /\/(batch|collect)$/.test(request.url));
  const sent = hits.map((request) => JSON.stringify(request));
  // With no hits the loop below would have no request to check.
  expect(hits.length).toBeGreaterThan(0);
  for (const token of [STORED_TOKEN, NEW_TOKEN]) {
    for (const text of [...lines, ...keyValueTexts, ...sent]) expect(text).not.toContain(token);
  }
  expect(await SecureStore.getItemAsync('kelmora.accessToken')).toBe(NEW_TOKEN);
});
