/*
 * Drives the home screen against a fake network and checks what it asks for, in which order, and
 * what it shows. A test sets its answers first, renders, then flushes promises so that the answers
 * land before the checks. An answer set later for the same address replaces the earlier one, which
 * is how a test changes what a refresh or retry brings. The record of requests in `net` serves as
 * evidence for order, paging and bookmark marks.
 */
import { act, fireEvent, screen } from '@testing-library/react-native';

import { apiUrl } from '@/api/apiUrl';
import { BookEndpoints } from '@/api/BookEndpoints';
import { serverState } from '@/api/serverState';
import type { BookRecord } from '@/api/types';
import { BookCarousel } from '@/screens/components/BookCarousel';
import { configureStore } from '@/store/configureStore';
import { initialAuthState } from '@/store/slices/auth';
import { makeBook, makeProfile } from '@/test/factories';
import type { FakeAnswer } from '@/test/fakeFetch';
import { flushPromises } from '@/test/flushPromises';
import { navigationProbe } from '@/test/navigationProbe';
import { silenceConsole, withFakeFetch } from '@/test/perTest';
import { renderWithProviders } from '@/test/renderWithProviders';

import { HomeScreen } from './HomeScreen';
import { PushNotificationHandler } from './PushNotificationHandler';

jest.mock('./PushNotificationHandler', () => ({
  PushNotificationHandler: jest.fn(() => null),
}));
// The real carousel, its renders counted.
jest.mock('@/screens/components/BookCarousel', () => {
  // Wrapping the real component keeps its cards, and so their mark requests, in play while the
  // mock counts the calls.
  const actual = jest.requireActual('@/screens/components/BookCarousel');
  return { BookCarousel: jest.fn(actual.BookCarousel) };
});

const { BOOK_LIST, BOOKMARK } = BookEndpoints;
const PROFILE = `${apiUrl}users/profile/self/`;
/**
 * The first page carries no query, so BOOK_LIST alone is its address. Free books are the same
 * address with a type, and later pages are reached through the next_url of the page before.
 */
const FREE = `${BOOK_LIST}?type=free`;
const PAGE_2 = `${BOOK_LIST}?page=2`;
const PAGE_3 = `${BOOK_LIST}?page=3`;

/**
 * A null next_url marks the last page; an address there is what reaching the list's end asks for
 * next.
 */
const page = (books: BookRecord[], next_url: string | null): FakeAnswer => ({
  json: { data: books, next_url },
});

/**
 * An answer the test releases when it chooses, to hold the screen in its loading state. A promise
 * runs its executor at once, so `land` is already the real resolve when it is returned.
 */
function deferred() {
  let land: (answer: FakeAnswer) => void = () => {};
  const answer = new Promise<FakeAnswer>((resolve) => {
    land = resolve;
  });
  return { answer, land };
}

const net = withFakeFetch();
const logSpy = silenceConsole('log');
beforeEach(() => {
  net.respond(PROFILE, { json: makeProfile() });
  net.respond(/bookmark/, { json: { is_bookmarked: false } });
});

/**
 * Renders signed in, then lets the answers at hand land; a deferred one stays pending past the
 * flush. The two other routes are those a card can open.
 */
async function renderHome() {
  const result = await renderWithProviders(<HomeScreen />, {
    preloadedState: { auth: { ...initialAuthState, isLoggedIn: true, accessToken: 'tok-1' } },
    withNavigation: { routeName: 'HOME', otherRoutes: ['Book', 'PlansModal'] },
  });
  await act(flushPromises);
  return result;
}

/**
 * Leaves out the marks' requests, which the cards send on their own, so the remaining order can be
 * compared exactly.
 */
const urls = () => net.requests.filter((r) => !r.url.startsWith(BOOKMARK)).map((r) => r.url);
const statusRequestsFor = (books: BookRecord[]) =>
  net.requests.filter((r) => books.some((b) => r.url === `${BOOKMARK}?book_id=${b.book_id}`));

test('on creation asks for the profile, records the login time, then the free books and the first page', async () => {
  const events: string[] = [];
  // Notes the label when the fake network is asked for its answer, so `events` holds the order of
  // requests beside the store's change.
  const answer = (label: string, reply: FakeAnswer) => () => {
    events.push(label);
    return reply;
  };
  net.respond(PROFILE, answer('profile', { json: makeProfile() }));
  net.respond(FREE, answer('free', page([], null)));
  net.respond(BOOK_LIST, answer('first page', page([], null)));

  // Built here instead of by the wrapper, so that the subscription is in place before the screen's
  // first effect dispatches.
  const store = configureStore(() => {}, {
    persistence: false,
    preloadedState: { auth: { ...initialAuthState, isLoggedIn: true, accessToken: 'tok-1' } },
  });
  store.subscribe(() => {
    // Subscribers run after each dispatch, so the second condition keeps the login time to a
    // single entry.
    if (store.getState().auth.loginTime !== '' && !events.includes('loginTime')) {
      events.push('loginTime');
    }
  });
  await renderWithProviders(<HomeScreen />, { store, withNavigation: { routeName: 'HOME' } });
  await act(flushPromises);

  // The profile request starts inside the first dispatch, before the login time is dispatched. The
  // lists follow because their hooks come after that effect in the screen.
  expect(events).toEqual(['profile', 'loginTime', 'free', 'first page']);
  expect(net.requests.every((r) => r.headers.authorization === 'Bearer tok-1')).toBe(true);
});

test('shows the spinner until the first page ends, then the list and the push handler', async () => {
  // The free books are answered at once and the first page is held back, so the spinner can be
  // waiting for nothing but the page.
  const first = deferred();
  net.respond(FREE, page([], null));
  net.respond(BOOK_LIST, () => first.answer);
  await renderHome();
  // The section title belongs to the list's header, which is not drawn while the first page loads.
  expect(screen.queryByText('最新上架')).toBeNull();
  expect(PushNotificationHandler).not.toHaveBeenCalled();

  // A failed first page ends the spinner too.
  await act(async () => {
    first.land({ status: 500, json: {} });
    await flushPromises();
  });
  expect(screen.getByTestId('home.screen')).toBeTruthy();
  expect(screen.getByText('最新上架')).toBeTruthy();
  const props = jest.mocked(PushNotificationHandler).mock.lastCall![0] as Record<string, unknown>;
  // Sorted, so the check is on which props are passed, not on their order.
  expect(Object.keys(props).sort()).toEqual(['auth', 'navigation']);
  // The home feed does not log a failed first page.
  expect(logSpy).not.toHaveBeenCalled();
});

test.each([
  ['an empty free list gives no carousel and no title', [] as BookRecord[], 0],
  ['free books give the carousel under its title', [makeBook({ is_free: true })], 1],
])('%s', async (_case, freeBooks, carousels) => {
  // Offers a second page of free books on purpose, to show that it is not asked for.
  net.respond(FREE, { json: { data: freeBooks, next_url: `${FREE}&page=2` } });
  net.respond(BOOK_LIST, page([makeBook()], null));
  await renderHome();
  expect(screen.getByText('最新上架')).toBeTruthy();
  expect(screen.queryAllByText('每周免費')).toHaveLength(carousels);
  expect(screen.queryAllByTestId('bookCarousel')).toHaveLength(carousels);
  // Only the first page of the free books is shown.
  expect(urls().filter((url) => url.startsWith(FREE))).toEqual([FREE]);
});

test('new pages and loading flags draw neither the carousel nor its cards again', async () => {
  const free = [makeBook({ is_free: true }), makeBook({ is_free: true })];
  net.respond(FREE, page(free, null));
  net.respond(BOOK_LIST, page([makeBook()], PAGE_2));
  // Held back so that the "loading more" flag and the new rows reach the screen as separate
  // renders, both of which must leave the carousel alone.
  const second = deferred();
  net.respond(PAGE_2, () => second.answer);
  net.respond(PAGE_3, page([makeBook()], null));
  await renderHome();
  // Counted after the first load has settled, since the renders up to then are expected. Two free
  // books give two mark requests.
  const rendersBefore = jest.mocked(BookCarousel).mock.calls.length;
  const statusRequestsBefore = statusRequestsFor(free).length;
  expect(statusRequestsBefore).toBe(2);

  const list = screen.getByTestId('home.list');
  await fireEvent(list, 'onEndReached');
  await act(async () => {
    second.land(page([makeBook(), makeBook()], PAGE_3));
    await flushPromises();
  });
  await fireEvent(list, 'onEndReached');
  await act(flushPromises);

  expect(urls()).toContain(PAGE_3);
  // The header is memoized on the free books, auth, user and navigation. Two further pages change
  // none of them, so the count must not move.
  expect(jest.mocked(BookCarousel).mock.calls.length).toBe(rendersBefore);
  // A card drawn anew would have asked for its mark again.
  expect(statusRequestsFor(free)).toHaveLength(statusRequestsBefore);
});

test('a pull-to-refresh asks for the first page, then the free books, and starts paging anew', async () => {
  net.respond(FREE, page([makeBook({ is_free: true })], null));
  net.respond(BOOK_LIST, page([makeBook()], PAGE_2));
  net.respond(PAGE_2, page([makeBook()], PAGE_3));
  await renderHome();
  await fireEvent(screen.getByTestId('home.list'), 'onEndReached');
  await act(flushPromises);

  const renewedFree = [makeBook({ is_free: true })];
  // A different free book, so the renewed carousel can be told from the old one.
  net.respond(FREE, page(renewedFree, null));
  await act(async () => {
    screen.getByTestId('home.list').props.refreshControl.props.onRefresh();
    await flushPromises();
  });
  // The refresh asks for the first page before the free books, the reverse of the first load, and
  // does not ask for page 2 again.
  expect(urls()).toEqual([PROFILE, FREE, BOOK_LIST, PAGE_2, BOOK_LIST, FREE]);
  // The carousel shows the new free list, and its card asks for the new book's mark.
  expect(screen.getByTestId(`bookCard.${renewedFree[0].book_id}`)).toBeTruthy();
  expect(statusRequestsFor(renewedFree)).toHaveLength(1);

  await fireEvent(screen.getByTestId('home.list'), 'onEndReached');
  await act(flushPromises);
  // Page 2 had been loaded before the refresh and pointed to page 3. Asking for page 2 now proves
  // that paging went back to the first page's next_url.
  expect(urls().slice(-1)).toEqual([PAGE_2]);
});

describe('a home feed that could not be had', () => {
  // The probe sits beside the screen in the same navigator, so a test can leave the tab and come
  // back through `navigation()`.
  const { NavigationProbe, navigation } = navigationProbe();

  async function renderFailedHome() {
    net.respond(FREE, { networkError: true });
    net.respond(BOOK_LIST, { networkError: true });
    const rendered = await renderWithProviders(
      <>
        <HomeScreen />
        <NavigationProbe />
      </>,
      {
        preloadedState: { auth: { ...initialAuthState, isLoggedIn: true, accessToken: 'tok-1' } },
        withNavigation: { routeName: 'HOME', otherRoutes: ['Book'] },
      },
    );
    await act(flushPromises);
    return rendered;
  }

  // Each case is one way to start the retry; the store is passed for the one that dispatches the
  // online event.
  test.each<[string, (store: ReturnType<typeof configureStore>) => Promise<void>]>([
    [
      'a press on the retry',
      () => fireEvent.press(screen.getByRole('button', { name: /再試一次/ })),
    ],
    [
      'the connection returning',
      (store) => act(() => void store.dispatch(serverState.internalActions.onOnline())),
    ],
    [
      'the tab shown again',
      async () => {
        // Going to another route and back makes the screen lose and regain focus, which is what
        // its retry on focus waits for.
        await act(() => navigation().navigate('Book'));
        await act(() => navigation().goBack());
      },
    ],
  ])('offers to try again, and asks for both lists again on %s', async (_case, trigger) => {
    const { store } = await renderFailedHome();
    expect(screen.getByTestId('home.failed')).toBeOnTheScreen();

    const free = [makeBook({ is_free: true })];
    const latest = [makeBook()];
    // The answers turn good before the trigger, so the one retry is enough to fill both lists.
    net.respond(FREE, page(free, null));
    net.respond(BOOK_LIST, page(latest, null));
    await trigger(store);
    await act(flushPromises);
    expect(urls().slice(0, 3)).toEqual([PROFILE, FREE, BOOK_LIST]);
    // The first three requests belong to the failed load. The rest must be one for each list:
    // sorting ignores their order, but a doubled request would fail.
    expect(urls().slice(3).sort()).toEqual([BOOK_LIST, FREE]);
    expect(screen.getByTestId(`bookCard.${free[0].book_id}`)).toBeTruthy();
    expect(screen.getByTestId(`bookCard.${latest[0].book_id}`)).toBeTruthy();
    expect(screen.queryByTestId('home.failed')).toBeNull();
  });
});

test('an empty latest list says so under the free books', async () => {
  net.respond(FREE, page([makeBook({ is_free: true })], null));
  net.respond(BOOK_LIST, page([], null));
  await renderHome();
  expect(screen.getByTestId('bookCarousel')).toBeOnTheScreen();
  // The free books keep their place above the message, because the carousel is part of the list's
  // header.
  expect(screen.getByTestId('home.empty')).toHaveTextContent('這裡暫時沒有書');
});

test('a pull-to-refresh asks again for the marks of the books shown', async () => {
  const asked: string[] = [];
  // Adds a query that provides the same "Bookmark" tag as a book's mark but answers without the
  // network. It runs again when its book's tag is invalidated, so `asked` shows which books the
  // refresh named.
  const marks = serverState.injectEndpoints({
    endpoints: (build) => ({
      markProbe: build.query<boolean, string>({
        queryFn: (bookId) => {
          asked.push(bookId);
          return { data: false };
        },
        providesTags: (_mark, _failure, bookId) => [{ type: 'Bookmark', id: bookId }],
      }),
    }),
  });
  const free = makeBook({ is_free: true });
  const latest = makeBook();
  // In neither list, so the screen has no reason to ask for its mark again.
  const elsewhere = makeBook();
  net.respond(FREE, page([free], null));
  net.respond(BOOK_LIST, page([latest], null));
  const { store } = await renderHome();
  const ids = [free, latest, elsewhere].map((book) => String(book.book_id));
  // Dispatching without unsubscribing keeps each probe in use; an invalidated query with no
  // subscriber would be dropped from the cache instead of asked again.
  ids.forEach((id) => store.dispatch(marks.endpoints.markProbe.initiate(id)));
  await act(flushPromises);
  expect(asked).toEqual(ids);

  await act(async () => {
    screen.getByTestId('home.list').props.refreshControl.props.onRefresh();
    await flushPromises();
  });
  // Skips the three first asks. What remains must be the free and the latest book, in either
  // order, and not the third.
  expect(asked.slice(3).sort()).toEqual(ids.slice(0, 2).sort());
});
