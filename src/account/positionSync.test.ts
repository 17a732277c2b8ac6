/*
 * Drives `startPositionSync` with fake timers, a fake fetch and a hand-held app state, on a real
 * store that is already signed in. A test sets what the service answers, turns pages by
 * dispatching, lets time pass with `pass`, and then looks at the reads (GET), the batches sent
 * (PUT) and the positions slice. The sync does its work from timers, even with a delay of 0, so
 * nothing reaches the service until time is advanced.
 */
import type { AppStateStatus } from 'react-native';

import { PositionService, type PositionRecord } from '@/api/PositionService';
import { keepReadingPosition, LOGGED_OUT } from '@/store/actions';
import { configureStore, type AppStore } from '@/store/configureStore';
import { initialAuthState } from '@/store/slices/auth';
import type { ReadingPosition } from '@/store/slices/positions';
import { type FakeAnswer, type FakeFetch, installFakeFetch } from '@/test/fakeFetch';
import { flushPromises } from '@/test/flushPromises';

import {
  RETRY_DELAY_MS,
  SEND_DELAY_MS,
  startPositionSync,
  type AppStateEvents,
} from './positionSync';

const { POSITIONS } = PositionService;

let net: FakeFetch;
let stop: () => void;
let appStateListener: (status: AppStateStatus) => void;
/**
 * The sync registers its listener while it starts, so `appStateListener` can be called only after
 * `startSignedIn`.
 */
const appState: AppStateEvents = {
  addEventListener: (_type, listener) => {
    appStateListener = listener;
    return { remove: () => {} };
  },
};

const position = (bookId: string, page: number, turnedAt: number): ReadingPosition => ({
  bookId,
  page,
  turnedAt,
});
const record = (book_id: number, page: number, turned_at: number): PositionRecord => ({
  book_id,
  page,
  turned_at,
});

/** A store signed in as "reader" with its token, holding `books`; the sync started on it. */
function startSignedIn(books: ReadingPosition[] = []): AppStore {
  // The session is in the preloaded state, so the sync finds it in its first look at the store and
  // schedules the read with no delay. That is why the tests begin with `pass(0)`.
  const store = configureStore(() => {}, {
    persistence: false,
    preloadedState: {
      auth: { ...initialAuthState, isLoggedIn: true, accessToken: 'tok-1' },
      positions: { account: 'reader', books },
    },
  });
  stop = startPositionSync(store, appState);
  return store;
}

/** Lets `ms` pass, with every answer that lands meanwhile. */
async function pass(ms: number) {
  // The async form lets promises settle between timers, so a timer set by an answer that lands
  // within `ms` can still fire in the same pass.
  await jest.advanceTimersByTimeAsync(ms);
  await flushPromises();
}

const reads = () => net.requests.filter((request) => request.method === 'GET');
const sent = () =>
  net.requests
    .filter((request) => request.method === 'PUT')
    .map((request) => ({
      token: request.headers.authorization,
      positions: (JSON.parse(request.body ?? '{}') as { positions: PositionRecord[] }).positions,
    }));

function serviceHas(records: PositionRecord[]) {
  net.respond((request) => request.method === 'GET' && request.url === POSITIONS, {
    json: { positions: records },
  });
}
function putAnswers(answer: FakeAnswer) {
  net.respond((request) => request.method === 'PUT' && request.url === POSITIONS, answer);
}

beforeEach(() => {
  // Must come before the sync starts, or its delays would run on the real clock.
  jest.useFakeTimers();
  net = installFakeFetch();
  serviceHas([]);
  putAnswers({ json: { detail: 'The positions are kept.' } });
});
afterEach(() => {
  // Stopped while the timers are still fake, so that the sync clears its pending timer with the
  // same clock that made it.
  stop();
  net.restore();
  jest.useRealTimers();
});

describe('after sign-in', () => {
  test("merges the service's positions by time and sends only what the service lacks", async () => {
    // Book 1 is later on the service (200 against 100), so page 5 wins. Book 3 is only there and
    // is taken over. Book 2 is only here, counts as known at -1, and is the one record sent, as
    // 300 > -1.
    serviceHas([record(1, 5, 200), record(3, 4, 50)]);
    const store = startSignedIn([position('1', 2, 100), position('2', 1, 300)]);
    await pass(0);

    expect(reads()).toHaveLength(1);
    expect(reads()[0].headers.authorization).toBe('Bearer tok-1');
    expect(store.getState().positions.books).toEqual([
      position('2', 1, 300),
      position('1', 5, 200),
      position('3', 4, 50),
    ]);
    expect(sent()).toEqual([{ token: 'Bearer tok-1', positions: [record(2, 1, 300)] }]);
  });

  test('sends nothing when the service has every position at least as late', async () => {
    serviceHas([record(1, 5, 200)]);
    // Equal times: 200 > 200 is false, so the position counts as already known to the service.
    startSignedIn([position('1', 2, 200)]);
    await pass(SEND_DELAY_MS + RETRY_DELAY_MS);
    expect(sent()).toEqual([]);
  });

  test('a failed read is tried again later, and nothing is sent before it succeeds', async () => {
    // Reads fail at 0 and again after the turn's 3 s, as the turn's timer replaces the 30 s retry
    // and the service's copy is still unknown. The third read, 30 s later, succeeds. Its time of
    // 500 beats the local 400, which leaves nothing to send.
    net.respond(POSITIONS, { networkError: true });
    const store = startSignedIn([position('1', 2, 100)]);
    await pass(0);
    store.dispatch(keepReadingPosition(1, 3, 400));
    await pass(SEND_DELAY_MS);
    expect(sent()).toEqual([]);

    serviceHas([record(1, 9, 500)]);
    await pass(RETRY_DELAY_MS);
    expect(reads()).toHaveLength(3);
    expect(store.getState().positions.books).toEqual([position('1', 9, 500)]);
    expect(sent()).toEqual([]);
  });
});

describe('turns while signed in', () => {
  test('go together a moment after the last one, the latest page of each book', async () => {
    const store = startSignedIn();
    await pass(0);
    store.dispatch(keepReadingPosition(7, 1, 1_000));
    // The second round of turns comes 2 s into the 3 s delay and starts it afresh, so the batch
    // goes 3 s after the last turn, not the first. Page 1 of book 7 has been replaced by then.
    await pass(SEND_DELAY_MS - 1_000);
    store.dispatch(keepReadingPosition(7, 2, 2_000));
    store.dispatch(keepReadingPosition(8, 0, 2_100));
    await pass(SEND_DELAY_MS - 1);
    expect(sent()).toEqual([]);

    await pass(1);
    expect(sent()).toEqual([
      { token: 'Bearer tok-1', positions: [record(8, 0, 2_100), record(7, 2, 2_000)] },
    ]);
    await pass(RETRY_DELAY_MS);
    expect(sent()).toHaveLength(1);
  });

  test('go at once when the app goes to the background', async () => {
    const store = startSignedIn();
    await pass(0);
    store.dispatch(keepReadingPosition(7, 4, 1_000));
    // Replaces the 3 s timer with one of no delay; a phone may suspend the app before the longer
    // one fires.
    appStateListener('background');
    await pass(0);
    expect(sent()).toEqual([{ token: 'Bearer tok-1', positions: [record(7, 4, 1_000)] }]);
  });

  test('coming back to the front reads the service again', async () => {
    const store = startSignedIn([position('7', 1, 100)]);
    await pass(0);
    serviceHas([record(7, 6, 900)]);
    // Coming to the front forgets what the service is known to have, which forces a new read
    // before anything is sent.
    appStateListener('active');
    await pass(0);
    expect(reads()).toHaveLength(2);
    expect(store.getState().positions.books).toEqual([position('7', 6, 900)]);
  });

  test.each<[string, FakeAnswer]>([
    ['no connection', { networkError: true }],
    ['a failure of the service', { status: 503, json: { detail: 'down' } }],
  ])('that fail to go for %s are sent again later', async (_case, answer) => {
    const store = startSignedIn();
    await pass(0);
    putAnswers(answer);
    store.dispatch(keepReadingPosition(7, 4, 1_000));
    await pass(SEND_DELAY_MS);
    expect(sent()).toHaveLength(1);

    putAnswers({ json: { detail: 'The positions are kept.' } });
    await pass(RETRY_DELAY_MS - 1);
    expect(sent()).toHaveLength(1);
    await pass(1);
    // The same record goes twice because a failed batch is not marked as sent; once the second is
    // accepted it is marked, and the next 30 s stay quiet.
    expect(sent()).toEqual([
      { token: 'Bearer tok-1', positions: [record(7, 4, 1_000)] },
      { token: 'Bearer tok-1', positions: [record(7, 4, 1_000)] },
    ]);
    await pass(RETRY_DELAY_MS);
    expect(sent()).toHaveLength(2);
  });

  test('that the service refuses are dropped, and later turns still go', async () => {
    const store = startSignedIn();
    await pass(0);
    putAnswers({ status: 400, json: { detail: 'A turned_at is later than now.' } });
    store.dispatch(keepReadingPosition(7, 4, 1_000));
    await pass(SEND_DELAY_MS + RETRY_DELAY_MS);
    expect(sent()).toHaveLength(1);

    putAnswers({ json: { detail: 'The positions are kept.' } });
    store.dispatch(keepReadingPosition(8, 1, 2_000));
    await pass(SEND_DELAY_MS);
    // Book 7 is still in the slice, but the refused batch was marked as sent, so the second batch
    // holds book 8 alone.
    expect(sent().map((batch) => batch.positions)).toEqual([
      [record(7, 4, 1_000)],
      [record(8, 1, 2_000)],
    ]);
  });

  test('of books the service cannot name are kept here only', async () => {
    const store = startSignedIn();
    await pass(0);
    // One id for each way to fail: not a number, not above zero, a number that is written
    // differently as text ('007' gives '7'), and one past the largest id, 2 ** 31 - 1.
    for (const id of ['offline-sample', '0', '007', String(2 ** 31)]) {
      store.dispatch(keepReadingPosition(id, 1, 1_000));
    }
    store.dispatch(keepReadingPosition(12, 3, 2_000));
    await pass(SEND_DELAY_MS);
    expect(sent().map((batch) => batch.positions)).toEqual([[record(12, 3, 2_000)]]);
  });
});

describe('sign-out', () => {
  test('sends what was not sent yet with the leaving token, then nothing more', async () => {
    const store = startSignedIn();
    // The first read has to land before the sign-out: until it has, the sync cannot tell what the
    // service lacks and sends nothing on leaving.
    await pass(0);
    store.dispatch(keepReadingPosition(7, 4, 1_000));
    store.dispatch({ type: LOGGED_OUT });
    await pass(0);
    // The slice is already empty when the sync hears of the sign-out, so this batch comes from the
    // positions it held from the change before.
    expect(sent()).toEqual([{ token: 'Bearer tok-1', positions: [record(7, 4, 1_000)] }]);
    expect(store.getState().positions.books).toEqual([]);

    await pass(SEND_DELAY_MS + RETRY_DELAY_MS);
    expect(sent()).toHaveLength(1);
    expect(reads()).toHaveLength(1);
  });
});
