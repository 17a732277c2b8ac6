/*
 * Counts the requests made by a whole start of the signed-in flow and fails when an address is
 * asked for twice. The real Root runs against a fake network, with the app's return to the front
 * and the Facebook login mocked. startAndCount renders, optionally signs in, lets time pass in
 * steps and returns a count per method and address. The last test holds the bookmark answers back,
 * so that a return to the front can fall while they are pending.
 */
import { act } from '@testing-library/react-native';

import { logInWithEmail, logInWithFB } from '@/account/actions';
import { apiUrl } from '@/api/apiUrl';
import { BookEndpoints } from '@/api/BookEndpoints';
import { facebookLogin } from '@/platform/facebook';
import type { AppStore } from '@/store/configureStore';
import { initialAuthState, type AuthState } from '@/store/slices/auth';
import { makeBook, makeCategory, makeProfile } from '@/test/factories';
import { flushPromises } from '@/test/flushPromises';
import { silenceConsole, withFakeFetch } from '@/test/perTest';
import { renderWithProviders } from '@/test/renderWithProviders';

import { askAgainWhenBack } from './askAgainWhenBack';
import { Root } from './Root';

jest.mock('@/platform/facebook');
// The app coming to the front, as the test says.
const mockComeToTheFront = jest.fn<void, []>();
// The listener is looked up only when onMaybeBack is called, by which time the constant above
// exists. Its "mock" prefix is what lets a lifted factory refer to it.
jest.mock('@/platform/connectivity', () => ({
  onMaybeBack: (listener: () => void) => {
    mockComeToTheFront.mockImplementation(listener);
    // After listening stops, coming to the front does nothing.
    return () => mockComeToTheFront.mockReset();
  },
}));

const { BOOK_LIST, BOOKMARK } = BookEndpoints;
const PROFILE = `${apiUrl}users/profile/self/`;

const net = withFakeFetch();
silenceConsole('log');

beforeEach(() => {
  jest.useFakeTimers();
  // Every address under /books/ answers with these same three books, so a book can turn up in
  // several lists and its mark be wanted more than once.
  const books = [makeBook(), makeBook(), makeBook()];
  net.respond(PROFILE, { json: makeProfile() });
  // With no next address, there is no second page to ask for.
  net.respond(/\/books\//, { json: { data: books, next_url: null } });
  net.respond(/\/categories\//, { json: [makeCategory()] });
  net.respond((request) => request.url.startsWith(`${BOOKMARK}?book_id=`), {
    json: { is_bookmarked: false },
  });
  net.respond(/\/positions\//, { json: [] });
  net.respond(/\/batch$/, { status: 204, text: '' });
  net.respond(/\/rest-auth\/(login|facebook)\/$/, { json: { token: 'tok-1' } });
  jest.mocked(facebookLogin).logInWithPermissions.mockResolvedValue({ kind: 'granted' });
  jest.mocked(facebookLogin).currentAccessToken.mockResolvedValue('fb-token');
});
afterEach(() => jest.useRealTimers());

const signedIn: Partial<AuthState> = { isLoggedIn: true, accessToken: 'tok-1' };

/** What each address was asked for, from the first render until everything has settled. */
async function startAndCount(auth: Partial<AuthState>, then?: (store: AppStore) => unknown) {
  const { store } = await renderWithProviders(<Root />, {
    preloadedState: { auth: { ...initialAuthState, ...auth } },
  });
  const stopAsking = askAgainWhenBack(store.dispatch);
  // The sign-in is started but not awaited, as it may need the timers that the loop below moves
  // on.
  if (then) await act(async () => void then(store));
  // Ten steps of 100 ms make one second. Promises are flushed before each step, so an answer can
  // set off further requests or timers within the same run.
  for (let step = 0; step < 10; step += 1) {
    await act(flushPromises);
    await act(() => jest.advanceTimersByTime(100));
  }
  stopAsking();
  return countsOf(net.requests.map(({ method, url }) => `${method} ${url}`));
}

/**
 * Lines a, b, a give a → 2 and b → 1.
 */
const countsOf = (lines: string[]) => {
  const counts = new Map<string, number>();
  for (const line of lines) counts.set(line, (counts.get(line) ?? 0) + 1);
  return counts;
};

describe('the signed-in flow asks for each thing once', () => {
  test.each<[string, Partial<AuthState>, ((store: AppStore) => unknown) | undefined]>([
    ['a start with a stored session', signedIn, undefined],
    [
      'an e-mail sign-in',
      {},
      (store) =>
        store.dispatch(logInWithEmail({ email: 'a@b.hk', username: null, password: 'pw' })),
    ],
    ['a Facebook sign-in', {}, (store) => store.dispatch(logInWithFB())],
  ])('%s', async (_start, auth, then) => {
    const counts = await startAndCount(auth, then);

    expect(counts.get(`GET ${PROFILE}`)).toBe(1);
    expect(counts.get(`GET ${BOOK_LIST}`)).toBe(1);
    const marks = [...counts.keys()].filter((line) => line.includes(`${BOOKMARK}?book_id=`));
    // Without at least one mark request, the check for duplicates would say nothing about
    // bookmarks.
    expect(marks.length).toBeGreaterThan(0);
    // Covers every address asked for, including those not named above.
    expect([...counts].filter(([, count]) => count > 1)).toEqual([]);
  });

  test('a book in the carousel and the feed, and the app come to the front while its mark is on its way and after', async () => {
    // Each entry answers one waiting bookmark request when called, so the test decides when the
    // marks arrive.
    const landings: (() => void)[] = [];
    net.respond(
      (request) => request.url.startsWith(`${BOOKMARK}?book_id=`),
      () =>
        new Promise((resolve) => landings.push(() => resolve({ json: { is_bookmarked: true } }))),
    );
    const { store } = await renderWithProviders(<Root />, {
      preloadedState: { auth: { ...initialAuthState, ...signedIn } },
    });
    const stopAsking = askAgainWhenBack(store.dispatch);
    await act(flushPromises);
    expect(landings.length).toBeGreaterThan(0);

    // The marks are still pending here: a second request for one of them would show up as a
    // duplicate below.
    await act(() => mockComeToTheFront());
    await act(async () => landings.forEach((land) => land()));
    await act(flushPromises);
    // And again once every mark is there.
    await act(() => mockComeToTheFront());
    await act(flushPromises);
    stopAsking();

    const marks = net.requests.filter((request) => request.url.startsWith(`${BOOKMARK}?book_id=`));
    expect([...countsOf(marks.map((request) => request.url))].filter(([, n]) => n > 1)).toEqual([]);
  });
});
