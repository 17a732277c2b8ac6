/*
 * Checks how bookmark toggles that get no answer wait in the store's queue and go out when
 * `reachability` reports the service back. Each test starts the queue on a real store signed in as
 * account 501, toggles through the `changeBookmark` mutation, and steers the fake fetch between
 * failing and answering. Three views tell the outcome: the posts made, the changes still queued,
 * and the mark in the query cache that a screen would show.
 */
import { BookEndpoints } from '@/api/BookEndpoints';
import { bookmarkQueries } from '@/api/bookmarkQueries';
import { reachability } from '@/api/reachability';
import { failure } from '@/api/result';
import { serverState } from '@/api/serverState';
import { showToast } from '@/platform/toast';
import { configureStore, type AppStore } from '@/store/configureStore';
import { initialAuthState } from '@/store/slices/auth';
import type { BookmarkQueueState } from '@/store/slices/bookmarkQueue';
import { type FakeAnswer, type FakeFetch, installFakeFetch } from '@/test/fakeFetch';
import { flushPromises } from '@/test/flushPromises';
import { Strings } from '@/theme/Strings';

import { logOut } from './actions';
import { startBookmarkQueue } from './startBookmarkQueue';

jest.mock('@/platform/toast', () => ({ showToast: jest.fn() }));
// The sign-out test runs the real `logOut`, which calls the Facebook login module.
jest.mock('@/platform/facebook');

const { BOOKMARK } = BookEndpoints;
const signedIn = { ...initialAuthState, isLoggedIn: true, accessToken: 'tok-501' };
const reader = { user_id: 501, username: 'reader' };

let net: FakeFetch;
let store: AppStore;
let stop: () => void;
let clock: number;

function start(bookmarkQueue?: BookmarkQueueState) {
  store = configureStore(() => {}, {
    persistence: false,
    preloadedState: { auth: signedIn, user: reader, ...(bookmarkQueue ? { bookmarkQueue } : {}) },
  });
  // The counter stands in for the time: each call gives a higher number than the last, so the
  // order of changes does not hang on the real clock.
  stop = startBookmarkQueue(store, () => ++clock);
}

const posts = () =>
  net.requests
    .filter((request) => request.method === 'POST' && request.url === BOOKMARK)
    .map((request) => JSON.parse(request.body ?? '') as { book_id: number; action: string });

/**
 * Reads the cached answer without asking the service; it is undefined for a book whose state is
 * not in the cache.
 */
const markOf = (bookId: number) =>
  bookmarkQueries.endpoints.bookmarkState.select(String(bookId))(store.getState()).data;

const queued = () =>
  store.getState().bookmarkQueue.changes.map(({ bookId, action }) => [bookId, action]);

async function toggle(bookId: number, action: 'add' | 'delete') {
  // The promise of `initiate` resolves with an error result rather than rejecting, so a toggle
  // that fails does not throw here.
  await store.dispatch(bookmarkQueries.endpoints.changeBookmark.initiate({ bookId, action }));
  await flushPromises();
}

/** The service as it answers a toggle: with the state the change leads to. */
const answering = (request: { body?: string }): FakeAnswer => {
  const { action } = JSON.parse(request.body ?? '') as { action: string };
  return { json: { is_bookmarked: action === 'add' } };
};

function serviceDown() {
  net.respond(BOOKMARK, { networkError: true });
}

async function serviceBack(answer: FakeAnswer | typeof answering = answering) {
  // The answer is set before the return is noted, as that note is what makes the waiting changes
  // go; the other way round they could meet the old answer.
  net.respond(BOOKMARK, answer);
  reachability.note({ ok: true, data: null, status: 200 });
  await flushPromises();
}

beforeEach(() => {
  net = installFakeFetch();
  clock = 0;
  // `reachability` is shared by the whole module, so a test that ended with the service away would
  // otherwise leave the next one starting there.
  reachability.note({ ok: true, data: null, status: 200 });
  jest.spyOn(console, 'log').mockImplementation(() => {});
});
afterEach(() => {
  stop();
  // No timer of the cache's outlives the test.
  store.dispatch(serverState.util.resetApiState());
  net.restore();
  jest.restoreAllMocks();
});

describe('a toggle that gets no answer', () => {
  test('keeps its mark and waits; when the service answers the changes go in order, one at a time, once each', async () => {
    start();
    serviceDown();
    await toggle(1, 'add');
    await toggle(2, 'delete');

    expect([markOf(1), markOf(2)]).toEqual([true, false]);
    expect(queued()).toEqual([
      [1, 'add'],
      [2, 'delete'],
    ]);
    // Attempts that failed are recorded as posts too. Counting them here lets `slice(tried)` show
    // only what went after the service came back.
    const tried = posts().length;

    // The first answer is held, so the second may only go once it has landed.
    let release: () => void = () => {};
    net.respond(BOOKMARK, (request) =>
      JSON.parse(request.body ?? '').book_id === 1
        ? new Promise<FakeAnswer>((resolve) => (release = () => resolve(answering(request))))
        : answering(request),
    );
    reachability.note({ ok: true, data: null, status: 200 });
    await flushPromises();
    // Gone and back again while the first is on its way: nothing goes twice.
    reachability.note(failure('offline', 'offline'));
    reachability.note({ ok: true, data: null, status: 200 });
    await flushPromises();
    expect(posts().slice(tried)).toEqual([{ book_id: 1, action: 'add' }]);

    // `release` does nothing until the post for book 1 has reached the fake, so it is called only
    // after the checks above have seen that post.
    release();
    await flushPromises();
    await flushPromises();

    expect(posts().slice(tried)).toEqual([
      { book_id: 1, action: 'add' },
      { book_id: 2, action: 'delete' },
    ]);
    expect(queued()).toEqual([]);
    expect([markOf(1), markOf(2)]).toEqual([true, false]);
  });

  test('toggled again while waiting, only the latest goes', async () => {
    start();
    serviceDown();
    await toggle(1, 'add');
    await toggle(1, 'delete');
    // The queue holds one change for a book: the delete takes the place of the add instead of
    // lining up behind it.
    expect(queued()).toEqual([[1, 'delete']]);
    const tried = posts().length;

    await serviceBack();

    expect(posts().slice(tried)).toEqual([{ book_id: 1, action: 'delete' }]);
    expect(markOf(1)).toBe(false);
  });

  test('still unanswered when the service seems back, it keeps waiting and goes at the next return', async () => {
    start();
    serviceDown();
    await toggle(1, 'add');

    // Reachability is told the service is back while the post itself still fails. The change must
    // survive that attempt and wait for another return.
    await serviceBack({ networkError: true });
    expect(queued()).toEqual([[1, 'add']]);
    expect(markOf(1)).toBe(true);

    await serviceBack();
    expect(queued()).toEqual([]);
    expect(markOf(1)).toBe(true);
  });

  test.each<[string, FakeAnswer]>([
    ['not found', { status: 404, json: { detail: 'Not found.' } }],
    ['a bad request', { status: 400, json: { detail: 'bad' } }],
  ])(
    'refused (%s) when sent, its mark goes back with a toast, and the next one still goes',
    async (_name, refusal) => {
      start();
      serviceDown();
      await toggle(1, 'add');
      await toggle(2, 'add');

      await serviceBack((request) =>
        JSON.parse(request.body ?? '').book_id === 1 ? refusal : answering(request),
      );

      // The refused change was an add, so going back means false. Book 2 shows that a refusal does
      // not hold up the changes behind it.
      expect(markOf(1)).toBe(false);
      expect(showToast).toHaveBeenCalledWith(Strings.bookmarkChangeRefused);
      expect(markOf(2)).toBe(true);
      expect(queued()).toEqual([]);
    },
  );

  // None of these answers says the change itself is wrong, unlike the 404 and 400 above: the
  // token, the pace or the service is at fault, so the change stays queued and its mark stays
  // shown.
  test.each<[string, FakeAnswer]>([
    ['a refused token', { status: 401, json: { detail: 'Invalid token.' } }],
    ['the service’s limit', { status: 429, json: { detail: 'slow down' } }],
    ['a fault', { status: 500, json: { detail: 'down' } }],
  ])('answered with %s, it is neither rolled back nor dropped', async (_name, answer) => {
    start();
    serviceDown();
    await toggle(1, 'add');

    await serviceBack(answer);

    expect(queued()).toEqual([[1, 'add']]);
    expect(markOf(1)).toBe(true);
    expect(showToast).not.toHaveBeenCalled();
  });

  test('a later toggle the service makes drops the one waiting, which would undo it', async () => {
    start();
    serviceDown();
    await toggle(1, 'add');
    // Still down for what waits, so that only the new toggle is answered.
    net.respond(BOOKMARK, (request) =>
      JSON.parse(request.body ?? '').action === 'add' ? { networkError: true } : answering(request),
    );
    await toggle(1, 'delete');
    // Counted after the delete was answered, so a late add, which would bookmark the book again,
    // would show up in the slice below.
    const tried = posts().length;
    await serviceBack();

    expect(queued()).toEqual([]);
    expect(posts().slice(tried)).toEqual([]);
    expect(markOf(1)).toBe(false);
  });

  test('a later toggle made while the older one is on its way goes again after it', async () => {
    start();
    serviceDown();
    await toggle(1, 'add');
    const tried = posts().length;

    // The service's return, told by the new toggle's answer, sends the older one meanwhile.
    net.respond(BOOKMARK, answering);
    await toggle(1, 'delete');
    await flushPromises();

    // The delete is made first, but the older add then lands after it and would leave the book
    // bookmarked on the service. Sending the delete once more makes the service's last word match
    // the latest toggle.
    expect(posts().slice(tried)).toEqual([
      { book_id: 1, action: 'delete' },
      { book_id: 1, action: 'add' },
      { book_id: 1, action: 'delete' },
    ]);
    expect(queued()).toEqual([]);
    expect(markOf(1)).toBe(false);
  });

  test('a mark asked for again while its change waits shows the change', async () => {
    start();
    serviceDown();
    await toggle(1, 'add');
    // The service has not heard of the add, so it truthfully answers false; the waiting change has
    // to be laid over that answer.
    net.respond((request) => request.method === 'GET', { json: { is_bookmarked: false } });

    await store.dispatch(
      bookmarkQueries.endpoints.bookmarkState.initiate('1', { forceRefetch: true }),
    );

    expect(markOf(1)).toBe(true);
  });
});

describe('the queue kept from before', () => {
  const waiting = (account: string): BookmarkQueueState => ({
    account,
    changes: [
      { bookId: 3, action: 'add', at: 1 },
      { bookId: 4, action: 'delete', at: 2 },
    ],
  });

  test('goes at start, signed in as its account', async () => {
    // Set before the start, because the kept changes go straight away, with no toggle and no
    // return of the service to set them off.
    net.respond(BOOKMARK, answering);
    start(waiting('501'));
    await flushPromises();

    expect(posts()).toEqual([
      { book_id: 3, action: 'add' },
      { book_id: 4, action: 'delete' },
    ]);
    expect(queued()).toEqual([]);
  });

  test('of another account never goes, and its marks are not shown', async () => {
    net.respond(BOOKMARK, answering);
    // The signed-in user is 501, so a queue of 502 must not be sent with this token.
    start(waiting('502'));
    await serviceBack();
    net.respond((request) => request.method === 'GET', { json: { is_bookmarked: false } });
    await store.dispatch(bookmarkQueries.endpoints.bookmarkState.initiate('3'));

    expect(posts()).toEqual([]);
    // The kept queue has an add for book 3, yet the mark shows the service's own false, as that
    // add belongs to the other account.
    expect(markOf(3)).toBe(false);
  });

  test('is emptied at sign-out, and nothing goes when the service answers again', async () => {
    start();
    serviceDown();
    await toggle(1, 'add');
    // `posts` counts only bookmark requests, so the sign-out's own request to the service does not
    // disturb the check at the end.
    const tried = posts().length;

    await store.dispatch(logOut());
    await serviceBack();

    expect(store.getState().bookmarkQueue.changes).toEqual([]);
    expect(posts().slice(tried)).toEqual([]);
  });
});
