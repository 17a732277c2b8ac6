/*
 * Mounts one screen per drawn case, over a fake `fetch`, a fresh store and a fake clock. A test
 * hands its cases to `everyCase`, ties the answers to addresses with `startRun`, mounts with
 * `show` and moves the clock with `untilSettled` before it asserts; `everyCase` then unmounts the
 * screen and checks the console. A good body must show its content and a failed call must not pass
 * for one. The runs share `net`, the clock and the console spies, so they have to go one after
 * another.
 */
import { act, cleanup, fireEvent, screen, within } from '@testing-library/react-native';
import * as fc from 'fast-check';
import type { ReactElement } from 'react';
import { Image } from 'react-native';

import { requestUserProfile } from '@/account/actions';
import { apiUrl } from '@/api/apiUrl';
import { BookEndpoints } from '@/api/BookEndpoints';
import { REQUEST_TIMEOUT_MS } from '@/api/request';
import type { BookDetail, BookRecord, Category, PageEnvelope, Profile } from '@/api/types';
import { configureStore, type AppStore } from '@/store/configureStore';
import { initialAuthState } from '@/store/slices/auth';
import { installFakeFetch, type FakeFetch } from '@/test/fakeFetch';
import { flushPromises } from '@/test/flushPromises';
import { silenceConsole } from '@/test/perTest';
import {
  BODIES,
  PROPERTY_RUNS,
  deliver,
  failureOf,
  goodBookDetail,
  goodBookPage,
  goodBooks,
  goodCategories,
  goodOrAny,
  goodProfile,
  timedAnswer,
  type AnswerCase,
} from '@/test/randomAnswers';
import { renderWithProviders, type NavigationOptions } from '@/test/renderWithProviders';
import { Strings } from '@/theme/Strings';

import { BookScreen } from './book/BookScreen';
import { BookListScreen } from './bookList/BookListScreen';
import { CategoriesScreen } from './categories/CategoriesScreen';
import { HomeScreen } from './home/HomeScreen';
import { LibraryScreen } from './library/LibraryScreen';
import { SEARCH_SPINNER_MS, SearchScreen } from './search/SearchScreen';
import { SettingsScreen } from './settings/SettingsScreen';

// Every screen that shows an answer of the service, under random answers to every call it makes
// (bodies of any shape, statuses, delays, lost connections, answers that never come): it ends
// in its content, its empty view or its failure state, with nothing written to the console.

const { BOOK_LIST, BOOK_DETAIL, BOOKMARK, BOOKMARK_LIST, HISTORY, CATEGORIES_LIST } = BookEndpoints;
/**
 * No slash is put between the parts, so `apiUrl` must end in one.
 */
const PROFILE = `${apiUrl}users/profile/self/`;
const TOKEN = 'tok-screens';
/**
 * Each run's store starts from this one object, so nothing may change it in place.
 */
const signedIn = { auth: { ...initialAuthState, isLoggedIn: true, accessToken: TOKEN } };

/**
 * The longest drawn delay. Settling allows for two of them in a row, 4,000 ms, on top of one full
 * request timeout.
 */
const MAX_DELAY_MS = 2_000;
// Long enough for every answer, and the cards' own requests that start with it, to land or to
// time out.
const SETTLED_MS = 2 * MAX_DELAY_MS + REQUEST_TIMEOUT_MS;
/**
 * `never` also lets an answer be drawn that does not come at all, which leaves the request's own
 * timeout to end the wait.
 */
const timing = { maxDelayMs: MAX_DELAY_MS, never: true };

/**
 * The three spies last for the whole file; `everyCase` holds those for errors and warnings to no
 * calls.
 */
const log = silenceConsole('log');
const errors = silenceConsole('error');
const warnings = silenceConsole('warn');

/**
 * Replaced by each `startRun` and kept out here so that `endRun` can restore it even after a
 * failed check.
 */
let net: FakeFetch;
beforeEach(() => {
  // The page renderer tells props that change within 60 ms by the clock of `performance`, which
  // a fake clock would hold still: it keeps the real one.
  jest.useFakeTimers({ doNotFake: ['performance'] });
  // A picture's size never comes: its frame is what the pages show meanwhile.
  jest.spyOn(Image, 'getSize').mockImplementation(() => new Promise(() => {}));
});
// This runs once per test, not per drawn case: all runs of a property share one fake clock, which
// is why `endRun` clears the timers between them.
afterEach(() => {
  jest.useRealTimers();
  jest.restoreAllMocks();
});

// The cards' marks, the push registration and anything else asked for along the way.
const sideAnswers = fc.record({
  bookmark: timedAnswer(BODIES.bookmark, timing),
  other: timedAnswer(BODIES.refusal, timing),
});
/**
 * Taken from the arbitrary itself, so a field added to the record above reaches `startRun` without
 * a second declaration.
 */
type SideAnswers = typeof sideAnswers extends fc.Arbitrary<infer T> ? T : never;

/** A fresh fake `fetch` and store for one run, answering each address from the run's cases. */
function startRun(side: SideAnswers, routes: [RegExp | string, AnswerCase<unknown>][]) {
  // Calls left from an earlier run are forgotten first. Otherwise one bad case would fail the runs
  // after it too, and fast-check could not shrink it to the smallest case that really fails.
  log.mockClear();
  errors.mockClear();
  warnings.mockClear();
  net = installFakeFetch();
  // Registered from broad to narrow: the catch-all comes before the bookmark marks and the run's
  // own routes, which have to win over it.
  net.respond(() => true, deliver(side.other));
  net.respond(/\/books\/bookmark\/\?book_id=/, deliver(side.bookmark));
  for (const [address, { timed }] of routes) net.respond(address, deliver(timed));
  // Without persistence no state passes from one run's store to the next through storage.
  return configureStore(() => {}, { persistence: false, preloadedState: signedIn });
}

// Where the screens may go: shown as a probe of the route's parameters.
const OTHER_ROUTES = ['Book', 'BookList', 'PlansModal', 'WebView'];

async function show(ui: ReactElement, store: AppStore, navigation: NavigationOptions) {
  // The screen under test is already registered under its own name, so that name is left out of
  // the probes: for `Book`, the probes are `BookList`, `PlansModal` and `WebView`.
  const otherRoutes = OTHER_ROUTES.filter((name) => name !== navigation.routeName);
  await renderWithProviders(ui, { store, withNavigation: { ...navigation, otherRoutes } });
  // Lets promises that are already due settle, without moving the clock.
  await act(flushPromises);
}

/**
 * Moves the clock inside `act`, so that the updates the answers cause are rendered, then flushes
 * the promises the last timers left behind.
 */
async function untilSettled() {
  await act(() => jest.advanceTimersByTimeAsync(SETTLED_MS));
  await act(flushPromises);
}

/**
 * The order matters: the screen unmounts while the fake `fetch` is still in place, so a request
 * made on the way out cannot reach the real one. Clearing the timers last keeps a late answer of
 * this run from landing in the next.
 */
async function endRun() {
  await act(async () => {
    await cleanup();
  });
  net.restore();
  jest.clearAllTimers();
}

/**
 * The tests ask for a failure and for a `good` body separately, and do not take the lack of one as
 * proof of the other.
 */
const fails = (answer: AnswerCase<unknown>) => failureOf(answer.timed) !== undefined;
/**
 * Finds all matches, since one book may stand in two lists of a screen and a single-match query
 * would throw on the second card.
 */
const cardOf = (book: BookRecord) => screen.queryAllByTestId(`bookCard.${book.book_id}`);
// The books' rows: a list's header is a row of its own.
const rowsOf = (testID: string) =>
  (screen.getByTestId(testID).props.data as unknown[]).filter((row) => typeof row === 'object')
    .length;

/** Runs `check` on every case `cases` draws, each on a screen of its own. */
async function everyCase<T>(cases: fc.Arbitrary<T>, check: (drawn: T) => Promise<void>) {
  // fast-check awaits each case before it starts the next, which the shared clock and `net` rely
  // on.
  await fc.assert(
    fc.asyncProperty(cases, async (drawn) => {
      // A failed check must still unmount its screen, because fast-check goes on to run smaller
      // cases in the same test.
      try {
        await check(drawn);
      } finally {
        await endRun();
      }
      // Also what the screen wrote while it went away.
      expect(errors).not.toHaveBeenCalled();
      expect(warnings).not.toHaveBeenCalled();
    }),
    PROPERTY_RUNS,
  );
}

/**
 * This describes how to draw a page rather than being a drawn one, so the home test can use it
 * twice and get independent answers for `free` and `latest`.
 */
const pageCase = goodOrAny<PageEnvelope<BookRecord>>(goodBookPage, BODIES.bookPage, timing);

test('home: the week’s free books and the latest books, or an empty list', async () => {
  await everyCase(
    fc.record({
      side: sideAnswers,
      free: pageCase,
      latest: pageCase,
      profile: goodOrAny<Profile>(goodProfile, BODIES.profile, timing),
    }),
    async ({ side, free, latest, profile }) => {
      const store = startRun(side, [
        [PROFILE, profile],
        [`${BOOK_LIST}?type=free`, free],
        [BOOK_LIST, latest],
      ]);
      await show(<HomeScreen />, store, { routeName: 'HOME' });
      await untilSettled();

      // A profile answer that signs out ends the signed-in flow, this screen with it, and empties
      // the cache its lists were in: nothing of it is shown any more.
      if (!store.getState().auth.isLoggedIn) return;
      expect(screen.getByTestId('home.list')).toBeOnTheScreen();
      // The rows come from the latest books alone: with a failed latest list there are none, even
      // when the free books arrived and their card is expected below.
      if (fails(latest)) expect(rowsOf('home.list')).toBe(0);
      // A missing `good` and a good but empty page both leave `firstLatest` undefined, so a card
      // is asked for only when a book was sent.
      const [firstLatest] = latest.good?.data ?? [];
      if (firstLatest) expect(cardOf(firstLatest).length).toBeGreaterThan(0);
      const [firstFree] = free.good?.data ?? [];
      if (firstFree) expect(cardOf(firstFree).length).toBeGreaterThan(0);
    },
  );
});

test('library: the profile, the books seen and bookmarked, the empty view, or the failure view', async () => {
  const listCase = goodOrAny<BookRecord[]>(goodBooks, BODIES.books, timing);
  await everyCase(
    fc.record({
      side: sideAnswers,
      profile: goodOrAny<Profile>(goodProfile, BODIES.profile, timing),
      seen: listCase,
      marked: listCase,
    }),
    async ({ side, profile, seen, marked }) => {
      const store = startRun(side, [
        [PROFILE, profile],
        [`${HISTORY}?count=5`, seen],
        [`${BOOKMARK}?count=5`, marked],
      ]);
      // The profile is loaded before the screen mounts. Its promise is kept and awaited only after
      // the clock has moved, since a delayed answer cannot arrive while the fake clock stands
      // still.
      const profileAsked = store.dispatch(requestUserProfile());
      await act(() => jest.advanceTimersByTimeAsync(SETTLED_MS));
      await profileAsked;
      await show(<LibraryScreen />, store, { routeName: 'LIBRARY' });
      await untilSettled();

      // A failed load shows the failure view, in place of the profile and of any empty view.
      const failed = screen.queryByTestId('library.failed') !== null;
      // One failed list is enough, even when the other one came back good.
      if (fails(seen) || fails(marked)) expect(failed).toBe(true);
      const empty = screen.queryByTestId('library.empty') !== null;
      if (failed) expect(empty).toBe(false);
      if (seen.good && marked.good) {
        expect(failed).toBe(false);
        const { full_name, username } = profile.good ?? {};
        if (profile.good) expect(screen.getByText(`@${username}`)).toBeOnTheScreen();
        if (full_name) expect(screen.getByText(full_name)).toBeOnTheScreen();
        // Without a profile the username is empty, which leaves the bare "@".
        if (fails(profile)) expect(screen.getByText('@')).toBeOnTheScreen();
        // The empty view needs both lists empty: one book seen and no bookmarks must still show
        // the card.
        expect(empty).toBe(seen.good.length === 0 && marked.good.length === 0);
        for (const [first] of [seen.good, marked.good]) {
          if (first) expect(cardOf(first).length).toBeGreaterThan(0);
        }
      }
    },
  );
});

test('categories: the cards of the categories, the empty view, or the failure view', async () => {
  await everyCase(
    fc.record({
      side: sideAnswers,
      categories: goodOrAny<Category[]>(goodCategories, BODIES.categories, timing),
    }),
    async ({ side, categories }) => {
      const store = startRun(side, [[CATEGORIES_LIST, categories]]);
      await show(<CategoriesScreen />, store, { routeName: 'BROWSE' });
      await untilSettled();

      // The pattern allows no further dot after the id, so a test id nested below a card, such as
      // `categories.card.3.x`, is not counted as another card.
      const cards = screen.queryAllByTestId(/^categories\.card\.[^.]+$/);
      const failed = screen.queryByTestId('categories.failed') !== null;
      if (fails(categories)) expect(failed).toBe(true);
      if (categories.good) expect(failed).toBe(false);
      if (failed) expect(cards).toHaveLength(0);
      if (categories.good?.length === 0) {
        expect(screen.getByTestId('categories.empty')).toBeOnTheScreen();
      }
      if (categories.good?.length) expect(screen.getByText(Strings.category)).toBeOnTheScreen();
      const [first] = categories.good ?? [];
      if (first) expect(screen.getByTestId(`categories.card.${first.id}`)).toBeOnTheScreen();
      // The count catches a dropped or doubled category, which looking for the first card alone
      // would let through.
      if (categories.good) expect(cards).toHaveLength(categories.good.length);
    },
  );
});

test('a book list: a category’s books, the bookmarks or the latest books, or an empty list', async () => {
  // Each run draws one of these with one page, so the same checks serve all three. The category
  // pattern is anchored at its end: `category_id=30` would not match it and would get the
  // catch-all answer.
  const lists = [
    {
      params: { title: '分類: 歷史', type: 'category', category_id: 3 },
      address: /category_id=3$/,
    },
    { params: { title: '已收藏的書', type: 'bookmarks' }, address: BOOKMARK_LIST },
    { params: { title: '最新', type: '' }, address: BOOK_LIST },
  ];
  await everyCase(
    fc.record({ side: sideAnswers, list: fc.constantFrom(...lists), page: pageCase }),
    async ({ side, list, page }) => {
      const store = startRun(side, [[list.address, page]]);
      await show(<BookListScreen />, store, { routeName: 'BookList', initialParams: list.params });
      await untilSettled();

      // The title comes from the route's parameters, so it must show whatever becomes of the load.
      expect(screen.getByText(list.params.title)).toBeOnTheScreen();
      if (fails(page)) expect(rowsOf('bookList.list')).toBe(0);
      const [first] = page.good?.data ?? [];
      if (first) expect(cardOf(first).length).toBeGreaterThan(0);
    },
  );
});

test('search: the matches, "no results", or nothing after a failure', async () => {
  await everyCase(fc.record({ side: sideAnswers, page: pageCase }), async ({ side, page }) => {
    // Matching only the start of the query spares the test from spelling out the encoded search
    // text.
    const store = startRun(side, [[/\/books\/\?q=/, page]]);
    await show(<SearchScreen />, store, { routeName: 'Search' });
    const field = screen.getByTestId('searchBar.input');
    await fireEvent.changeText(field, '孫子');
    await fireEvent(field, 'submitEditing', { nativeEvent: { text: '孫子' } });
    await act(() => jest.advanceTimersByTimeAsync(SEARCH_SPINNER_MS));
    await untilSettled();

    expect(screen.getByTestId('search.results')).toBeOnTheScreen();
    const noResults = screen.queryByText(Strings.noResultsFound) !== null;
    // A failure must not read as a search without matches, so neither the message nor a card may
    // show.
    if (fails(page)) {
      expect(noResults).toBe(false);
      expect(screen.queryAllByTestId(/^bookCard\.[^.]+$/)).toHaveLength(0);
    }
    // The message must show for an empty page and stay away as soon as there is one match.
    if (page.good) expect(noResults).toBe(page.good.data.length === 0);
    const [first] = page.good?.data ?? [];
    if (first) expect(cardOf(first).length).toBeGreaterThan(0);
  });
});

test('the reader: the pages with the cover and the steps, or "讀取問題"', async () => {
  await everyCase(
    fc.record({
      side: sideAnswers,
      detail: goodOrAny<BookDetail>(goodBookDetail, BODIES.bookDetail, timing),
    }),
    async ({ side, detail }) => {
      // The id in this address is the one passed as the route's parameter; a request for another
      // book would get the catch-all answer.
      const store = startRun(side, [[`${BOOK_DETAIL}?book_id=7`, detail]]);
      await show(<BookScreen />, store, { routeName: 'Book', initialParams: { book_id: 7 } });
      await untilSettled();

      expect(screen.queryByTestId('reader.loading')).toBeNull();
      const failed = screen.queryByTestId('reader.error') !== null;
      // Exactly one of the error and the pager is shown, never both and never neither.
      expect(failed).toBe(screen.queryByTestId('reader.pager') === null);
      if (fails(detail)) expect(failed).toBe(true);
      const book = detail.good;
      if (book) {
        expect(failed).toBe(false);
        // A good book without pages is no failure, but it has no cover or page step to look for.
        if (book.pages.length > 0) {
          expect(screen.getByTestId('reader.cover')).toHaveTextContent(book.title);
          expect(screen.getByLabelText(`第 1 頁，共 ${book.pages.length} 頁`)).toBeOnTheScreen();
        }
      }
    },
  );
});

test('settings: the account’s tier as the profile says, free without one', async () => {
  await everyCase(
    fc.record({
      side: sideAnswers,
      profile: goodOrAny<Profile>(goodProfile, BODIES.profile, timing),
    }),
    async ({ side, profile }) => {
      const store = startRun(side, [[PROFILE, profile]]);
      await show(<SettingsScreen />, store, { routeName: 'Settings' });
      // Unlike in the library test, the profile arrives while the screen is already up, so the
      // tier row has to follow the store.
      await act(async () => {
        const asked = store.dispatch(requestUserProfile());
        await jest.advanceTimersByTimeAsync(SETTLED_MS);
        await asked;
      });

      const tier = within(screen.getByTestId('settings.row.tier'));
      const premium = tier.queryByText(Strings.premiumUser) !== null;
      // Exactly one of the two tiers is named, whatever the answer was.
      expect(premium).toBe(tier.queryByText(Strings.freeUser) === null);
      if (profile.good) expect(premium).toBe(profile.good.is_paid_user);
      if (fails(profile)) {
        expect(premium).toBe(false);
        // Only the service refusing the token ends the session.
        const refused = ['HTTP 401', 'HTTP 403'].includes(failureOf(profile.timed) ?? '');
        // After "HTTP 500" or a timeout the session must still stand; after "HTTP 401" it must be
        // over.
        expect(store.getState().auth.isLoggedIn).toBe(!refused);
      }
    },
  );
});
