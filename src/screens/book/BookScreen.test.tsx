/*
 * Exercises the whole reader screen against a fake network, a real store and mocked speech, toast
 * and link opening. A test registers the answer for a book, renders the screen, then fires by hand
 * the layout, scroll and accessibility events that a device would send. Results are read back from
 * labels, flattened styles, the store's state and the calls the mocks recorded. The answer has to
 * be registered before the screen is rendered, and the pager is given its size before it is
 * swiped.
 */
import { act, fireEvent, screen, userEvent, waitFor, within } from '@testing-library/react-native';
import { Image, ScrollView, StyleSheet, type TextStyle, type ViewStyle } from 'react-native';

import { BookEndpoints } from '@/api/BookEndpoints';
import type { BookDetail } from '@/api/types';
import { openOutside } from '@/platform/opener';
import { speech, type SpeechVoice } from '@/platform/speech';
import { showToast } from '@/platform/toast';
import { initialAuthState } from '@/store/slices/auth';
import { makeBook } from '@/test/factories';
import { installFakeFetch, type FakeAnswer, type FakeFetch } from '@/test/fakeFetch';
import { flushPromises } from '@/test/flushPromises';
import { renderWithProviders, type RenderOptions } from '@/test/renderWithProviders';
import { setWindow } from '@/test/setWindow';
import { Palette } from '@/theme/Palette';

import { BookScreen } from './BookScreen';
import { READER_SCHEMES } from './readerSchemes';

// Jest lifts this call above the imports, so the screen receives these mocks too. The choice of
// voice stays the real code, and Mandarin is listed before Cantonese, so a test that expects
// Cantonese proves a preference and not just the first entry. The mocked speak reports nothing by
// itself; a test ends or fails an utterance by calling the callbacks it was given.
jest.mock('@/platform/speech', () => ({
  chooseVoice: jest.requireActual('@/platform/speech/chooseVoice').chooseVoice,
  speech: {
    isAvailable: jest.fn(() => true),
    voices: jest.fn(async () => [
      { id: 'mandarin', language: 'zh-CN' },
      { id: 'cantonese', language: 'zh-HK' },
    ]),
    speak: jest.fn(),
    stop: jest.fn(),
  },
}));

jest.mock('@/platform/toast', () => ({ showToast: jest.fn() }));

// Both functions return promises, as callers may await them.
jest.mock('@/platform/opener', () => ({
  openOutside: jest.fn(async () => {}),
  canOpen: jest.fn(async () => true),
}));

// The reader is as wide as the window: a phone's, set before each test.
const W = 360;
const TOKEN = 'token-of-reader';
/**
 * Built on the slice's initial state, so that the fields a test doesn't care about keep their
 * ordinary values. The token is the one expected in the request's authorization header.
 */
const signedIn = { auth: { ...initialAuthState, isLoggedIn: true, accessToken: TOKEN } };
/**
 * The value is free, but the layout event and the scroll events have to agree on it, since both
 * describe the same pager.
 */
const PAGE_HEIGHT = 600;

/**
 * Made anew before each test, so a count of requests covers that test alone.
 */
let net: FakeFetch;
beforeEach(async () => {
  // The width must be in place before rendering, because every offset in these tests is a multiple
  // of W.
  await setWindow(W);
  net = installFakeFetch();
});
afterEach(() => {
  net.restore();
  // Undoes the spies that single tests put on the clock and on the picture size lookup, which
  // would otherwise leak into the next test.
  jest.restoreAllMocks();
});

/**
 * The factory's book has no pages of its own; they are added here in reading order, each string
 * becoming one page's HTML. Index 0 is the page the reader calls page 1.
 */
function bookWithPages(pages: string[]): BookDetail {
  return { ...makeBook({ is_free: true }), pages: pages.map((html) => ({ html })) };
}

/**
 * Serves both as the address the fake network answers and as the one the requests are checked
 * against, so the two can't drift apart.
 */
const detailUrl = (bookId: BookDetail['book_id']) =>
  `${BookEndpoints.BOOK_DETAIL}?book_id=${bookId}`;

async function openReader(
  bookId: BookDetail['book_id'],
  answer: Parameters<FakeFetch['respond']>[1],
  from: Pick<RenderOptions, 'store' | 'preloadedState'> = {},
) {
  // The screen asks for its book as soon as it is mounted, so the answer has to be waiting by
  // then.
  net.respond(detailUrl(bookId), answer);
  // The caller's slices are spread after the signed-in ones: a test can add settings or positions
  // and stay signed in, or replace the auth slice entirely. Passing a store lets a second reader
  // start from what a first one left behind.
  const rendered = await renderWithProviders(<BookScreen />, {
    preloadedState: { ...signedIn, ...from.preloadedState },
    store: from.store,
    withNavigation: { routeName: 'Book', initialParams: { book_id: bookId } },
  });
  // Lets the answer arrive and the resulting state updates finish inside act, so the caller sees
  // the loaded or failed screen. With an answer that never comes, the screen is still loading
  // here.
  await act(flushPromises);
  return rendered;
}

const openBook = (book: BookDetail, from?: Pick<RenderOptions, 'store' | 'preloadedState'>) =>
  openReader(book.book_id, { json: book }, from);

// The pages beside the one shown are drawn too, out of reach of screen readers.
const drawn = { includeHiddenElements: true } as const;
/**
 * Counts pages that exist in the tree, reachable or not, which is how tests tell what the list has
 * drawn. The pattern is anchored at both ends so that only the page containers match, not other
 * ids that begin with the same word.
 */
const renderedPages = () =>
  screen.queryAllByTestId(/^reader\.page\.\d+$/, drawn).map((page) => page.props.testID as string);

/**
 * Merges nested style arrays into one object, where a later entry wins over an earlier one. The
 * type is the caller's word and isn't checked.
 */
const flat = <T,>(style: unknown) => StyleSheet.flatten(style as ViewStyle) as T;

/** Gives the pager its size, as the layout pass does on a device. */
async function layOutPager(pageCount: number) {
  const pager = screen.getByTestId('reader.pager');
  // Reaches the pager's own layout handler, which passes the height on to the pages, and tells the
  // list how much of its content is in view.
  await fireEvent(pager, 'layout', {
    nativeEvent: { layout: { x: 0, y: 0, width: W, height: PAGE_HEIGHT } },
  });
  // The list also needs its content's length to work out which neighbours to draw: three pages
  // make 3 * 360 = 1080.
  await fireEvent(pager, 'contentSizeChange', pageCount * W, PAGE_HEIGHT);
  return pager;
}

/** A swipe as a phone reports it: scrolling, then the end of the momentum on the page reached. */
async function swipeTo(pager: ReturnType<typeof screen.getByTestId>, x: number, pageCount: number) {
  // Both events carry the same offset and go through the same handler, so one swipe reports the
  // same page twice. Settling twice on one page therefore has to be harmless.
  await fireEvent.scroll(pager, scrollEvent(x, pageCount));
  await fireEvent(pager, 'momentumScrollEnd', scrollEvent(x, pageCount));
}

/**
 * Builds the event for an offset in layout units, not a page index. With W at 360, x = 720 is
 * index 2, which is announced as page 3.
 */
function scrollEvent(x: number, pageCount: number) {
  return {
    nativeEvent: {
      contentOffset: { x, y: 0 },
      contentSize: { width: pageCount * W, height: PAGE_HEIGHT },
      layoutMeasurement: { width: W, height: PAGE_HEIGHT },
    },
  };
}

describe('fetching the book', () => {
  test('asks for the book once with the bearer token and shows a spinner meanwhile', async () => {
    await openReader(7, { never: true });

    // Exactly one request, so a render that happens while waiting must not fetch again.
    expect(net.requests).toHaveLength(1);
    expect(net.requests[0]).toMatchObject({
      method: 'GET',
      url: detailUrl(7),
      headers: { authorization: `Bearer ${TOKEN}` },
    });
    // The white page, with the spinner at its top.
    const loading = flat<ViewStyle>(screen.getByTestId('reader.loading').props.style);
    expect(loading.backgroundColor).toBe(READER_SCHEMES.white.page);
    expect(loading.justifyContent).toBeUndefined();
    expect(screen.queryByTestId('reader.error')).toBeNull();
    expect(screen.queryByTestId('reader.pager')).toBeNull();
  });

  test('closing the reader before the answer aborts the request', async () => {
    const signals: AbortSignal[] = [];
    const fake = globalThis.fetch;
    // Wraps the fake already installed for this test and passes each call through unchanged,
    // noting the abort signal on its way. It has to be in place before the reader opens, as the
    // request leaves on mounting.
    globalThis.fetch = (input, init) => {
      if (init?.signal) signals.push(init.signal);
      return fake(input, init);
    };
    const { unmount } = await openReader(8, { never: true });
    // The aborted flag is read at the moment of the check, so the same list of signals can show
    // false before closing and true after it.
    expect(signals.map((signal) => signal.aborted)).toEqual([false]);

    await act(async () => unmount());
    expect(signals.map((signal) => signal.aborted)).toEqual([true]);
  });

  test.each<[string, FakeAnswer]>([
    ['an error status', { status: 500, json: { detail: 'down' } }],
    ['a missing book', { status: 404, json: { detail: 'Not found.' } }],
    ['no connection', { networkError: true }],
    ['a body that is not JSON', { text: '<html>oops</html>' }],
    ['a page envelope instead of a book', { json: { data: [], next_url: null } }],
    ['a book without its pages', { json: makeBook() }],
    ['pages that are not page records', { json: { ...makeBook(), pages: ['<p>x</p>'] } }],
  ])('%s shows "讀取問題" in place of the pages', async (_case, answer) => {
    // The rows fail at different stages: the status, the connection, the parsing of the body and
    // finally its shape. The last three are valid JSON, so they reach the error text only if the
    // reader checks that there are pages and that each is a record.
    await openReader(9, answer);

    expect(screen.getByTestId('reader.error')).toHaveTextContent('讀取問題');
    expect(screen.queryByTestId('reader.loading')).toBeNull();
    expect(screen.queryByTestId('reader.pager')).toBeNull();
    expect(screen.queryByTestId('reader.indicator')).toBeNull();
    // Nothing the service said is shown.
    expect(screen.queryByText(/down|Not found|oops/)).toBeNull();
  });

  test('in the dark scheme the failure reads light on the dark page', async () => {
    // The scheme comes from the store, not from the book, so it has to apply even when there is no
    // book to show. Size 1 and spacing 0 are the defaults, leaving the scheme as the one
    // difference.
    await openReader(
      9,
      { status: 500, json: {} },
      {
        preloadedState: { textSettings: { size: 1, spacing: 0, scheme: 'dark' } },
      },
    );
    const { dark } = READER_SCHEMES;
    expect(flat<ViewStyle>(screen.getByTestId('reader.screen').props.style).backgroundColor).toBe(
      dark.page,
    );
    expect(flat<TextStyle>(screen.getByTestId('reader.error').props.style).color).toBe(dark.text);
  });

  test('after a failure the retry asks for the book again and shows it', async () => {
    const book = bookWithPages(['<p>第一頁</p>']);
    const answers: FakeAnswer[] = [{ status: 500, json: { detail: 'down' } }, { json: book }];
    // Answers are taken from the front of the queue: the failure first, then the book. A third
    // request would hang instead of crashing the fake, and the list of requests below would give
    // it away.
    await openReader(book.book_id, () => answers.shift() ?? { never: true });
    expect(screen.getByTestId('reader.error')).toHaveTextContent('讀取問題');

    await userEvent.press(screen.getByRole('button', { name: '再試一次' }));
    await act(flushPromises);

    // Two requests in all: the first and the one the button asked for. An automatic second try
    // would make three and fail here.
    expect(net.requests.map((request) => request.url)).toEqual([
      detailUrl(book.book_id),
      detailUrl(book.book_id),
    ]);
    expect(screen.queryByTestId('reader.error')).toBeNull();
    expect(within(screen.getByTestId('reader.page.1')).getByText('第一頁')).toBeOnTheScreen();
  });
});

describe('the pages', () => {
  test('a one-page book shows the cover, the title and the content together, with one step', async () => {
    const book = bookWithPages(['<p>唯一的一頁</p>']);
    await openBook(book);

    const page = screen.getByTestId('reader.page.1');
    expect(within(page).getByTestId('reader.cover')).toBeOnTheScreen();
    expect(within(page).getByText(book.title)).toBeOnTheScreen();
    expect(within(page).getByText('唯一的一頁')).toBeOnTheScreen();
    expect(renderedPages()).toEqual(['reader.page.1']);
    expect(screen.getByLabelText('第 1 頁，共 1 頁')).toBeOnTheScreen();
    expect(within(screen.getByTestId('reader.indicator.current')).getByText('1')).toBeOnTheScreen();
  });

  test('only the first page carries the cover, also after swiping away and back', async () => {
    const book = bookWithPages(['<p>一</p>', '<p>二</p>', '<p>三</p>']);
    await openBook(book);
    const pager = await layOutPager(3);

    // An offset of one width is index 1, so the second page comes to the front.
    await swipeTo(pager, W, 3);
    expect(screen.getByLabelText('第 2 頁，共 3 頁')).toBeOnTheScreen();
    // The list draws its pages in small batches after the swipe, so the neighbour appears a little
    // later and has to be waited for.
    await waitFor(() => expect(renderedPages()).toContain('reader.page.3'));
    expect(within(screen.getByTestId('reader.page.2')).queryByTestId('reader.cover')).toBeNull();
    // Page 3 is beside the shown page and hidden from assistive technology, so both the page and
    // the search within it need the hidden elements included. Without that option the cover would
    // go unfound even if it were there.
    expect(
      within(screen.getByTestId('reader.page.3', drawn)).queryByTestId('reader.cover', drawn),
    ).toBeNull();
    expect(within(screen.getByTestId('reader.page.2')).getByText('二')).toBeOnTheScreen();

    await swipeTo(pager, 0, 3);
    expect(screen.getByLabelText('第 1 頁，共 3 頁')).toBeOnTheScreen();
    const first = screen.getByTestId('reader.page.1');
    expect(within(first).getByTestId('reader.cover')).toBeOnTheScreen();
    expect(within(first).getByText(book.title)).toBeOnTheScreen();
    // Counted over hidden pages as well, so a second cover on a neighbour would be noticed.
    expect(screen.getAllByTestId('reader.cover', drawn)).toHaveLength(1);
  });

  test('a book without any page shows an empty pager and no indicator', async () => {
    // An empty list of pages is a valid book, unlike one whose pages are absent, which counts as a
    // failed load.
    await openBook(bookWithPages([]));

    expect(screen.getByTestId('reader.pager')).toBeOnTheScreen();
    expect(renderedPages()).toEqual([]);
    expect(screen.queryByTestId('reader.indicator')).toBeNull();
    expect(screen.queryByTestId('reader.error')).toBeNull();
  });

  test('the cover fills the width, 0.6 of it high, over a backing that shows without a picture', async () => {
    const book = bookWithPages(['<p>一</p>']);
    await openBook(book);

    expect(screen.getByTestId('reader.cover.picture').props.source).toEqual({
      uri: book.cover_image,
    });
    // The height comes to 0.6 * 360 = 216. The backing is written out as a literal instead of
    // being taken from the scheme, so a change to the white scheme's value shows up here.
    expect(flat<ViewStyle>(screen.getByTestId('reader.cover').props.style)).toMatchObject({
      width: W,
      height: 0.6 * W,
      backgroundColor: 'rgba(0,0,0,0.1)',
    });
  });
});

describe('swiping', () => {
  // Phones report the end of a swipe; a browser reports scrolling, last at the snapped page.
  test.each<[string, 'momentumScrollEnd' | 'scroll', number, string]>([
    ['a swipe that ends on page 2', 'momentumScrollEnd', W, '第 2 頁，共 5 頁'],
    ['a swipe that ends on the last page', 'momentumScrollEnd', 4 * W, '第 5 頁，共 5 頁'],
    ['a scroll that has snapped to page 3', 'scroll', 2 * W, '第 3 頁，共 5 頁'],
    ['a scroll still between two pages', 'scroll', 1.5 * W, '第 1 頁，共 5 頁'],
    ['an overscroll past the last page', 'scroll', 5 * W, '第 5 頁，共 5 頁'],
  ])('%s', async (_case, eventName, x, announced) => {
    await openBook(bookWithPages(['1', '2', '3', '4', '5'].map((n) => `<p>頁${n}</p>`)));
    const pager = await layOutPager(5);

    // The pager rounds the offset to the nearest page and ignores it when it is more than 1 unit
    // away. At 1.5 * W = 540 the nearest index is 2, whose start at 720 is 180 away, so page 1
    // stays. At 5 * W = 1800 the index is exactly 5, which is held to the last index, 4, and
    // announced as page 5.
    await fireEvent(pager, eventName, scrollEvent(x, 5));

    const indicator = screen.getByTestId('reader.indicator');
    expect(indicator.props.accessibilityLabel).toBe(announced);
    expect(indicator.props['aria-live']).toBe('polite');
    // Takes the page number out of the announcement, so that the visible figure and the spoken
    // label are checked against the same value.
    const pageNumber = announced.match(/第 (\d+) 頁/)?.[1];
    expect(
      within(screen.getByTestId('reader.indicator.current')).getByText(pageNumber!),
    ).toBeOnTheScreen();
  });

  test('the indicator follows the pager and takes no touches itself', async () => {
    await openBook(bookWithPages(['<p>一</p>', '<p>二</p>']));
    const pager = await layOutPager(2);
    const indicator = screen.getByTestId('reader.indicator');
    // With no pointer events, a touch on the indicator goes through to whatever lies beneath it.
    expect(flat<ViewStyle>(indicator.props.style).pointerEvents).toBe('none');
    expect(indicator.props.onPress).toBeUndefined();

    await fireEvent(pager, 'momentumScrollEnd', scrollEvent(W, 2));
    expect(screen.getByLabelText('第 2 頁，共 2 頁')).toBeOnTheScreen();
  });
});

describe('where a book opens', () => {
  const pages = (count: number) =>
    bookWithPages(Array.from({ length: count }, (_, i) => `<p>頁${i + 1}</p>`));
  // The kept page is zero-based, so 2 stands for page 3. The id is stored as a string, hence the
  // conversion, which the checks of the store repeat.
  const keptAt = (bookId: BookDetail['book_id'], page: number) => ({
    positions: { account: 'reader', books: [{ bookId: String(bookId), page, turnedAt: 1 }] },
  });
  // Without the hidden elements this lists just the pages a screen reader can reach, which should
  // be the one in front. Its counterpart for everything drawn is renderedPages.
  const shownPages = () =>
    screen.queryAllByTestId(/^reader\.page\.\d+$/).map((page) => page.props.testID as string);

  test.each<[string, number, number, string]>([
    ['a book read before opens at the page last shown', 2, 5, '第 3 頁，共 5 頁'],
    ['a book whose pages shrank opens at its last page', 7, 3, '第 3 頁，共 3 頁'],
  ])('%s, without drawing the first page', async (_case, kept, pageCount, announced) => {
    const book = pages(pageCount);
    const { store } = await openBook(book, { preloadedState: keptAt(book.book_id, kept) });

    // A kept index past the end falls back to the last page: 7 in a book of 3 pages becomes min(7,
    // 2) = 2, announced as page 3.
    const shown = Math.min(kept, pageCount - 1);
    expect(screen.getByTestId('reader.indicator').props.accessibilityLabel).toBe(announced);
    expect(screen.getByTestId('reader.pager').props.initialScrollIndex).toBe(shown);
    expect(shownPages()).toEqual([`reader.page.${shown + 1}`]);
    expect(renderedPages()).not.toContain('reader.page.1');
    // Opening a book already writes its position, with no swipe needed. The corrected index
    // replaces the old one, so the 7 of the shrunken book is stored as 2.
    expect(store.getState().positions.books).toEqual([
      { bookId: String(book.book_id), page: shown, turnedAt: expect.any(Number) },
    ]);
  });

  test('a book never read opens at its first page and is kept there', async () => {
    const book = pages(3);
    const { store } = await openBook(book);

    expect(screen.getByLabelText('第 1 頁，共 3 頁')).toBeOnTheScreen();
    expect(store.getState().positions.books).toEqual([
      { bookId: String(book.book_id), page: 0, turnedAt: expect.any(Number) },
    ]);
  });

  test('the page swiped to is kept, and the reader opened again starts there', async () => {
    const book = pages(4);
    const { store, unmount } = await openBook(book);
    // The offset 2 * W is index 2, the value kept in the store and the page the second reader
    // opens at.
    await swipeTo(await layOutPager(4), 2 * W, 4);
    expect(store.getState().positions.books).toEqual([
      { bookId: String(book.book_id), page: 2, turnedAt: expect.any(Number) },
    ]);
    await act(async () => unmount());

    // The first reader is gone by now, and the store is the one thing carried over, so the page
    // can come from nowhere else.
    await openBook(book, { store });
    expect(screen.getByLabelText('第 3 頁，共 4 頁')).toBeOnTheScreen();
    expect(shownPages()).toEqual(['reader.page.3']);
  });

  test('a book that fails to load keeps no position', async () => {
    const { store } = await openReader(9, { status: 500, json: {} });
    // The position is written for a book that has loaded; a failure must not leave an entry for a
    // book nobody saw.
    expect(store.getState().positions.books).toEqual([]);
  });
});

describe('text settings', () => {
  const book = () => bookWithPages(['<h2>標題</h2><p>正文</p><blockquote>引文</blockquote>']);
  const textStyle = (text: string) => flat<TextStyle>(screen.getByText(text).props.style);
  const background = (testID: string) =>
    flat<ViewStyle>(screen.getByTestId(testID).props.style).backgroundColor;

  async function openPanel() {
    await fireEvent.press(screen.getByRole('button', { name: '文字設定' }));
    return screen.getByTestId('reader.textSettings.panel');
  }

  test('at the defaults the page keeps its own look, and the panel says so', async () => {
    await openBook(book());

    // Literal sizes pin down the default look, so a change to the size or spacing steps is noticed
    // here.
    expect(textStyle('正文')).toMatchObject({ fontSize: 19, lineHeight: 28, color: '#222222' });
    expect(textStyle('標題')).toMatchObject({ fontSize: 32, lineHeight: 45 });
    expect(background('reader.page.1')).toBe('#ffffff');
    expect(background('reader.indicator')).toBe('#ffffff');

    const panel = await openPanel();
    // One checked option in each of the three groups, in the order they stand in the panel. The
    // ids end in the option's index or name, the same values the store keeps.
    const checked = within(panel)
      .getAllByRole('radio', { checked: true })
      .map((radio) => radio.props.testID as string);
    expect(checked).toEqual([
      'reader.textSettings.size.1',
      'reader.textSettings.spacing.0',
      'reader.textSettings.scheme.white',
    ]);
  });

  test('a choice applies at once to the page, the cover and the indicator, and is kept for every book', async () => {
    const { store } = await openBook(book());
    const panel = await openPanel();
    // Each choice rebuilds the page renderer, which warns of rebuilds closer than 60 ms apart.
    let now = performance.now();
    // Each reading of the clock moves it on by 100 ms, so two rebuilds always seem further apart
    // than the 60 ms that would bring the warning.
    jest.spyOn(performance, 'now').mockImplementation(() => (now += 100));

    await fireEvent.press(within(panel).getByTestId('reader.textSettings.size.3'));
    await fireEvent.press(within(panel).getByTestId('reader.textSettings.spacing.1'));
    await fireEvent.press(within(panel).getByTestId('reader.textSettings.scheme.dark'));

    const dark = READER_SCHEMES.dark;
    // The line height depends on both choices: it was 28 at size 1 and spacing 0, and is 51 with
    // the larger text and the wider spacing together.
    expect(textStyle('正文')).toMatchObject({ fontSize: 27, lineHeight: 51, color: dark.text });
    expect(textStyle('引文')).toMatchObject({ color: dark.quote });
    expect(background('reader.page.1')).toBe(dark.page);
    expect(background('reader.pager')).toBe(dark.page);
    expect(background('reader.indicator')).toBe(dark.page);
    expect(background('reader.cover')).toBe(dark.coverBacking);
    // The pager's pages stay one window wide.
    expect(flat<ViewStyle>(screen.getByTestId('reader.page.1').props.style).width).toBe(W);
    // The store holds the indexes of the options pressed, not the resulting font sizes. Nothing in
    // it names a book, which is why the choice holds for all of them.
    expect(store.getState().textSettings).toEqual({ size: 3, spacing: 1, scheme: 'dark' });
  });

  test('the backdrop beside the panel is no stop for the keyboard, and a press on it closes the panel', async () => {
    await openBook(book());
    await openPanel();
    // The backdrop is kept from screen readers, so it can be found only with the hidden elements
    // included.
    const backdrop = screen.getByTestId('reader.textSettings.backdrop', drawn);
    expect(backdrop.props.accessible).toBe(false);
    expect(backdrop.props.focusable).toBeUndefined();
    expect(backdrop.props.tabIndex).toBeUndefined();

    // The end of the touch is sent straight to the backdrop, as it is no button that could be
    // pressed by role.
    await fireEvent(backdrop, 'responderRelease');
    expect(screen.queryByTestId('reader.textSettings.panel')).toBeNull();
  });

  test.each<[string, string]>([
    ['Escape (or the back button)', 'escape'],
    ['its close button', 'close'],
  ])('the panel closes with %s', async (_case, how) => {
    await openBook(book());
    const panel = await openPanel();
    expect(screen.getByTestId('reader.textSettings.panel')).toBeOnTheScreen();

    if (how === 'escape') {
      // What the system's back button and a browser's Escape key send to the panel's layer.
      const layer = screen.getAllByLabelText('文字設定').find((node) => node.type === 'Modal');
      await fireEvent(layer!, 'requestClose');
    } else {
      await fireEvent.press(within(panel).getByRole('button', { name: '完成' }));
    }
    expect(screen.queryByTestId('reader.textSettings.panel')).toBeNull();
  });

  test('the button waits for the book: a reader that failed to load has none', async () => {
    await openReader(9, { status: 500, json: {} });
    expect(screen.queryByRole('button', { name: '文字設定' })).toBeNull();
  });
});

describe('reading aloud', () => {
  const threePages = () => bookWithPages(['<p>一</p>', '<p>二</p>', '<p>三</p>']);
  const listenButton = () => screen.getByRole('button', { name: '朗讀' });
  // The button works as a switch, and its checked state is the one sign of reading that a user can
  // see or hear.
  const isReading = () => listenButton().props.accessibilityState?.checked;
  // The text is the first argument of each call, so this gives everything read aloud so far, in
  // order.
  const spoken = () => jest.mocked(speech.speak).mock.calls.map(([text]) => text);
  /** The system says the text it was given last has been read to its end. */
  const finishPage = () =>
    act(async () => {
      // Uses the callback of the most recent utterance, whether or not reading has been stopped
      // since. That lets a test deliver an end that arrives too late.
      jest.mocked(speech.speak).mock.lastCall![1].onDone();
      await flushPromises();
    });

  async function startReading() {
    await fireEvent.press(listenButton());
    // The list of voices arrives through a promise, so speaking begins only after the press has
    // been handled; without this wait nothing would have been spoken yet.
    await act(flushPromises);
  }

  // The module mocks are shared by every test in the file, so their recorded calls are cleared
  // here. Availability is set again because one test turns it off, and clearing the calls doesn't
  // undo a return value.
  beforeEach(() => {
    jest.mocked(speech.speak).mockClear();
    jest.mocked(speech.stop).mockClear();
    jest.mocked(speech.isAvailable).mockReturnValue(true);
    jest.mocked(showToast).mockClear();
  });

  test('reads the page shown, with the title on the first, in a Cantonese voice; pressed again it stops', async () => {
    const book = threePages();
    await openBook(book);
    expect(isReading()).toBe(false);

    await startReading();
    expect(isReading()).toBe(true);
    // The first page is read with the book's title on a line before its text. Cantonese is chosen
    // although the mock lists it second.
    expect(jest.mocked(speech.speak).mock.calls).toEqual([
      [`${book.title}\n一`, expect.objectContaining({ voice: 'cantonese', language: 'zh-HK' })],
    ]);

    await fireEvent.press(listenButton());
    expect(isReading()).toBe(false);
    expect(speech.stop).toHaveBeenCalled();
    // The system may still report an end after being stopped. Such a late report must neither
    // start another page nor turn the pager, so one utterance and page 1 remain.
    await finishPage();
    expect(spoken()).toHaveLength(1);
    expect(screen.getByLabelText('第 1 頁，共 3 頁')).toBeOnTheScreen();
  });

  test('as each page ends the pager turns to the next and reads it; the last page’s end stops', async () => {
    await openBook(threePages());
    await layOutPager(3);
    // React Native's Jest setup already mocks this method; the wrapper only gives it the mock's
    // type.
    const scrollTo = jest.mocked(ScrollView.prototype.scrollTo);
    await startReading();
    // Forgets any scrolling done while the reader opened, so that the check below sees the page
    // turn alone.
    scrollTo.mockClear();

    await finishPage();
    expect(screen.getByLabelText('第 2 頁，共 3 頁')).toBeOnTheScreen();
    // One jump without animation for the turn, to the offset of index 1.
    expect(scrollTo.mock.calls).toEqual([[{ x: W, animated: false }]]);
    await finishPage();
    expect(screen.getByLabelText('第 3 頁，共 3 頁')).toBeOnTheScreen();
    expect(isReading()).toBe(true);

    await finishPage();
    // The first utterance, which includes the title, is left out. Two more follow for pages 2 and
    // 3, and the end of the last page adds none.
    expect(spoken().slice(1)).toEqual(['二', '三']);
    expect(isReading()).toBe(false);
    expect(screen.getByLabelText('第 3 頁，共 3 頁')).toBeOnTheScreen();
  });

  test('starts at the page the reader opened at, and a page turned to by hand is read from its start', async () => {
    const book = threePages();
    await openBook(book, {
      preloadedState: {
        positions: {
          account: null,
          books: [{ bookId: String(book.book_id), page: 1, turnedAt: 1 }],
        },
      },
    });
    await startReading();
    // Index 1 is page 2, and its text is read without the title, which belongs to the first page.
    expect(spoken()).toEqual(['二']);

    await swipeTo(await layOutPager(3), 2 * W, 3);
    await act(flushPromises);
    // Turning by hand while reading doesn't stop it: the new page is read without another press.
    expect(spoken()).toEqual(['二', '三']);
    expect(isReading()).toBe(true);
  });

  test('closing the reader stops reading, and an end heard afterwards changes nothing', async () => {
    const { unmount, store } = await openBook(threePages());
    await startReading();

    await act(async () => unmount());
    expect(speech.stop).toHaveBeenCalled();
    // The callback outlives the screen, so the end of the page is delivered after closing. It must
    // not speak page 2 or move the kept position, which stays at index 0.
    await finishPage();
    expect(spoken()).toHaveLength(1);
    expect(store.getState().positions.books[0]?.page).toBe(0);
  });

  test('a page the system cannot read stops reading, and says so', async () => {
    await openBook(threePages());
    await startReading();
    expect(showToast).not.toHaveBeenCalled();

    // Fails the utterance as the system would. Reading ends there, with no second attempt at the
    // same page and no move to the next.
    await act(async () => jest.mocked(speech.speak).mock.lastCall![1].onError());
    expect(isReading()).toBe(false);
    expect(spoken()).toHaveLength(1);
    expect(showToast).toHaveBeenCalledWith('朗讀中斷，請再試一次');
  });

  test.each<[string, SpeechVoice[], string]>([
    ['no voice at all', [], '此裝置沒有可朗讀的語音'],
    [
      'no Chinese voice',
      [
        { id: 'english', language: 'en-US' },
        { id: 'japanese', language: 'ja-JP' },
      ],
      '此裝置沒有中文語音，無法朗讀',
    ],
  ])('with %s it reads nothing and says why', async (_case, voices, told) => {
    // Replaces the answer of the next lookup alone, so the usual two voices return for later
    // tests. An empty list and a list without Chinese lead to different messages.
    jest.mocked(speech.voices).mockResolvedValueOnce(voices);
    await openBook(threePages());
    await startReading();

    expect(speech.speak).not.toHaveBeenCalled();
    expect(isReading()).toBe(false);
    expect(showToast).toHaveBeenCalledTimes(1);
    expect(showToast).toHaveBeenCalledWith(told);
  });

  test('a Chinese voice other than Cantonese reads', async () => {
    // English comes first in the list, so picking Mandarin shows that the language decides when
    // there is no Cantonese voice.
    jest.mocked(speech.voices).mockResolvedValueOnce([
      { id: 'english', language: 'en-US' },
      { id: 'mandarin', language: 'zh-CN' },
    ]);
    await openBook(threePages());
    await startReading();

    expect(isReading()).toBe(true);
    expect(jest.mocked(speech.speak).mock.lastCall![1]).toMatchObject({
      voice: 'mandarin',
      language: 'zh-CN',
    });
    expect(showToast).not.toHaveBeenCalled();
  });

  test('a system that cannot read aloud shows no button', async () => {
    jest.mocked(speech.isAvailable).mockReturnValue(false);
    await openBook(threePages());

    expect(screen.queryByRole('button', { name: '朗讀' })).toBeNull();
    // The settings button is present once a book has loaded, so the listen button's absence is due
    // to the unavailable speech and not to a failed load.
    expect(screen.getByRole('button', { name: '文字設定' })).toBeOnTheScreen();
  });
});

describe('turning with a screen reader', () => {
  const fivePages = () => bookWithPages(['1', '2', '3', '4', '5'].map((n) => `<p>頁${n}</p>`));

  /** An action as a screen reader sends it, then the scroll it asks for, as the platform reports it. */
  async function perform(pager: ReturnType<typeof screen.getByTestId>, actionName: string) {
    const scrollTo = jest.mocked(ScrollView.prototype.scrollTo);
    // Forgets earlier scrolling, or an action that asks for none would replay the offset of the
    // one before it.
    scrollTo.mockClear();
    await fireEvent(pager, 'accessibilityAction', { nativeEvent: { actionName } });
    const asked = scrollTo.mock.lastCall?.[0];
    // A refused turn asks for no scroll, so there is nothing to report back. The check on the type
    // is there because this method can also be called with plain numbers. The content size assumes
    // five pages, as in the books of this group.
    if (typeof asked === 'object' && asked.x !== undefined) {
      await fireEvent.scroll(pager, scrollEvent(asked.x, 5));
    }
  }

  test('the pager is adjustable, says which page it shows and offers the two turns', async () => {
    await openBook(fivePages());
    const pager = await layOutPager(5);

    expect(pager.props.accessibilityRole).toBe('adjustable');
    // The value counts from 1, like the announced text, while the pager works with zero-based
    // indexes.
    expect(pager.props.accessibilityValue).toEqual({
      min: 1,
      max: 5,
      now: 1,
      text: '第 1 頁，共 5 頁',
    });
    expect(pager.props.accessibilityActions).toEqual([
      { name: 'increment', label: '下一頁' },
      { name: 'decrement', label: '上一頁' },
    ]);
  });

  test.each<[string, string[], number]>([
    ['increment turns to the next page', ['increment'], 2],
    ['each increment turns one page on', ['increment', 'increment', 'increment'], 4],
    ['decrement turns back', ['increment', 'increment', 'decrement'], 2],
    ['decrement on the first page stays there', ['decrement'], 1],
    ['increment on the last page stays there', Array(5).fill('increment'), 5],
    ['an action it does not offer changes nothing', ['activate'], 1],
  ])('%s', async (_case, actions, shown) => {
    // A row gives the actions in order and the page expected at the end. Two increments and a
    // decrement go 1, 2, 3, 2. Five increments in a book of five pages reach page 5 with the
    // fourth, and the fifth changes nothing.
    await openBook(fivePages());
    const pager = await layOutPager(5);

    for (const action of actions) await perform(pager, action);

    const announced = `第 ${shown} 頁，共 5 頁`;
    expect(screen.getByTestId('reader.indicator').props.accessibilityLabel).toBe(announced);
    expect(
      within(screen.getByTestId('reader.indicator.current')).getByText(String(shown)),
    ).toBeOnTheScreen();
    expect(pager.props.accessibilityValue).toMatchObject({ now: shown, text: announced });
    // The page turned to is the only one a screen reader reaches, so it reads that one next.
    await waitFor(() => expect(renderedPages()).toContain(`reader.page.${shown}`));
    // Searched without the hidden elements, so the neighbours that are drawn must not turn up
    // here.
    expect(screen.queryAllByTestId(/^reader\.page\.\d+$/).map((page) => page.props.testID)).toEqual(
      [`reader.page.${shown}`],
    );
    expect(
      within(screen.getByTestId(`reader.page.${shown}`)).getByText(`頁${shown}`),
    ).toBeOnTheScreen();
  });

  test('the pager scrolls to the page turned to, at once', async () => {
    await openBook(fivePages());
    const pager = await layOutPager(5);
    const scrollTo = jest.mocked(ScrollView.prototype.scrollTo);
    scrollTo.mockClear();

    await fireEvent(pager, 'accessibilityAction', { nativeEvent: { actionName: 'increment' } });

    expect(scrollTo.mock.calls).toEqual([[{ x: W, animated: false }]]);
  });
});

describe('a long book', () => {
  test('draws only the pages near the shown one', async () => {
    const pageCount = 300;
    const book = bookWithPages(Array.from({ length: pageCount }, (_, i) => `<p>第${i + 1}段</p>`));
    await openBook(book);
    // Before the pager has a size the list draws its initial page and nothing more.
    expect(renderedPages()).toEqual(['reader.page.1']);

    const pager = await layOutPager(pageCount);
    // The offset is 149 * 360 = 53640, index 149, which is page 150. The jump skips all the pages
    // between.
    await fireEvent.scroll(pager, scrollEvent(149 * W, pageCount));

    await waitFor(() => expect(renderedPages()).toContain('reader.page.150'));
    expect(screen.getByLabelText(`第 150 頁，共 ${pageCount} 頁`)).toBeOnTheScreen();
    // The neighbours of page 150, and the first page, which the list keeps; nothing further.
    const drawn = renderedPages().map((id) => Number(id.split('.')[2]));
    // Eight is the first page plus the seven from 147 to 153, the widest range the next check
    // allows.
    expect(drawn.length).toBeLessThanOrEqual(8);
    expect(drawn.every((n) => n === 1 || Math.abs(n - 150) <= 3)).toBe(true);
  });
});

describe('page content', () => {
  test('ordered-list items get an invisible "+" prefix and no number; unordered ones keep their marker', async () => {
    await openBook(bookWithPages(['<ol><li>甲</li><li>乙</li></ol><ul><li>丙</li></ul>']));

    // Hidden from screen readers, so looked for among hidden elements too.
    const prefixes = screen.getAllByText('+', { includeHiddenElements: true });
    expect(prefixes).toHaveLength(2);
    for (const prefix of prefixes) {
      // The prefix has the page's own colour, so it takes up room without being seen.
      expect(flat<TextStyle>(prefix.props.style)).toMatchObject({
        fontSize: 18,
        color: READER_SCHEMES.white.page,
        marginRight: 4,
      });
    }
    // No digit followed by a full stop appears anywhere, so the ordered list has lost its numbers.
    expect(screen.queryByText(/\d\./)).toBeNull();
    expect(screen.getByText('甲')).toBeOnTheScreen();
    // The same search without the hidden elements finds nothing, so a screen reader doesn't speak
    // the prefixes.
    expect(screen.queryAllByText('+')).toHaveLength(0);
    expect(
      within(screen.getByTestId('ul')).queryByText('+', { includeHiddenElements: true }),
    ).toBeNull();
    expect(within(screen.getByTestId('ul')).getByTestId('marked-list-item')).toBeOnTheScreen();
  });

  test.each<[string, number]>([
    ['h2', 28],
    ['h3', 28],
    ['p', 24],
    ['ul', 24],
  ])('a %s block is followed by %i units of space', async (tag, margin) => {
    // A list needs an item inside it to have any content, while the other tags take plain text.
    await openBook(bookWithPages([`<${tag}>${tag === 'ul' ? '<li>x</li>' : 'x'}</${tag}>`]));

    expect(flat<ViewStyle>(screen.getByTestId(tag).props.style).marginBottom).toBe(margin);
  });

  test.each<[string, number, number, number]>([
    ['wider than the window is shown the window wide', 1000, 500, W],
    ['narrower than the window keeps its size', 200, 100, 200],
  ])('a picture %s', async (_case, naturalWidth, naturalHeight, shownWidth) => {
    // The size is known once the picture's first bytes are in: here when the test says so.
    let sizeKnown = () => {};
    // Holds back the answer until the test releases it, and then gives it through both the
    // callback and the promise, whichever the renderer listens to. Before the lookup has been
    // made, releasing it does nothing.
    jest.spyOn(Image, 'getSize').mockImplementation(
      (_uri, success) =>
        new Promise((resolve) => {
          sizeKnown = () => {
            success?.(naturalWidth, naturalHeight);
            resolve({ width: naturalWidth, height: naturalHeight });
          };
        }),
    );
    await openBook(bookWithPages(['<img src="https://pictures.test/figure.png" />']));
    await act(async () => {
      sizeKnown();
      await flushPromises();
    });

    const picture = screen.getByTestId('image-success');
    // The height follows the shown width in the picture's own proportions: 1000 by 500 becomes 360
    // by 180, and 200 by 100 stays as it is.
    expect(flat<ViewStyle>(picture.props.style)).toMatchObject({
      width: shownWidth,
      height: (shownWidth * naturalHeight) / naturalWidth,
    });
  });

  test('scripts, style sheets and inline styles in a page never apply', async () => {
    await openBook(
      bookWithPages([
        '<style>p { color: red; }</style><script>document.title = "x"</script>' +
          '<p style="color: red; font-size: 40px">正文</p><iframe src="https://elsewhere.test/"></iframe>',
      ]),
    );

    expect(screen.queryByText(/document\.title|color: red/)).toBeNull();
    expect(screen.queryByTestId('iframe')).toBeNull();
    // The paragraph keeps the reader's default colour and size although both the style sheet and
    // its own style attribute ask for others.
    expect(flat<TextStyle>(screen.getByText('正文').props.style)).toMatchObject({
      color: Palette.textColor,
      fontSize: 19,
    });
  });

  test('a link opens outside the app', async () => {
    await openBook(bookWithPages(['<p>見 <a href="https://kelmora.test/more">這裏</a></p>']));

    await fireEvent.press(screen.getByText('這裏'));
    // The address is handed over exactly as the page gives it.
    expect(openOutside).toHaveBeenCalledWith('https://kelmora.test/more');
  });
});
