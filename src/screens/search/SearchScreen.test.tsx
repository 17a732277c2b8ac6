/*
 * Runs the search screen with a signed-in store, a fake network and fake timers. A typical test
 * registers an answer, types and submits a text, then moves the clock past the spinner so that the
 * results mount and send their request. The checks read the addresses requested, the search
 * history in the store and what is on the screen. Typing and submitting are separate helpers
 * because the screen takes the history entry from the submit event but the query from the typed
 * text.
 */
import { act, fireEvent, screen } from '@testing-library/react-native';

import { BookEndpoints } from '@/api/BookEndpoints';
import { initialAuthState } from '@/store/slices/auth';
import { makeBook } from '@/test/factories';
import { flushPromises } from '@/test/flushPromises';
import { silenceConsole, withFakeFetch } from '@/test/perTest';
import { renderWithProviders } from '@/test/renderWithProviders';

import { SEARCH_SPINNER_MS, SearchScreen } from './SearchScreen';

const TOKEN = 'token-of-reader';
const signedIn = { auth: { ...initialAuthState, isLoggedIn: true, accessToken: TOKEN } };
const SEARCH = `${BookEndpoints.BOOK_SEARCH}?q=`;

const net = withFakeFetch();
silenceConsole('log');
// The fake clock has to be in place before the screen renders, since a submit starts the spinner's
// timer on it. The bookmark answer covers lookups made for single books.
beforeEach(() => {
  jest.useFakeTimers();
  net.respond(/\/bookmark\/\?book_id=/, { json: { is_bookmarked: false } });
});
afterEach(() => {
  jest.useRealTimers();
});

/**
 * Counts only addresses that begin with the search endpoint and its query, so bookmark lookups do
 * not disturb the totals.
 */
const searches = () => net.requests.filter((request) => request.url.startsWith(SEARCH));
const field = () => screen.getByTestId('searchBar.input');

async function renderScreen() {
  const rendered = await renderWithProviders(<SearchScreen />, {
    preloadedState: signedIn,
    withNavigation: true,
  });
  await act(flushPromises);
  return rendered;
}

async function type(text: string) {
  await fireEvent.changeText(field(), text);
}

/**
 * Sends the text in the event alone and leaves the field as it is; a test that needs both uses
 * `typeAndSubmit`.
 */
async function submit(text: string) {
  await fireEvent(field(), 'submitEditing', { nativeEvent: { text } });
}

async function typeAndSubmit(text: string) {
  await type(text);
  await submit(text);
}

/**
 * The first act fires due timers and lets the results mount, which starts their request. The
 * second lets the fake answer arrive and be drawn.
 */
async function advance(ms: number) {
  await act(() => jest.advanceTimersByTime(ms));
  await act(flushPromises);
}

describe('SearchScreen', () => {
  test('starts with the bar alone', async () => {
    await renderScreen();
    expect(field()).toHaveProp('placeholder', '搜尋書籍');
    expect(screen.queryByTestId('search.spinner')).toBeNull();
    expect(screen.queryByTestId('search.results')).toBeNull();
  });

  test('an empty submit records nothing and asks for nothing', async () => {
    const { store } = await renderScreen();
    await submit('');
    await advance(SEARCH_SPINNER_MS);
    expect(store.getState().search).toEqual([]);
    expect(searches()).toHaveLength(0);
    expect(screen.queryByTestId('search.spinner')).toBeNull();
  });

  test('a submit records the text, spins, then asks once for the encoded text with the token', async () => {
    net.respond(/\?q=/, { json: { data: [makeBook({ title: '孫子兵法' })], next_url: null } });
    const { store } = await renderScreen();
    // Unencoded, the ampersand would begin another parameter and the hash a fragment; the expected
    // address has them as %26 and %23, and the space as %20.
    await typeAndSubmit('孫子 & #1');

    expect(store.getState().search).toEqual(['孫子 & #1']);
    expect(screen.getByTestId('search.spinner')).toBeOnTheScreen();
    // The results component is not mounted until the spinner ends, so no request can have gone out
    // yet.
    expect(searches()).toHaveLength(0);

    await advance(SEARCH_SPINNER_MS);

    expect(screen.queryByTestId('search.spinner')).toBeNull();
    expect(searches()).toHaveLength(1);
    expect(searches()[0]).toMatchObject({
      url: `${SEARCH}%E5%AD%AB%E5%AD%90%20%26%20%231`,
      headers: { authorization: `Bearer ${TOKEN}`, 'content-type': 'application/json' },
    });
    expect(screen.getByText('孫子兵法')).toBeOnTheScreen();
  });

  test('the same text submitted twice is recorded twice and asked for twice', async () => {
    net.respond(/\?q=/, { json: { data: [makeBook()], next_url: null } });
    const { store } = await renderScreen();
    await typeAndSubmit('史記');
    await advance(SEARCH_SPINNER_MS);
    // The field still holds the text, so submitting is enough. The spinner takes the place of the
    // old results, and the results mounted after it ask afresh.
    await submit('史記');
    await advance(SEARCH_SPINNER_MS);

    expect(store.getState().search).toEqual(['史記', '史記']);
    expect(searches().map((request) => request.url)).toEqual([
      `${SEARCH}%E5%8F%B2%E8%A8%98`,
      `${SEARCH}%E5%8F%B2%E8%A8%98`,
    ]);
  });

  test('two submits within the spinner give one spinner and one request; both are recorded', async () => {
    net.respond(/\?q=/, { json: { data: [], next_url: null } });
    const { store } = await renderScreen();
    await typeAndSubmit('論語');
    // Stops at 300 of the 500 ms. The second submit finds a timer running and does not restart it,
    // so 200 ms more end the spinner.
    await advance(SEARCH_SPINNER_MS - 200);
    await typeAndSubmit('孟子');
    await advance(200);

    expect(screen.queryByTestId('search.spinner')).toBeNull();
    expect(searches().map((request) => request.url)).toEqual([`${SEARCH}%E5%AD%9F%E5%AD%90`]);

    // A second timer started at 300 ms would have ended within this wait; the count staying at one
    // shows there was none.
    await advance(SEARCH_SPINNER_MS);
    expect(searches()).toHaveLength(1);
    // The history has the newest entry first.
    expect(store.getState().search).toEqual(['孟子', '論語']);
  });

  test('a text changed during the spinner is the one asked for; the submitted one is recorded', async () => {
    net.respond(/\?q=/, { json: { data: [], next_url: null } });
    const { store } = await renderScreen();
    await typeAndSubmit('道德');
    // Typing does not touch the history. The query is read from the field when the spinner ends,
    // so the longer text is searched while the shorter one stays recorded.
    await type('道德經');
    await advance(SEARCH_SPINNER_MS);

    expect(searches().map((request) => request.url)).toEqual([
      `${SEARCH}%E9%81%93%E5%BE%B7%E7%B6%93`,
    ]);
    expect(store.getState().search).toEqual(['道德']);
  });

  test('a text emptied during the spinner shows nothing and asks for nothing', async () => {
    await renderScreen();
    await typeAndSubmit('道德經');
    // Emptying the field hides the spinner at once; its timer still runs out but finds nothing to
    // show.
    await type('');
    expect(screen.queryByTestId('search.spinner')).toBeNull();

    await advance(SEARCH_SPINNER_MS);
    expect(screen.queryByTestId('search.results')).toBeNull();
    expect(searches()).toHaveLength(0);
  });

  test('results stay while the text is edited and go when it is emptied', async () => {
    net.respond(/\?q=/, { json: { data: [makeBook({ title: '資治通鑑' })], next_url: null } });
    await renderScreen();
    await typeAndSubmit('通鑑');
    await advance(SEARCH_SPINNER_MS);

    // The results keep the text they were created with, so editing neither reloads nor removes
    // them.
    await type('通鑑 司馬光');
    await act(flushPromises);
    expect(screen.getByText('資治通鑑')).toBeOnTheScreen();
    expect(searches()).toHaveLength(1);

    // The clear button reports an empty text just as typing does, and that takes the results away.
    await fireEvent.press(screen.getByRole('button', { name: '清除搜尋' }));
    expect(screen.queryByText('資治通鑑')).toBeNull();
    expect(screen.queryByTestId('search.results')).toBeNull();
  });

  // The last column says whether the no-results text is expected. The results container is there
  // in both cases, so a failure must not pass for an empty answer.
  test.each<[string, object, boolean]>([
    ['an empty first page shows the no-results text', { json: { data: [], next_url: null } }, true],
    ['a failed first page shows no such text', { status: 500, json: { detail: 'down' } }, false],
  ])('%s', async (_case, answer, noResultsShown) => {
    net.respond(/\?q=/, answer as { json: unknown });
    await renderScreen();
    await typeAndSubmit('不存在的書');
    await advance(SEARCH_SPINNER_MS);

    expect(screen.getByTestId('search.results')).toBeOnTheScreen();
    expect(screen.queryByText('沒有相關的搜尋結果') !== null).toBe(noResultsShown);
  });

  test('a failed search offers to try again, and a press asks once more for the same text', async () => {
    net.respond(/\?q=/, { networkError: true });
    await renderScreen();
    await typeAndSubmit('易經');
    await advance(SEARCH_SPINNER_MS);
    expect(screen.getByTestId('search.failed')).toBeOnTheScreen();

    // Registered for the same pattern, this answer has to take over from the network error before
    // the button is pressed.
    net.respond(/\?q=/, { json: { data: [makeBook({ title: '周易' })], next_url: null } });
    await fireEvent.press(screen.getByRole('button', { name: /再試一次/ }));
    await act(flushPromises);
    expect(searches().map((request) => request.url)).toEqual([
      `${SEARCH}%E6%98%93%E7%B6%93`,
      `${SEARCH}%E6%98%93%E7%B6%93`,
    ]);
    expect(screen.getByText('周易')).toBeOnTheScreen();
  });

  test('on Android the results sit 73 below the top, under the floating bar', async () => {
    net.respond(/\?q=/, { json: { data: [makeBook()], next_url: null } });
    await renderScreen();
    await typeAndSubmit('詩經');
    await advance(SEARCH_SPINNER_MS);

    // The bar's row is at least 82 - 10 = 72 high on Android, and the separator adds 1.
    expect(screen.getByTestId('search.results').parent).toHaveStyle({ marginTop: 73 });
  });

  test('further pages come from next_url as given, near the end of the list', async () => {
    // Its query differs from the typed text, so an address rebuilt from the field would not match.
    const nextUrl = `${BookEndpoints.BOOK_SEARCH}?q=x&page=2`;
    // The closing anchor limits this answer to the first page; the address of the second goes on
    // after its query.
    net.respond(/\?q=%E8%A9%A9$/, { json: { data: [makeBook()], next_url: nextUrl } });
    net.respond(nextUrl, { json: { data: [makeBook({ title: '第二頁的書' })], next_url: null } });
    await renderScreen();
    await typeAndSubmit('詩');
    await advance(SEARCH_SPINNER_MS);

    const list = screen.getByTestId('search.results');
    expect(list).toHaveProp('onEndReachedThreshold', 0.1);
    await fireEvent(list, 'endReached');
    await act(flushPromises);

    expect(searches().map((request) => request.url)).toEqual([`${SEARCH}%E8%A9%A9`, nextUrl]);
    // The list draws the rows that fit the screen it is given.
    await fireEvent(list, 'layout', {
      nativeEvent: { layout: { x: 0, y: 0, width: 360, height: 640 } },
    });
    await fireEvent(list, 'contentSizeChange', 360, 600);
    expect(await screen.findByText('第二頁的書')).toBeOnTheScreen();
  });

  test('leaving during the spinner sends nothing afterwards', async () => {
    const { unmount } = await renderScreen();
    await typeAndSubmit('莊子');
    // Unmounting clears the spinner's timer, so the wait that follows has nothing to fire.
    await unmount();
    await advance(SEARCH_SPINNER_MS);
    expect(searches()).toHaveLength(0);
  });
});
