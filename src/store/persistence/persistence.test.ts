/*
 * Runs the app store against mocked device storage to pin down what survives a restart, in what
 * form it is stored, how damaged values are mended and when writes happen. A case typically seeds
 * storage or dispatches to a store, flushes promises so that the background write lands, then
 * starts a store or reads storage back. Slices go through AsyncStorage and the token through
 * SecureStore, and a second store learns of the first through these two mocks. Both are emptied
 * before each test.
 */
import AsyncStorage from '@react-native-async-storage/async-storage';
import * as SecureStore from 'expo-secure-store';

import { flushPromises } from '@/test/flushPromises';

import {
  LOGGED_OUT,
  LOGGING_IN,
  SAVE_TOKEN,
  addSearchHistory,
  chooseTextSettings,
  getUserProfile,
  keepReadingPosition,
  loginTime,
} from '../actions';
import { configureStore, type AppStore } from '../configureStore';
import * as storedForm from './storedForm';
import { initialAuthState } from '../slices/auth';
import { bookmarkChangeQueued, initialBookmarkQueueState } from '../slices/bookmarkQueue';
import { MAX_POSITIONS, initialPositionsState } from '../slices/positions';
import { initialTextSettings } from '../slices/textSettings';

const secureStore = SecureStore as typeof SecureStore & { __reset(): void };

/** A store as the app makes it, once its restoration has ended. */
function startStore(): Promise<AppStore> {
  // The callback reads `store`, a const that is assigned when configureStore returns. That works
  // because `onRestored` runs in a later microtask; called during configureStore, it would throw
  // on the unassigned const.
  return new Promise((resolve) => {
    const store: AppStore = configureStore(() => resolve(store));
  });
}

/**
 * Reads whichever keys exist rather than a fixed list, so a slice written unexpectedly shows up in
 * a comparison.
 */
async function storedTexts(): Promise<Record<string, string | null>> {
  const keys = await AsyncStorage.getAllKeys();
  return Object.fromEntries(await AsyncStorage.multiGet(keys));
}

/**
 * Seeds the device as an earlier run would have left it. Without `token` the protected store stays
 * as it was, which after `beforeEach` is empty.
 */
async function store(items: Record<string, string>, token?: string) {
  await AsyncStorage.multiSet(Object.entries(items));
  if (token) await SecureStore.setItemAsync('kelmora.accessToken', token);
  // Forgets the calls made by the seeding, so that later `not.toHaveBeenCalled` checks count the
  // store's own writes. Implementations stay, so the console remains silenced.
  jest.clearAllMocks();
}

// The server-state cache is never stored, so a restart starts it empty.
const serverState = expect.any(Object);

/**
 * The state of a store that restored nothing. Cases spread it and replace entire slices, so the
 * slices they do not name are checked to be at their initial values.
 */
const initialState = {
  serverState,
  auth: initialAuthState,
  user: {},
  books: { requesting_books: [] },
  search: [],
  positions: initialPositionsState,
  textSettings: initialTextSettings,
  bookmarkQueue: initialBookmarkQueueState,
};

beforeEach(async () => {
  await AsyncStorage.clear();
  secureStore.__reset();
  jest.clearAllMocks();
  jest.spyOn(console, 'log').mockImplementation(() => {});
  jest.spyOn(console, 'warn').mockImplementation(() => {});
});

afterEach(() => jest.restoreAllMocks());

describe('a restart', () => {
  test('brings back the signed-in user, the profile, the search texts and the login time as text', async () => {
    // A fixed clock makes the expected times exact. Months count from 0, so this is 4 March, the
    // instant of the login text `2026-03-04T05:06:07.089Z` and of the `turnedAt` that
    // keepReadingPosition takes from `Date.now()` by default.
    jest.spyOn(Date, 'now').mockReturnValue(Date.UTC(2026, 2, 4, 5, 6, 7, 89));
    jest.spyOn(Math, 'random').mockReturnValue(0.5);
    const first = await startStore();
    first.dispatch({ type: SAVE_TOKEN, accessToken: 'tok-round-trip' });
    first.dispatch(getUserProfile({ username: 'demo', is_paid_user: true, extra: [1] }));
    first.dispatch(loginTime());
    first.dispatch(addSearchHistory('孫子兵法'));
    // The id goes in as the number 12 and comes back as the text '12', because keepReadingPosition
    // passes it through `String`. The bookmark queue keeps its ids in the form given, 12 as a
    // number and '13' as text.
    first.dispatch(keepReadingPosition(12, 2));
    first.dispatch(chooseTextSettings({ size: 3, scheme: 'dark' }));
    first.dispatch(
      bookmarkChangeQueued({ account: '501', change: { bookId: 12, action: 'add', at: 4 } }),
    );
    first.dispatch(
      bookmarkChangeQueued({ account: '501', change: { bookId: '13', action: 'delete', at: 5 } }),
    );
    // Writes are gathered and made after the turn; without this wait the second store could read
    // storage before the first had written to it.
    await flushPromises();

    const second = await startStore();
    expect(second.getState()).toEqual({
      serverState,
      auth: {
        ...initialAuthState,
        isLoggedIn: true,
        accessToken: 'tok-round-trip',
        loginTime: '2026-03-04T05:06:07.089Z',
        randomMin: 18,
      },
      user: { username: 'demo', is_paid_user: true, extra: [1] },
      books: { requesting_books: [] },
      search: ['孫子兵法'],
      positions: {
        account: 'demo',
        books: [{ bookId: '12', page: 2, turnedAt: Date.UTC(2026, 2, 4, 5, 6, 7, 89) }],
      },
      textSettings: { size: 3, spacing: 0, scheme: 'dark' },
      bookmarkQueue: {
        account: '501',
        changes: [
          { bookId: 12, action: 'add', at: 4 },
          { bookId: '13', action: 'delete', at: 5 },
        ],
      },
    });
  });

  test('a first start, with nothing stored, gives the initial values', async () => {
    const started = await startStore();
    expect(started.getState()).toEqual(initialState);
  });

  test('a sign-out is stored too: the next run starts signed out, without reading positions, with the search texts and text settings kept', async () => {
    const first = await startStore();
    first.dispatch({ type: SAVE_TOKEN, accessToken: 'tok-gone' });
    first.dispatch(addSearchHistory('史記'));
    first.dispatch(keepReadingPosition(12, 2));
    first.dispatch(chooseTextSettings({ spacing: 1 }));
    // The token must have reached the protected store before the sign-out. In one turn both
    // changes would be gathered into one write, and the removal of a stored token would go
    // untested.
    await flushPromises();
    first.dispatch({ type: LOGGED_OUT });
    await flushPromises();

    expect(await SecureStore.getItemAsync('kelmora.accessToken')).toBeNull();
    const second = await startStore();
    expect(second.getState()).toEqual({
      ...initialState,
      search: ['史記'],
      textSettings: { ...initialTextSettings, spacing: 1 },
    });
  });
});

describe('the stored form', () => {
  test('keeps the token only in the token kit, and leaves out the sign-in in progress', async () => {
    const started = await startStore();
    started.dispatch({ type: LOGGING_IN, isLoggingIn: true });
    started.dispatch({ type: SAVE_TOKEN, accessToken: 'tok-secret-42' });
    // Dispatched again so that the flag is the last change to auth before the write, whatever
    // SAVE_TOKEN did to it. An `isLoggingIn` key in the stored text would then fail the comparison
    // below.
    started.dispatch({ type: LOGGING_IN, isLoggingIn: true });
    started.dispatch(getUserProfile({ username: 'demo' }));
    started.dispatch(addSearchHistory('道德經'));
    await flushPromises();

    const texts = await storedTexts();
    // The profile names the account whose reading positions are kept.
    expect(Object.keys(texts).sort()).toEqual([
      'kelmora:auth',
      'kelmora:positions',
      'kelmora:search',
      'kelmora:user',
    ]);
    expect(Object.values(texts).join('\n')).not.toContain('tok-secret-42');
    // Neither `accessToken` nor `isLoggingIn` appears: the token has its own store, and a sign-in
    // cut short by the end of the app must not look under way at the next start.
    expect(JSON.parse(texts['kelmora:auth']!)).toEqual({
      isLoggedIn: true,
      loginTime: '',
      randomMin: 13,
      error: false,
      errors: '',
    });
    expect(await SecureStore.getItemAsync('kelmora.accessToken')).toBe('tok-secret-42');
  });

  test('the form a browser test writes by hand signs the user in', async () => {
    await store(
      { 'kelmora:auth': '{"isLoggedIn":true,"loginTime":"","randomMin":13}' },
      'tok-by-hand',
    );
    const { auth } = (await startStore()).getState();
    expect(auth).toEqual({ ...initialAuthState, isLoggedIn: true, accessToken: 'tok-by-hand' });
  });
});

// Damage is contained at the smallest level that can be dropped: one field, one list entry, or the
// whole slice when its text is not of the expected type.
describe('stored state that cannot be used as it is', () => {
  const goodSearch = { 'kelmora:search': '["論語"]' };

  // Each row holds a title, the stored texts and the slices to lay over `initialState`. Lists are
  // filtered before they are cut: the search row has 15 entries, 13 of them texts, and the first
  // 10 of those, 'a' to 'j', remain; cutting first would leave 8. Ids are judged differently by
  // slice: reading positions drop the numeric id 5, while queued bookmark changes accept both 3
  // and '4', and then treat '3' as a repeat of 3.
  test.each<[string, Record<string, string>, object]>([
    [
      'auth that is not JSON starts signed out',
      { 'kelmora:auth': '{"isLoggedIn":tru', ...goodSearch },
      { auth: { ...initialAuthState, accessToken: 'tok-1' }, search: ['論語'] },
    ],
    [
      'auth of the wrong type starts signed out',
      { 'kelmora:auth': '[true]', ...goodSearch },
      { auth: { ...initialAuthState, accessToken: 'tok-1' }, search: ['論語'] },
    ],
    [
      'auth with fields of the wrong type takes their initial values',
      {
        'kelmora:auth':
          '{"isLoggedIn":"yes","loginTime":"not a time","randomMin":99,"errors":3,"error":false}',
      },
      { auth: { ...initialAuthState, accessToken: 'tok-1' } },
    ],
    [
      'auth missing fields is completed from the initial value',
      { 'kelmora:auth': '{"isLoggedIn":true}' },
      { auth: { ...initialAuthState, isLoggedIn: true, accessToken: 'tok-1' } },
    ],
    [
      'a stored sign-in in progress is over',
      { 'kelmora:auth': '{"isLoggedIn":false,"isLoggingIn":true}' },
      { auth: { ...initialAuthState, accessToken: 'tok-1' } },
    ],
    [
      'a user whose fields are of the wrong type keeps only the others',
      {
        'kelmora:user': JSON.stringify({
          full_name: { a: 1 },
          username: ['reader'],
          profile_picture_url: 5,
          is_paid_user: 'yes',
          email: 'reader@kelmora.hk',
          joined: { year: 2026 },
        }),
        'kelmora:auth': '{"isLoggedIn":true}',
      },
      {
        auth: { ...initialAuthState, isLoggedIn: true, accessToken: 'tok-1' },
        user: { email: 'reader@kelmora.hk', joined: { year: 2026 } },
      },
    ],
    [
      'a user of the wrong type is empty',
      { 'kelmora:user': '"高級讀者"', 'kelmora:auth': '{"isLoggedIn":true}' },
      { auth: { ...initialAuthState, isLoggedIn: true, accessToken: 'tok-1' }, user: {} },
    ],
    [
      'books missing its list gets the empty list',
      { 'kelmora:books': '{}' },
      { auth: { ...initialAuthState, accessToken: 'tok-1' }, books: { requesting_books: [] } },
    ],
    [
      'a search list keeps only texts, at most 10',
      {
        'kelmora:search': JSON.stringify(['a', 1, null, ...'bcdefghijklm'.split('')]),
      },
      {
        auth: { ...initialAuthState, accessToken: 'tok-1' },
        search: ['a', ...'bcdefghij'.split('')],
      },
    ],
    [
      'a search of the wrong type is empty',
      { 'kelmora:search': '{"0":"a"}' },
      { auth: { ...initialAuthState, accessToken: 'tok-1' }, search: [] },
    ],
    [
      // As kept before positions had a time of turning: each counts as turned at 0.
      'reading positions keep only entries of a book and a page index, the first of each book',
      {
        'kelmora:positions': JSON.stringify({
          account: 'reader',
          books: [
            { bookId: '3', page: 4 },
            { bookId: 5, page: 1 },
            { bookId: '', page: 1 },
            { bookId: '6', page: -1 },
            { bookId: '7', page: 1.5 },
            { bookId: '8', page: '2' },
            'book 9',
            { bookId: '3', page: 0 },
            { bookId: '10', page: 0 },
          ],
        }),
      },
      {
        auth: { ...initialAuthState, accessToken: 'tok-1' },
        positions: {
          account: 'reader',
          books: [
            { bookId: '3', page: 4, turnedAt: 0 },
            { bookId: '10', page: 0, turnedAt: 0 },
          ],
        },
      },
    ],
    [
      'reading positions keep their time of turning; one that is not a time counts as 0',
      {
        'kelmora:positions': JSON.stringify({
          account: 'reader',
          books: [
            { bookId: '3', page: 4, turnedAt: 1_767_300_000_000 },
            { bookId: '4', page: 1, turnedAt: -5 },
            { bookId: '5', page: 2, turnedAt: '1767300000000' },
            { bookId: '6', page: 3, turnedAt: 1.5 },
          ],
        }),
      },
      {
        auth: { ...initialAuthState, accessToken: 'tok-1' },
        positions: {
          account: 'reader',
          books: [
            { bookId: '3', page: 4, turnedAt: 1_767_300_000_000 },
            { bookId: '4', page: 1, turnedAt: 0 },
            { bookId: '5', page: 2, turnedAt: 0 },
            { bookId: '6', page: 3, turnedAt: 0 },
          ],
        },
      },
    ],
    [
      `reading positions keep at most ${MAX_POSITIONS} books`,
      {
        'kelmora:positions': JSON.stringify({
          account: 'reader',
          books: Array.from({ length: MAX_POSITIONS + 20 }, (_, i) => ({
            bookId: `${i}`,
            page: 1,
          })),
        }),
      },
      {
        auth: { ...initialAuthState, accessToken: 'tok-1' },
        positions: {
          account: 'reader',
          books: Array.from({ length: MAX_POSITIONS }, (_, i) => ({
            bookId: `${i}`,
            page: 1,
            turnedAt: 0,
          })),
        },
      },
    ],
    [
      'reading positions of the wrong type, or of no account, are empty',
      { 'kelmora:positions': '{"account":7,"books":{"3":1}}' },
      { auth: { ...initialAuthState, accessToken: 'tok-1' }, positions: initialPositionsState },
    ],
    [
      'queued bookmark changes keep only entries of a book, an action and a time, the first of each book',
      {
        'kelmora:bookmarkQueue': JSON.stringify({
          account: '501',
          changes: [
            { bookId: 3, action: 'add', at: 10 },
            { bookId: '4', action: 'delete', at: 11 },
            { bookId: 0, action: 'add', at: 12 },
            { bookId: '', action: 'add', at: 12 },
            { bookId: 5, action: 'toggle', at: 12 },
            { bookId: 6, action: 'add', at: '12' },
            { bookId: 7, action: 'add' },
            'book 8',
            { bookId: '3', action: 'delete', at: 13 },
          ],
        }),
      },
      {
        auth: { ...initialAuthState, accessToken: 'tok-1' },
        bookmarkQueue: {
          account: '501',
          changes: [
            { bookId: 3, action: 'add', at: 10 },
            { bookId: '4', action: 'delete', at: 11 },
          ],
        },
      },
    ],
    [
      'queued bookmark changes of no account, or of the wrong type, are none',
      {
        'kelmora:bookmarkQueue': JSON.stringify({
          account: null,
          changes: [{ bookId: 3, action: 'add', at: 10 }],
        }),
      },
      {
        auth: { ...initialAuthState, accessToken: 'tok-1' },
        bookmarkQueue: initialBookmarkQueueState,
      },
    ],
    [
      'text settings out of range take their initial values, field by field',
      { 'kelmora:textSettings': '{"size":4,"spacing":1,"scheme":"neon"}' },
      {
        auth: { ...initialAuthState, accessToken: 'tok-1' },
        textSettings: { ...initialTextSettings, spacing: 1 },
      },
    ],
    [
      'text settings of the wrong type are the initial ones',
      { 'kelmora:textSettings': '[3,1,"dark"]' },
      { auth: { ...initialAuthState, accessToken: 'tok-1' }, textSettings: initialTextSettings },
    ],
  ])('%s', async (_case, items, expected) => {
    // Every row starts with a stored token, which is why each expectation carries 'tok-1' even
    // where `isLoggedIn` falls back to false: the token is read apart from the auth text and does
    // not by itself sign the user in.
    await store(items, 'tok-1');
    const started = await startStore();
    expect(started.getState()).toEqual({ ...initialState, ...expected });
  });

  test('a key-value store that cannot be read starts from the initial values, signed out', async () => {
    await store({ 'kelmora:auth': '{"isLoggedIn":true}', ...goodSearch }, 'tok-1');
    // readSliceTexts answers this failure with no texts at all, so the stored search is missing
    // from this run as well, while the token, read by a separate call, still arrives.
    jest.mocked(AsyncStorage.multiGet).mockRejectedValueOnce(new Error('disk gone'));
    const started = await startStore();
    expect(started.getState()).toEqual({
      ...initialState,
      auth: { ...initialAuthState, accessToken: 'tok-1' },
    });
    expect(console.warn).toHaveBeenCalled();
  });

  test('a protected store that cannot be read starts signed out and keeps the rest', async () => {
    await store({ 'kelmora:auth': '{"isLoggedIn":true}', ...goodSearch }, 'tok-1');
    // The opposite failure: readStoredToken turns it into null and the slice texts are unaffected.
    // `isLoggedIn` is therefore true as stored, beside the initial `accessToken`.
    jest.mocked(SecureStore.getItemAsync).mockRejectedValueOnce(new Error('keystore locked'));
    const started = await startStore();
    expect(started.getState()).toEqual({
      ...initialState,
      auth: { ...initialAuthState, isLoggedIn: true },
      search: ['論語'],
    });
  });
});

// What the device holds is remembered beside the restored state, as `held`. A slice whose stored
// text differs from the encoding of its restored value is rewritten without waiting for a change;
// equal, absent and unreadable texts cause no write.
describe('a stored value that was not restored as it is', () => {
  // Spelled out by hand and compared as text, so that even a change in the order of the fields is
  // noticed. After a restoration that failed as a whole, all seven of these must be on the device.
  const initialTexts = {
    'kelmora:auth': '{"isLoggedIn":false,"loginTime":"","randomMin":13,"error":false,"errors":""}',
    'kelmora:user': '{}',
    'kelmora:books': '{"requesting_books":[]}',
    'kelmora:search': '[]',
    'kelmora:positions': '{"account":null,"books":[]}',
    'kelmora:textSettings': '{"size":1,"spacing":0,"scheme":"white"}',
    'kelmora:bookmarkQueue': '{"account":null,"changes":[]}',
  };

  // The third member is the entire content of storage afterwards, not just the slice in question:
  // slices that had no stored text must still have none.
  test.each<[string, Record<string, string>, Record<string, string>]>([
    [
      'a profile with a name that is not text',
      { 'kelmora:user': '{"full_name":{"a":1},"username":"reader"}' },
      { 'kelmora:user': '{"username":"reader"}' },
    ],
    [
      'a profile that is a list',
      { 'kelmora:user': '[{"full_name":"x"}]' },
      { 'kelmora:user': '{}' },
    ],
    [
      'auth that is not JSON',
      { 'kelmora:auth': '{"isLoggedIn":tru' },
      { 'kelmora:auth': initialTexts['kelmora:auth'] },
    ],
    [
      'a search list with other things than texts',
      { 'kelmora:search': '["論語",{"q":1}]' },
      { 'kelmora:search': '["論語"]' },
    ],
  ])('%s is written over at once with what was restored', async (_case, items, rewritten) => {
    await store(items);
    await startStore();
    // startStore resolves when `onRestored` is called, which can be before the rewriting has
    // landed, so one more flush is needed.
    await flushPromises();
    expect(await storedTexts()).toEqual(rewritten);
  });

  test('values stored as they are restored are not written again', async () => {
    // Both texts match character for character what their restored values encode to. Extra spaces
    // in the JSON would make the same data count as different.
    await store({ 'kelmora:user': '{"username":"reader"}', 'kelmora:search': '["論語"]' }, 'tok-1');
    await startStore();
    await flushPromises();
    expect(AsyncStorage.multiSet).not.toHaveBeenCalled();
    expect(SecureStore.setItemAsync).not.toHaveBeenCalled();
    expect(SecureStore.deleteItemAsync).not.toHaveBeenCalled();
  });

  test('what could not be read is not written over', async () => {
    // Had this list been read, dropping the 1 would have caused a rewrite. As the read fails,
    // readStoredState records the encoding of the initial value as held, so no difference arises
    // and the stored list is left alone. The token likewise: null is both restored and held, so
    // nothing is deleted.
    await store({ 'kelmora:search': '["論語",1]' }, 'tok-1');
    jest.mocked(AsyncStorage.multiGet).mockRejectedValueOnce(new Error('disk gone'));
    jest.mocked(SecureStore.getItemAsync).mockRejectedValueOnce(new Error('keystore locked'));
    await startStore();
    await flushPromises();
    expect(AsyncStorage.multiSet).not.toHaveBeenCalled();
    expect(SecureStore.deleteItemAsync).not.toHaveBeenCalled();
    expect(await SecureStore.getItemAsync('kelmora.accessToken')).toBe('tok-1');
  });

  test('a restoration that fails as a whole starts signed out, writes the initial values over everything, and keeps writing', async () => {
    await store({ 'kelmora:auth': '{"isLoggedIn":true}', 'kelmora:search': '["論語"]' }, 'tok-1');
    // readStoredState catches failures of reading but not of decoding, so this throw reaches the
    // `catch` in configureStore, which starts writing with NOTHING_KNOWN. With nothing counted as
    // held, all slices are written and the token is removed though no action changed them;
    // otherwise the next start could fail on the same data.
    jest.spyOn(storedForm, 'decodeState').mockImplementationOnce(() => {
      throw new Error('unforeseen');
    });
    const started = await startStore();
    await flushPromises();

    expect(started.getState()).toEqual(initialState);
    expect(console.warn).toHaveBeenCalledWith(
      'Stored state could not be restored; starting signed out',
    );
    expect(await storedTexts()).toEqual(initialTexts);
    expect(await SecureStore.getItemAsync('kelmora.accessToken')).toBeNull();

    // Later changes must still be written after the failure, and the list starts afresh, without
    // the '論語' stored before.
    started.dispatch(addSearchHistory('史記'));
    await flushPromises();
    expect(await AsyncStorage.getItem('kelmora:search')).toBe('["史記"]');
  });
});

describe('writing', () => {
  test('gathers the changes of one turn into one write of the slices that changed', async () => {
    const started = await startStore();
    jest.clearAllMocks();
    started.dispatch(addSearchHistory('a'));
    started.dispatch(addSearchHistory('b'));
    started.dispatch({ type: 'app/CHANGE_NET_STATUS' });
    expect(AsyncStorage.multiSet).not.toHaveBeenCalled();
    await flushPromises();

    // The nesting runs from calls to arguments to pairs to one [key, text] pair: a single call
    // carrying a single slice. The newest search text comes first, so 'a' then 'b' gives
    // ["b","a"].
    expect(jest.mocked(AsyncStorage.multiSet).mock.calls).toEqual([
      [[['kelmora:search', '["b","a"]']]],
    ]);
    expect(SecureStore.setItemAsync).not.toHaveBeenCalled();
    expect(SecureStore.deleteItemAsync).not.toHaveBeenCalled();
  });

  test('a change made while a write is under way is written after it, with the newest value', async () => {
    const started = await startStore();
    // Lets the test decide when the first write ends. The replacement stores nothing, so the text
    // found at the end can have come from the second write alone.
    let finishFirst: () => void = () => {};
    jest
      .mocked(AsyncStorage.multiSet)
      .mockImplementationOnce(() => new Promise<void>((resolve) => (finishFirst = resolve)));
    started.dispatch(addSearchHistory('a'));
    await flushPromises();
    started.dispatch(addSearchHistory('b'));
    started.dispatch(addSearchHistory('c'));
    await flushPromises();
    // Two writes under way at once could finish in either order and leave the older list on the
    // device, so 'b' and 'c' have to wait.
    expect(AsyncStorage.multiSet).toHaveBeenCalledTimes(1);

    finishFirst();
    await flushPromises();
    // One write covers both waiting changes: it carries the state as it now stands, with no
    // separate write for ["b","a"].
    expect(jest.mocked(AsyncStorage.multiSet).mock.calls[1]).toEqual([
      [['kelmora:search', '["c","b","a"]']],
    ]);
    expect(JSON.parse((await AsyncStorage.getItem('kelmora:search'))!)).toEqual(['c', 'b', 'a']);
  });

  test('a failed write is logged without values, changes nothing, and is made again with the next change', async () => {
    const started = await startStore();
    jest.mocked(AsyncStorage.multiSet).mockRejectedValueOnce(new Error('disk full'));
    started.dispatch(getUserProfile({ username: 'private-name' }));
    await flushPromises();

    expect(started.getState().user).toEqual({ username: 'private-name' });
    expect(await AsyncStorage.getItem('kelmora:user')).toBeNull();
    const warned = jest.mocked(console.warn).mock.calls.flat().join(' ');
    expect(warned).toContain('could not be written');
    expect(warned).not.toContain('private-name');

    // This action changes the search slice, not the profile. The profile is written along with it
    // because a failed write leaves a slice counted as not yet stored.
    started.dispatch(addSearchHistory('next'));
    await flushPromises();
    expect(JSON.parse((await AsyncStorage.getItem('kelmora:user'))!)).toEqual({
      username: 'private-name',
    });
  });

  test('a failed token write leaves the state signed in and is retried with the next change', async () => {
    const started = await startStore();
    jest.mocked(SecureStore.setItemAsync).mockRejectedValueOnce(new Error('keystore locked'));
    started.dispatch({ type: SAVE_TOKEN, accessToken: 'tok-retry' });
    await flushPromises();
    expect(started.getState().auth.accessToken).toBe('tok-retry');
    expect(await SecureStore.getItemAsync('kelmora.accessToken')).toBeNull();

    // Again a change elsewhere sets off the retry: the token in the state still differs from what
    // the device holds, even though no further auth action is dispatched.
    started.dispatch(addSearchHistory('next'));
    await flushPromises();
    expect(await SecureStore.getItemAsync('kelmora.accessToken')).toBe('tok-retry');
  });
});
