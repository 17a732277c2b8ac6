/*
 * Drives the library screen against a fake fetch and checks what it shows and which requests it
 * sends. Each test registers its answers first, because the screen asks for its lists as soon as
 * it mounts, then renders, flushes promises and looks at the result. Requests add up over a test,
 * so the counts are totals: two for one load of the shelf, four once it has been loaded again. A
 * later answer for the same URL replaces the earlier one, which is how a test changes what a
 * reload brings.
 */
import { act, fireEvent, screen } from '@testing-library/react-native';

import { BookEndpoints } from '@/api/BookEndpoints';
import type { BookRecord } from '@/api/types';
import { getUserProfile } from '@/store/actions';
import { initialAuthState } from '@/store/slices/auth';
import { makeBook, makeProfile } from '@/test/factories';
import type { FakeAnswer } from '@/test/fakeFetch';
import { flushPromises } from '@/test/flushPromises';
import { silenceConsole, withFakeFetch } from '@/test/perTest';
import { renderWithProviders } from '@/test/renderWithProviders';

import { LibraryScreen } from './LibraryScreen';

const TOKEN = 'token-of-reader';
/**
 * The whole URL, query included, is matched, so asking for another count would miss these answers.
 */
const HISTORY = `${BookEndpoints.HISTORY}?count=5`;
const BOOKMARKS = `${BookEndpoints.BOOKMARK}?count=5`;
const EMPTY_TEXT = '你的書架將放在這裡';

const net = withFakeFetch();
/**
 * Keeps the log quiet and records it as well; the failure tests read the logged message from here.
 */
const logSpy = silenceConsole('log');
beforeEach(() => {
  // The lists are what these tests look at: the cards' marks never hear back.
  net.respond(/\/bookmark\/\?book_id=/, { never: true });
});

const list = (books: BookRecord[]): FakeAnswer => ({ json: books });
/**
 * Compares whole URLs, so the requests for the cards' bookmark marks are left out of the counts.
 */
const libraryCalls = () =>
  net.requests.filter((request) => request.url === HISTORY || request.url === BOOKMARKS);

/**
 * The answers must be registered before this is called. `BookList` is added as a further route so
 * that opening the full bookmark list has somewhere to land.
 */
async function renderScreen(profile = makeProfile({ full_name: '陳大文', username: 'taiman' })) {
  const rendered = await renderWithProviders(<LibraryScreen />, {
    preloadedState: {
      auth: { ...initialAuthState, isLoggedIn: true, accessToken: TOKEN },
      user: profile,
    },
    withNavigation: { otherRoutes: ['BookList'] },
  });
  // Lets answers that are ready reach the screen; one that never comes simply leaves the screen
  // loading.
  await act(flushPromises);
  return rendered;
}

/**
 * Calls the handler of the refresh control directly in place of a pull gesture, then waits for the
 * reload to settle.
 */
async function pullToRefresh() {
  const scroll = screen.getByTestId('library.scroll');
  await act(() => scroll.props.refreshControl.props.onRefresh());
  await act(flushPromises);
}

describe('LibraryScreen', () => {
  const recent = [makeBook({ title: '論語' }), makeBook({ title: '史記' })];
  const bookmarked = [makeBook({ title: '孫子兵法' })];

  test.each<[string, BookRecord[], BookRecord[]]>([
    ['both empty', [], []],
    ['only recently seen', recent, []],
    ['only bookmarks', [], bookmarked],
    ['both full', recent, bookmarked],
  ])('%s', async (_case, recentAnswer, bookmarkAnswer) => {
    net.respond(HISTORY, list(recentAnswer));
    net.respond(BOOKMARKS, list(bookmarkAnswer));
    await renderScreen();

    // `queryByText` gives null for a missing text where `getByText` would throw, so one row can
    // check both presence and absence.
    const shows = (text: string) => screen.queryByText(text) !== null;
    expect(shows(EMPTY_TEXT)).toBe(recentAnswer.length === 0 && bookmarkAnswer.length === 0);
    expect(shows('最近觀看的內容')).toBe(recentAnswer.length > 0);
    expect(shows('已收藏的書')).toBe(bookmarkAnswer.length > 0);
    // Only the bookmark carousel is given a handler for "more", so recently seen books alone must
    // not bring the link up.
    expect(shows('更多')).toBe(bookmarkAnswer.length > 0);
    for (const book of [...recentAnswer, ...bookmarkAnswer]) {
      expect(screen.getByTestId(`bookCard.${book.book_id}`)).toBeOnTheScreen();
    }
  });

  test('asks for five of each, together, with the token and past any cache', async () => {
    net.respond(HISTORY, list([]));
    net.respond(BOOKMARKS, list([]));
    await renderScreen();

    const calls = libraryCalls();
    // Both sides are sorted because the order of the two requests does not matter. Comparing whole
    // arrays also rules out a third or repeated request.
    expect(calls.map((request) => request.url).sort()).toEqual([BOOKMARKS, HISTORY].sort());
    for (const request of calls) {
      expect(request.headers).toMatchObject({
        authorization: `Bearer ${TOKEN}`,
        'cache-control': 'no-cache',
      });
    }
  });

  test('both requests are out before either answers', async () => {
    // Collects the resolver of each pending answer in the order the requests arrive, so that the
    // test decides when each one lands.
    const landings: ((answer: FakeAnswer) => void)[] = [];
    const pending = () => new Promise<FakeAnswer>((resolve) => landings.push(resolve));
    net.respond(HISTORY, pending);
    net.respond(BOOKMARKS, pending);
    await renderScreen();

    expect(libraryCalls()).toHaveLength(2);
    // Answers only the first request that went out; the other stays pending to the end of the
    // test.
    landings[0](list(recent));
    await act(flushPromises);
    // One answer alone changes nothing: the load waits for both.
    expect(screen.queryByText('最近觀看的內容')).toBeNull();
  });

  test('the header follows the profile, and shows "@" and a grey circle without one', async () => {
    net.respond(HISTORY, list([]));
    net.respond(BOOKMARKS, list([]));
    // An empty profile has neither name, username nor picture, so the header has to fall back for
    // each of them.
    const { store } = await renderScreen({});

    expect(screen.getByText('@')).toBeOnTheScreen();
    expect(screen.queryByTestId('library.avatar.picture')).toBeNull();

    await act(() =>
      store.dispatch(getUserProfile(makeProfile({ full_name: '李小龍', username: 'bruce' }))),
    );
    expect(screen.getByText('李小龍')).toBeOnTheScreen();
    expect(screen.getByText('@bruce')).toBeOnTheScreen();
    expect(screen.getByTestId('library.avatar.picture')).toBeOnTheScreen();
  });

  test('"更多" opens the full bookmark list', async () => {
    net.respond(HISTORY, list([]));
    net.respond(BOOKMARKS, list(bookmarked));
    await renderScreen();

    await fireEvent.press(screen.getByText('更多'));

    const route = await screen.findByTestId('route.BookList');
    // The extra route renders its parameters as JSON, which lets the test read exactly what the
    // screen passed on.
    expect(JSON.parse(route.props.children as string)).toEqual({
      title: '已收藏的書',
      type: 'bookmarks',
    });
  });

  test('a pull-to-refresh loads both again and shows the new answers', async () => {
    net.respond(HISTORY, list([]));
    net.respond(BOOKMARKS, list([]));
    await renderScreen();
    expect(screen.getByText(EMPTY_TEXT)).toBeOnTheScreen();

    // Only the history answer changes; the bookmarks stay empty, so the new books can come only
    // from the reload.
    net.respond(HISTORY, list(recent));
    await pullToRefresh();

    expect(libraryCalls()).toHaveLength(4);
    expect(screen.queryByText(EMPTY_TEXT)).toBeNull();
    expect(screen.getByText('論語')).toBeOnTheScreen();
    expect(screen.getByTestId('library.scroll').props.refreshControl.props.refreshing).toBe(false);
  });

  test.each<[string, string]>([
    ['recently seen', HISTORY],
    ['bookmarks', BOOKMARKS],
  ])(
    'a refresh whose %s request fails keeps the books shown and no empty view',
    async (_case, failing) => {
      net.respond(HISTORY, list(recent));
      net.respond(BOOKMARKS, list(bookmarked));
      await renderScreen();

      // Only one of the two requests fails on the reload. The other succeeds again, and still the
      // shelf must stay as it was.
      net.respond(failing, { status: 503, json: { detail: 'busy' } });
      await pullToRefresh();

      expect(logSpy).toHaveBeenCalledWith('Get library error', 'HTTP 503');
      expect(screen.queryByText(EMPTY_TEXT)).toBeNull();
      for (const book of [...recent, ...bookmarked]) {
        expect(screen.getByTestId(`bookCard.${book.book_id}`)).toBeOnTheScreen();
      }
      expect(screen.getByTestId('library.scroll').props.refreshControl.props.refreshing).toBe(
        false,
      );
    },
  );

  test('while the first answer is out it shows the spinner, not the empty view', async () => {
    // The bookmarks do answer, with an empty list, which must not be taken for an empty library
    // while the history is out.
    net.respond(HISTORY, { never: true });
    net.respond(BOOKMARKS, list([]));
    await renderScreen();

    expect(screen.getByTestId('library.loading')).toBeOnTheScreen();
    expect(screen.queryByText(EMPTY_TEXT)).toBeNull();
  });

  test('a failed first load shows the failure view, and its retry loads again', async () => {
    net.respond(HISTORY, { networkError: true });
    net.respond(BOOKMARKS, list(bookmarked));
    await renderScreen();

    expect(logSpy).toHaveBeenCalledWith('Get library error', 'network error');
    expect(screen.getByTestId('library.failed')).toBeOnTheScreen();
    expect(screen.queryByText(EMPTY_TEXT)).toBeNull();
    // The bookmarks arrived, but half a shelf is not shown: one failed request fails the whole
    // first load.
    expect(screen.queryByText('已收藏的書')).toBeNull();

    net.respond(HISTORY, list(recent));
    await fireEvent.press(screen.getByRole('button', { name: '再試一次' }));
    await act(flushPromises);

    // The retry asks for both lists again, also for the one that had succeeded: 2 + 2 = 4.
    expect(libraryCalls()).toHaveLength(4);
    expect(screen.queryByTestId('library.failed')).toBeNull();
    expect(screen.getByText('論語')).toBeOnTheScreen();
    expect(screen.getByText('孫子兵法')).toBeOnTheScreen();
  });

  // The last column is the total of shelf requests: 4 when the toggle causes a second load, 2 when
  // only the first took place.
  test.each<[string, FakeAnswer, number]>([
    ['made loads the shelf again', { json: { is_bookmarked: true } }, 4],
    ['that failed leaves it as it is', { status: 500, json: {} }, 2],
  ])('a bookmark toggle on a card of the shelf %s', async (_case, answer, calls) => {
    net.respond(HISTORY, list(recent));
    net.respond(BOOKMARKS, list([]));
    // The cache makes a shelf stale once the requests running have settled.
    net.respond(/\/bookmark\/\?book_id=/, { json: { is_bookmarked: false } });
    await renderScreen();
    expect(screen.queryByText('已收藏的書')).toBeNull();

    // Matches by method, so it answers the toggle itself and leaves the reads of the marks to the
    // rule above.
    net.respond((request) => request.method === 'POST', answer);
    // Set after the first load, so the bookmark carousel can appear only if the shelf is really
    // asked for again.
    net.respond(BOOKMARKS, list([recent[0]]));
    await fireEvent.press(screen.getByTestId(`bookCard.${recent[0].book_id}.bookmark`));
    await act(flushPromises);

    expect(libraryCalls()).toHaveLength(calls);
    expect(screen.queryByText('已收藏的書') !== null).toBe(calls === 4);
  });

  test('a pull-to-refresh also asks again for the marks of the books shown', async () => {
    net.respond(HISTORY, list(recent));
    net.respond(BOOKMARKS, list([]));
    net.respond(/\/bookmark\/\?book_id=/, { json: { is_bookmarked: false } });
    await renderScreen();
    const markCalls = () => net.requests.filter((request) => request.url.includes('?book_id='));
    const before = markCalls().length;
    // Without this check the last expectation would also hold for no mark requests at all, as 2 ×
    // 0 is 0.
    expect(before).toBeGreaterThan(0);

    await pullToRefresh();

    // The recorded requests include those of the first load, so asking once more for each mark
    // doubles the number.
    expect(markCalls()).toHaveLength(2 * before);
  });
});
