/*
 * Pins down how the store's slices answer actions, some through the root reducer and some through
 * a single slice reducer. Root-level tests cover what spans slices: the starting state, unhandled
 * types and sign-out. Slice-level tests fold short action sequences from a known state and compare
 * the outcome. `toBe` marks places where the same object must come back, `toEqual` those where
 * only the content counts. Console output is silenced before each test, and spies are undone after
 * it, so no fixed clock or random draw reaches the next test.
 */
import type { UnknownAction } from '@reduxjs/toolkit';

import {
  LOGGED_OUT,
  LOGGING_IN,
  LOGIN_SUCCESS,
  LOGIN_USER_BY_EMAIL,
  SAVE_TOKEN,
  UNEXPECTED_ERROR,
  addSearchHistory,
  changeAppRoot,
  chooseTextSettings,
  getUserProfile,
  keepReadingPosition,
  loginTime,
  mergeReadingPositions,
  type AppAction,
} from '../actions';
import { rootReducer, type RootState } from '../rootReducer';
import { auth, initialAuthState, type AuthState } from './auth';
import {
  bookmarkChangeQueued,
  bookmarkChangeSettled,
  bookmarkQueue,
  initialBookmarkQueueState,
  type BookmarkQueueState,
} from './bookmarkQueue';
import {
  MAX_POSITIONS,
  initialPositionsState,
  positionOf,
  positions,
  type PositionsState,
  type ReadingPosition,
} from './positions';
import { search } from './search';
import { initialTextSettings, textSettings } from './textSettings';
import { user } from './user';

/**
 * No slice handles this type, so reducing `undefined` with it yields the initial values. The cast
 * is needed because the type is not one of the app's own actions.
 */
const init = { type: '@@test/INIT' } as unknown as AppAction;
/**
 * Folds the actions from left to right through the root reducer. The `!` holds as long as a state
 * or at least one action is given; with neither, the result would be `undefined`.
 */
const reduce = (state: RootState | undefined, ...actions: AppAction[]) =>
  actions.reduce((current: RootState | undefined, action) => rootReducer(current, action), state)!;

/**
 * The server-state cache has a shape owned by its library, so its empty value is taken from the
 * reducer instead of being written out here.
 */
const emptyServerState = rootReducer(undefined, init).serverState;

/**
 * Builds a new state per call, with every stored slice except `books` differing from its initial
 * value, so that an unwanted reset shows up in a comparison.
 */
const signedIn = (): RootState => ({
  serverState: emptyServerState,
  auth: {
    ...initialAuthState,
    isLoggedIn: true,
    accessToken: 'tok-1',
    loginTime: 5,
    randomMin: 20,
  },
  user: { username: 'reader', is_paid_user: true },
  books: { requesting_books: [] },
  search: ['論語', '孫子'],
  positions: { account: 'reader', books: [{ bookId: '7', page: 2, turnedAt: 1 }] },
  textSettings: { size: 3, spacing: 1, scheme: 'dark' },
  bookmarkQueue: { account: '501', changes: [{ bookId: 7, action: 'add', at: 3 }] },
});

// The auth and search reducers log when they run. The spy keeps that out of the test output and
// records the calls that two tests below inspect.
beforeEach(() => jest.spyOn(console, 'log').mockImplementation(() => {}));
afterEach(() => jest.restoreAllMocks());

describe('a first start', () => {
  test('gives every slice its initial value', () => {
    // The values are spelled out instead of imported from the slices, so changing a default makes
    // this test fail. Stored fields that cannot be read fall back to these same defaults on a
    // restart.
    expect(rootReducer(undefined, init)).toEqual({
      serverState: emptyServerState,
      auth: {
        isLoggedIn: false,
        isLoggingIn: false,
        accessToken: null,
        refreshToken: null,
        loginTime: '',
        randomMin: 13,
        error: false,
        errors: '',
      },
      user: {},
      books: { requesting_books: [] },
      search: [],
      positions: { account: null, books: [] },
      textSettings: { size: 1, spacing: 0, scheme: 'white' },
      bookmarkQueue: { account: null, changes: [] },
    });
  });
});

describe('types that no slice handles', () => {
  // The last row carries an `accessToken` under a foreign type: the auth slice must go by the
  // type, not by the fields an action happens to have.
  test.each<[string, AppAction | UnknownAction]>([
    ['app/ROOT_CHANGE', changeAppRoot('login')],
    ['auth/LOGIN_USER_BY_EMAIL', { type: LOGIN_USER_BY_EMAIL }],
    ['auth/LOGIN_SUCCESS', { type: LOGIN_SUCCESS }],
    ['auth/UNEXPECTED_ERROR', { type: UNEXPECTED_ERROR }],
    ['app/INITIALIZED', { type: 'app/INITIALIZED' }],
    ['an unknown type', { type: 'elsewhere/ANYTHING', accessToken: 'x' }],
  ])('%s returns every slice as the same value', (_name, action) => {
    const state = signedIn();
    const next = rootReducer(state, action as AppAction);
    // When no slice changes, the combined reducer hands back the very same state object. The loop
    // below then names the slice at fault if one returns a new but equal value.
    expect(next).toBe(state);
    for (const name of Object.keys(state) as (keyof RootState)[]) {
      expect(next[name]).toBe(state[name]);
    }
  });
});

describe('auth', () => {
  test('LOGGING_IN sets the flag alone', () => {
    const state = signedIn().auth;
    expect(auth(state, { type: LOGGING_IN, isLoggingIn: true })).toEqual({
      ...state,
      isLoggingIn: true,
    });
    expect(auth({ ...state, isLoggingIn: true }, { type: LOGGING_IN, isLoggingIn: false })).toEqual(
      state,
    );
  });

  test('SAVE_TOKEN while logging in signs in and ends the attempt in one step', () => {
    // `randomMin` is 17 instead of the default 13, which shows that saving a token neither resets
    // nor redraws it.
    const before: AuthState = { ...initialAuthState, isLoggingIn: true, randomMin: 17 };
    const after = auth(before, { type: SAVE_TOKEN, accessToken: 'tok-new' });
    expect(after).toEqual({
      ...before,
      accessToken: 'tok-new',
      isLoggedIn: true,
      isLoggingIn: false,
    });
    // Compares the complete list of calls and arguments, so adding the token itself to the log
    // message would fail here.
    expect(jest.mocked(console.log).mock.calls).toEqual([['Save token']]);
    expect(before.isLoggingIn).toBe(true);
  });

  test('RECORD_LOGIN_TIME records now and draws a new number of minutes, each time', () => {
    jest.spyOn(Date, 'now').mockReturnValueOnce(1_000).mockReturnValueOnce(2_000);
    // The draw is floor(16 × r) + 10: 0.5 gives 8 + 10 = 18, and 0.0625 gives 1 + 10 = 11. Both
    // stay clear of the initial 13, so a skipped draw would be noticed.
    jest.spyOn(Math, 'random').mockReturnValueOnce(0.5).mockReturnValueOnce(0.0625);
    const first = auth(initialAuthState, loginTime());
    const second = auth(first, loginTime());
    expect(initialAuthState.randomMin).toBe(13);
    expect([first.loginTime, first.randomMin]).toEqual([1_000, 18]);
    expect([second.loginTime, second.randomMin]).toEqual([2_000, 11]);
    expect(second).toEqual({ ...initialAuthState, loginTime: 2_000, randomMin: 11 });
  });

  // The two ends of the range: 0 gives 10, and 0.9999 gives floor(15.9984) + 10 = 25.
  // `Math.random` never returns 1, so 26 cannot occur.
  test.each([
    [0, 10],
    [0.9999, 25],
  ])('RECORD_LOGIN_TIME with a random draw of %d gives %d minutes', (r, minutes) => {
    jest.spyOn(Math, 'random').mockReturnValue(r);
    expect(auth(initialAuthState, loginTime()).randomMin).toBe(minutes);
  });

  test('RECORD_LOGIN_TIME draws every whole number from 10 to 25 and nothing else', () => {
    const seen = new Set<number>();
    let state = initialAuthState;
    // Uses the real random source. With 16 equally likely values, the chance that 2000 draws miss
    // one is negligible. The bounds matter beyond this slice: a stored number outside 10 to 25 is
    // discarded when the state is decoded.
    for (let i = 0; i < 2000; i += 1) {
      state = auth(state, loginTime());
      seen.add(state.randomMin);
    }
    expect([...seen].sort((a, b) => a - b)).toEqual(
      Array.from({ length: 16 }, (_, index) => index + 10),
    );
  });

  test('LOGGED_OUT returns auth, user, the reading positions and the bookmark queue to their initial values and keeps the search texts and the text settings', () => {
    const state = signedIn();
    const next = reduce(state, { type: LOGGED_OUT });
    expect(next.auth).toEqual(initialAuthState);
    expect(next.user).toEqual({});
    expect(next.positions).toEqual(initialPositionsState);
    expect(next.bookmarkQueue).toEqual(initialBookmarkQueueState);
    // Identity, not mere equality: these slices have no case for sign-out, so they must return
    // their old value untouched.
    expect(next.search).toBe(state.search);
    expect(next.books).toBe(state.books);
    expect(next.textSettings).toBe(state.textSettings);
  });

  test('LOGGED_OUT when nobody is signed in leaves everything at its initial value', () => {
    // The search text is the one thing that differs from a first start, and it must still be there
    // after the sign-out.
    const state = reduce(undefined, init, addSearchHistory('史記'));
    const next = reduce(state, { type: LOGGED_OUT });
    expect(next).toEqual({ ...rootReducer(undefined, init), search: ['史記'] });
  });
});

describe('bookmarkQueue', () => {
  // Folds the steps from an empty queue. `reduce` also passes an index and the array, which the
  // slice reducer ignores.
  const queue = (...steps: Parameters<typeof bookmarkQueue>[1][]): BookmarkQueueState =>
    steps.reduce(bookmarkQueue, initialBookmarkQueueState);
  const queued = (account: string, bookId: number | string, action: 'add' | 'delete', at: number) =>
    bookmarkChangeQueued({ account, change: { bookId, action, at } });

  test('keeps the changes in the order they were made, one per book: a later toggle replaces the earlier at the end', () => {
    // Book 1 is queued as a number and then as the text '1'. Ids are compared as text, so the
    // second replaces the first, moves behind book 2 and keeps the id in the form it came in.
    const state = queue(
      queued('501', 1, 'add', 10),
      queued('501', 2, 'delete', 11),
      queued('501', '1', 'delete', 12),
    );
    expect(state).toEqual({
      account: '501',
      changes: [
        { bookId: 2, action: 'delete', at: 11 },
        { bookId: '1', action: 'delete', at: 12 },
      ],
    });
  });

  test('a change made in another account drops the changes of the one before', () => {
    const state = queue(queued('501', 1, 'add', 10), queued('502', 2, 'add', 11));
    expect(state).toEqual({ account: '502', changes: [{ bookId: 2, action: 'add', at: 11 }] });
  });

  // Both books are queued before settling, book 1 at time 10. A settled time of 10 matches and
  // removes it; 9 belongs to an older toggle, so the waiting one stays. The last row gives no time
  // and uses a text id, which still matches the number 1.
  test.each<[string, Parameters<typeof bookmarkChangeSettled>[0], number[]]>([
    ['the change sent leaves', { bookId: 1, at: 10 }, [2]],
    ['a newer change of the book than the one sent stays', { bookId: 1, at: 9 }, [1, 2]],
    ['without a time, any change of the book leaves', { bookId: '1' }, [2]],
  ])('settling: %s', (_name, settled, left) => {
    const state = queue(
      queued('501', 1, 'add', 10),
      queued('501', 2, 'add', 11),
      bookmarkChangeSettled(settled),
    );
    expect(state.changes.map((change) => change.bookId)).toEqual(left);
  });

  test('once nothing waits the queue is nobody’s', () => {
    // Removing the last change must also clear the account, or the result would differ from the
    // initial state.
    expect(queue(queued('501', 1, 'add', 10), bookmarkChangeSettled({ bookId: 1 }))).toEqual(
      initialBookmarkQueueState,
    );
  });
});

describe('user', () => {
  test('GET_USER_PROFILE replaces the whole profile', () => {
    const profile = { full_name: '高級讀者', is_paid_user: true };
    const next = user({ username: 'old', extra: 1 }, getUserProfile(profile));
    // `toBe` shows that the payload itself becomes the state: nothing is merged, so `username` and
    // `extra` from the old profile are gone.
    expect(next).toBe(profile);
  });
});

describe('search', () => {
  test('puts the text in front as submitted, duplicates included, without touching the old list', () => {
    const before = ['b', 'a'];
    // The spaces around the text are part of the check: it is neither trimmed nor matched against
    // the 'b' already listed.
    const after = search(search(before, addSearchHistory(' b ')), addSearchHistory(' b '));
    expect(after).toEqual([' b ', ' b ', 'b', 'a']);
    expect(before).toEqual(['b', 'a']);
    expect(console.log).toHaveBeenCalledWith('Save search history', ' b ');
  });

  test('an 11th text pushes out the oldest', () => {
    const texts = Array.from({ length: 11 }, (_, index) => `q${index + 1}`);
    const after = texts.reduce(
      (state, text) => search(state, addSearchHistory(text)),
      [] as string[],
    );
    // q1 is gone and the remaining ten run from q11 down to q2.
    expect(after).toEqual(texts.slice(1).reverse());
  });
});

describe('reading positions', () => {
  // Leaves out `turnedAt`, because the tests using this helper pass no time of their own.
  const kept = (state: PositionsState) =>
    state.books.map(({ bookId, page }) => `${bookId}:${page}`);

  test('keeps one position per book, the most recently kept first, and answers where to open', () => {
    const state = [
      keepReadingPosition(1, 4),
      keepReadingPosition('2', 0),
      keepReadingPosition('1', 6),
    ].reduce(positions, initialPositionsState);

    expect(kept(state)).toEqual(['1:6', '2:0']);
    expect(positionOf(state, 1)).toBe(6);
    expect(positionOf(state, '1')).toBe(6);
    expect(positionOf(state, 2)).toBe(0);
    // Book 99 was never kept and falls back to the first page, the same answer as book 2, which
    // really was kept at page 0.
    expect(positionOf(state, 99)).toBe(0);
  });

  test(`keeps the ${MAX_POSITIONS} most recent books: one more pushes out the least recent`, () => {
    let state = initialPositionsState;
    for (let book = 1; book <= MAX_POSITIONS; book += 1) {
      state = positions(state, keepReadingPosition(book, 1));
    }
    // Book 1 is read again, so book 2 is now the least recent.
    state = positions(state, keepReadingPosition(1, 3));
    state = positions(state, keepReadingPosition('new', 2));

    expect(state.books).toHaveLength(MAX_POSITIONS);
    expect(kept(state).slice(0, 2)).toEqual(['new:2', '1:3']);
    // Book 2 was kept at page 1, so an answer of 0 proves that its entry is gone; book 3 still
    // answers 1.
    expect(positionOf(state, 2)).toBe(0);
    expect(positionOf(state, 3)).toBe(1);
  });

  // Each row gives the state before, the user name in the arriving profile and the state after.
  // Positions are dropped only when a known account is replaced by a different name; a null
  // account adopts them, and a missing name changes nothing.
  test.each<[string, PositionsState, string | undefined, PositionsState]>([
    [
      'a first profile takes the positions kept before it',
      { account: null, books: [{ bookId: '1', page: 2, turnedAt: 1 }] },
      'reader',
      { account: 'reader', books: [{ bookId: '1', page: 2, turnedAt: 1 }] },
    ],
    [
      "another account's profile drops the positions",
      { account: 'reader', books: [{ bookId: '1', page: 2, turnedAt: 1 }] },
      'someone-else',
      { account: 'someone-else', books: [] },
    ],
    [
      'the same account keeps them',
      { account: 'reader', books: [{ bookId: '1', page: 2, turnedAt: 1 }] },
      'reader',
      { account: 'reader', books: [{ bookId: '1', page: 2, turnedAt: 1 }] },
    ],
    [
      'a profile without a user name keeps them',
      { account: 'reader', books: [{ bookId: '1', page: 2, turnedAt: 1 }] },
      undefined,
      { account: 'reader', books: [{ bookId: '1', page: 2, turnedAt: 1 }] },
    ],
  ])('%s', (_case, before, username, after) => {
    expect(positions(before, getUserProfile({ username }))).toEqual(after);
  });

  test('keeps the time each page was turned to', () => {
    const state = positions(initialPositionsState, keepReadingPosition(4, 2, 1_000));
    // The book was given as the number 4 and is held as the text '4', the form in which positions
    // are compared and looked up.
    expect(state.books).toEqual([{ bookId: '4', page: 2, turnedAt: 1_000 }]);
  });

  // Each position as "book:page@time".
  const at = (text: string): ReadingPosition => {
    // Text that does not fit the pattern gives no match and makes the destructuring throw, so a
    // mistyped row fails loudly.
    const [, bookId, page, turnedAt] = /^(\w+):(\d+)@(\d+)$/.exec(text)!;
    return { bookId, page: Number(page), turnedAt: Number(turnedAt) };
  };
  // Runs the merge through the slice reducer and turns the result back into the same notation, so
  // the rows below can be read as before and after.
  const merged = (kept: string[], incoming: string[]) =>
    positions(
      { account: 'reader', books: kept.map(at) },
      mergeReadingPositions(incoming.map(at)),
    ).books.map(({ bookId, page, turnedAt }) => `${bookId}:${page}@${turnedAt}`);

  // A position replaces the kept one only if its time is strictly later, which is why the row with
  // equal times keeps page 2. In the row with four books the result follows the times 400, 300,
  // 200, 100, whichever side each came from.
  test.each<[string, string[], string[], string[]]>([
    ['a later turn elsewhere wins', ['1:2@100'], ['1:5@200'], ['1:5@200']],
    ['an earlier turn elsewhere loses', ['1:2@300'], ['1:5@200'], ['1:2@300']],
    ['on the same time the kept one stays', ['1:2@200'], ['1:5@200'], ['1:2@200']],
    ['a position kept before times were known loses to any', ['1:2@0'], ['1:5@1'], ['1:5@1']],
    [
      'books read only elsewhere join, all ordered by their time',
      ['1:2@300', '2:1@100'],
      ['3:4@200', '4:0@400'],
      ['4:0@400', '1:2@300', '3:4@200', '2:1@100'],
    ],
    ['nothing elsewhere keeps everything', ['1:2@300', '2:1@100'], [], ['1:2@300', '2:1@100']],
  ])('merging positions kept elsewhere: %s', (_case, kept, incoming, after) => {
    expect(merged(kept, incoming)).toEqual(after);
  });

  test(`a merge keeps the ${MAX_POSITIONS} most recently turned`, () => {
    // Ids and times share one number: the kept books run from 0 to 499 and the incoming from 500
    // to 999. The cut therefore leaves the incoming half, with 999 first and 500 last.
    const many = (from: number) =>
      Array.from({ length: MAX_POSITIONS }, (_, i) => `b${from + i}:1@${from + i}`);
    const after = merged(many(0), many(MAX_POSITIONS));
    expect(after).toHaveLength(MAX_POSITIONS);
    expect(after[0]).toBe(`b${2 * MAX_POSITIONS - 1}:1@${2 * MAX_POSITIONS - 1}`);
    expect(after.at(-1)).toBe(`b${MAX_POSITIONS}:1@${MAX_POSITIONS}`);
  });
});

describe('text settings', () => {
  test('a choice changes the fields it names and keeps the others', () => {
    // The second choice is applied to the result of the first, so `size` must still be 3
    // afterwards, while `spacing`, named by neither, stays at its initial 0.
    const next = [chooseTextSettings({ size: 3 }), chooseTextSettings({ scheme: 'sepia' })].reduce(
      textSettings,
      initialTextSettings,
    );
    expect(next).toEqual({ size: 3, spacing: 0, scheme: 'sepia' });
  });
});
