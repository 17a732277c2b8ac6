/*
 * Tests the tracker's queue and batches, the stored client id, and the app's own tracker that
 * joins the two. Requests go to a fake network that records them, and time is moved by hand with
 * fake timers, so delays and timeouts can be checked to the millisecond. Storage is cleared before
 * each test, which makes every client id test start as a first run.
 */
import AsyncStorage from '@react-native-async-storage/async-storage';
import * as Application from 'expo-application';

import { installFakeFetch, type FakeFetch } from '@/test/fakeFetch';
import { flushPromises } from '@/test/flushPromises';

import { CLIENT_ID_KEY, loadClientId } from './clientId';
import { createTracker, type TrackerOptions } from './createTracker';
import { createAppTracker } from './tracker';

/**
 * The group starting with 4 marks a version 4 UUID, and the next must start with 8, 9, a or b.
 * Upper-case digits do not match.
 */
const UUID_V4 = /^[0-9a-f]{8}-[0-9a-f]{4}-4[0-9a-f]{3}-[89ab][0-9a-f]{3}-[0-9a-f]{12}$/;

let net: FakeFetch;

beforeEach(async () => {
  jest.useFakeTimers();
  net = installFakeFetch();
  net.respond(/\/batch$/, { status: 200, text: '' });
  // Keeps the warnings about dropped batches out of the test output.
  jest.spyOn(console, 'warn').mockImplementation(() => {});
  await AsyncStorage.clear();
});

afterEach(() => {
  net.restore();
  jest.useRealTimers();
  jest.restoreAllMocks();
});

/**
 * Overrides are spread last, so they win. No flush delay is given, so the tracker's default of
 * 1000 ms applies.
 */
function makeTracker(overrides: Partial<TrackerOptions> = {}) {
  return createTracker({
    propertyId: 'UA-123456789-1',
    endpoint: 'http://collect.test',
    appName: 'kelmora',
    appVersion: '2.0.1',
    clientId: async () => 'cid-1',
    ...overrides,
  });
}

/**
 * A batch body holds one hit per line; this splits the body of the request at the given place.
 */
const linesOf = (index: number) => net.requests[index].body!.split('\n');

/**
 * Moves the clock, then lets the promise chain behind a fired timer run on, so that a send it
 * started is recorded before the checks.
 */
async function advance(ms: number) {
  await jest.advanceTimersByTimeAsync(ms);
  await flushPromises();
}

describe('the tracker', () => {
  test('sends the views of a moment together, after a short delay, as one batch', async () => {
    const tracker = makeTracker();
    tracker.trackScreenView('HOME');
    tracker.trackScreenView('書 & 筆記');
    // The first view starts the 1000 ms timer and the second does not restart it. At 999 ms
    // nothing has gone; one more millisecond sends both.
    await advance(999);
    expect(net.requests).toHaveLength(0);

    await advance(1);
    expect(net.requests).toHaveLength(1);
    expect(net.requests[0]).toMatchObject({
      method: 'POST',
      url: 'http://collect.test/batch',
      headers: { 'content-type': 'text/plain' },
    });
    // The screen name is percent-encoded, so its & becomes %26 and cannot begin a new field.
    expect(linesOf(0)).toEqual([
      'v=1&tid=UA-123456789-1&cid=cid-1&t=screenview&cd=HOME&an=kelmora&av=2.0.1',
      'v=1&tid=UA-123456789-1&cid=cid-1&t=screenview&cd=%E6%9B%B8%20%26%20%E7%AD%86%E8%A8%98&an=kelmora&av=2.0.1',
    ]);
  });

  test('a full batch goes at once, with what is queued behind it; no batch holds more than 20 hits', async () => {
    const tracker = makeTracker();
    // The loop runs through before any send begins, since flush starts sending in a later promise
    // step. All 45 names are then queued, and the first send takes them as 20, 20 and 5; the
    // flushes behind it find an empty queue.
    for (let index = 1; index <= 45; index += 1) tracker.trackScreenView(`S${index}`);
    await flushPromises();
    expect(net.requests.map((_, index) => linesOf(index).length)).toEqual([20, 20, 5]);

    // The timer set by the first view was cleared by the flush at the twentieth, so no further
    // request follows.
    await advance(1000);
    expect(net.requests).toHaveLength(3);
    const screens = net.requests.flatMap((_, index) =>
      linesOf(index).map((line) => new URLSearchParams(line).get('cd')),
    );
    expect(screens).toEqual(Array.from({ length: 45 }, (_, index) => `S${index + 1}`));
  });

  test('a hit carries these fields and nothing else', async () => {
    const tracker = makeTracker();
    tracker.trackScreenView('Settings');
    await tracker.flush();
    const fields = [...new URLSearchParams(linesOf(0)[0]).keys()];
    // Comparing the whole list makes an added field fail the test as surely as a missing one.
    expect(fields).toEqual(['v', 'tid', 'cid', 't', 'cd', 'an', 'av']);
  });

  test.each<[string, Parameters<FakeFetch['respond']>[1]]>([
    ['the network fails', { networkError: true }],
    ['the collector refuses', { status: 500, text: 'down' }],
  ])(
    'when %s the batch is dropped, nothing throws, and later views still go',
    async (_case, answer) => {
      net.respond(/\/batch$/, answer);
      const tracker = makeTracker();
      expect(() => tracker.trackScreenView('HOME')).not.toThrow();
      await expect(tracker.flush()).resolves.toBeUndefined();

      net.respond(/\/batch$/, { status: 200, text: '' });
      tracker.trackScreenView('BROWSE');
      await advance(1000);
      // HOME appears once: its batch left the queue before the send, so a failure does not bring
      // it back.
      expect(net.requests.map((request) => request.body)).toEqual([
        expect.stringContaining('cd=HOME'),
        expect.stringContaining('cd=BROWSE'),
      ]);
    },
  );

  test('a collector that never answers does not hold back later batches', async () => {
    net.respond(/\/batch$/, { never: true });
    const tracker = makeTracker();
    tracker.trackScreenView('HOME');
    await advance(1000);
    net.respond(/\/batch$/, { status: 200, text: '' });
    tracker.trackScreenView('LIBRARY');
    // LIBRARY's flush comes after 1 second but waits behind the HOME send, which hangs until its
    // 10-second timeout aborts it. Fifteen seconds cover both.
    await advance(15_000);
    expect(net.requests.map((request) => request.body)).toEqual([
      expect.stringContaining('cd=HOME'),
      expect.stringContaining('cd=LIBRARY'),
    ]);
  });
});

describe('the client id', () => {
  test('is a random UUID made once and kept for later runs', async () => {
    const first = await loadClientId();
    expect(first).toMatch(UUID_V4);
    expect(await AsyncStorage.getItem(CLIENT_ID_KEY)).toBe(first);
    expect(await loadClientId()).toBe(first);
  });

  test('is still given for this run when it cannot be stored', async () => {
    // A failed read counts as no stored id, and the failed write is swallowed, so the new id is
    // still returned.
    jest.mocked(AsyncStorage.getItem).mockRejectedValueOnce(new Error('gone'));
    jest.mocked(AsyncStorage.setItem).mockRejectedValueOnce(new Error('gone'));
    await expect(loadClientId()).resolves.toMatch(UUID_V4);
  });
});

describe('the app tracker', () => {
  test('reports to the configured property and collector under the installed version', async () => {
    // The version is read when the tracker is created, so it has to be replaced first.
    jest.replaceProperty(Application, 'nativeApplicationVersion', '3.4.5');
    const appTracker = createAppTracker();
    appTracker.trackScreenView('HOME');
    await appTracker.flush();

    expect(net.requests[0].url).toBe('http://127.0.0.1:8000/batch');
    expect(Object.fromEntries(new URLSearchParams(linesOf(0)[0]))).toEqual({
      v: '1',
      tid: 'UA-000000000-1',
      cid: expect.stringMatching(UUID_V4),
      t: 'screenview',
      cd: 'HOME',
      an: 'kelmora',
      av: '3.4.5',
    });
  });
});
