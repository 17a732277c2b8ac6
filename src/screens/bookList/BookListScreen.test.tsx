/*
 * Renders the book list screen on its own route over a fake network, and checks which addresses it
 * asks and what it then shows. The route's parameters pick the first address, and each answer's
 * `next_url` picks the one after it. Failures, empty lists and invalidated cache tags are set up
 * by changing what an address answers between two steps of a test. The cards ask for their
 * bookmarks over the same network, so the request counts go through `listCalls`, which leaves
 * those out.
 */
import { act, fireEvent, screen } from '@testing-library/react-native';

import { BookEndpoints } from '@/api/BookEndpoints';
import { serverState } from '@/api/serverState';
import type { MainStackParamList } from '@/routes/mainRoutes';
import { initialAuthState } from '@/store/slices/auth';
import { makeBook } from '@/test/factories';
import { flushPromises } from '@/test/flushPromises';
import { navigationProbe } from '@/test/navigationProbe';
import { silenceConsole, withFakeFetch } from '@/test/perTest';
import { renderWithProviders } from '@/test/renderWithProviders';

import { BookListScreen } from './BookListScreen';

const TOKEN = 'token-of-reader';

const net = withFakeFetch();
const logSpy = silenceConsole('log');
beforeEach(() => {
  // The list is what these tests look at: the cards' marks never hear back.
  net.respond(/\/bookmark\/\?book_id=/, { never: true });
});

/**
 * Drops the cards' bookmark look-ups by their `?book_id=`; a list's `?category_id=` passes. Read
 * anew at each call, as requests keep being added.
 */
const listCalls = () => net.requests.filter((request) => !request.url.includes('?book_id='));

const { NavigationProbe, navigation } = navigationProbe();

/**
 * `Book` is registered as a second route so that a test can leave the list and come back to it.
 */
async function renderScreen(params?: Partial<MainStackParamList['BookList']>) {
  const rendered = await renderWithProviders(
    <>
      <BookListScreen />
      <NavigationProbe />
    </>,
    {
      preloadedState: { auth: { ...initialAuthState, isLoggedIn: true, accessToken: TOKEN } },
      withNavigation: { routeName: 'BookList', initialParams: params, otherRoutes: ['Book'] },
    },
  );
  // Lets the first page's answer, or its failure, reach the screen before a test looks at it.
  await act(flushPromises);
  return rendered;
}

describe('BookListScreen', () => {
  // Only bookmarks and categories have an address of their own; another type, or no parameters,
  // falls back to the plain book list.
  test.each<[string, Partial<MainStackParamList['BookList']> | undefined, string]>([
    ['bookmarks', { title: '已收藏的書', type: 'bookmarks' }, BookEndpoints.BOOKMARK_LIST],
    [
      'a category',
      { title: '分類: 歷史', type: 'category', category_id: 7 },
      `${BookEndpoints.BOOK_LIST}?category_id=7`,
    ],
    ['another type', { title: '最新', type: 'latest' }, BookEndpoints.BOOK_LIST],
    ['no parameters at all', undefined, BookEndpoints.BOOK_LIST],
  ])('%s: the first page comes from its own address', async (_case, params, address) => {
    net.respond(address, { json: { data: [makeBook({ title: '論語' })], next_url: null } });
    await renderScreen(params);

    // Comparing the whole array also proves that no second request went out, as `next_url` is
    // null.
    expect(listCalls()).toEqual([
      expect.objectContaining({ url: address, headers: { authorization: `Bearer ${TOKEN}` } }),
    ]);
    if (params?.title) expect(screen.getByText(params.title)).toBeOnTheScreen();
    expect(screen.getByText('論語')).toBeOnTheScreen();
  });

  test('further pages come from next_url as sent, near a fifth of the end', async () => {
    const first = `${BookEndpoints.BOOK_LIST}?category_id=3`;
    const second = `${BookEndpoints.BOOK_LIST}?category_id=3&page=2`;
    net.respond(first, { json: { data: [makeBook()], next_url: second } });
    net.respond(second, { json: { data: [makeBook({ title: '第二頁' })], next_url: null } });
    await renderScreen({ title: '分類: 科學', type: 'category', category_id: 3 });

    const list = screen.getByTestId('bookList.list');
    // The threshold is counted in visible lengths of the list: at a height of 640, the end counts
    // as reached within 128 of it.
    expect(list).toHaveProp('onEndReachedThreshold', 0.2);
    await fireEvent(list, 'endReached');
    await act(flushPromises);
    // The second page's `next_url` is null, so reaching the end again must add no third request to
    // the two expected below.
    await fireEvent(list, 'endReached');
    await act(flushPromises);

    expect(listCalls().map((request) => request.url)).toEqual([first, second]);
    // The list draws the rows that fit the screen it is given.
    await fireEvent(list, 'layout', {
      nativeEvent: { layout: { x: 0, y: 0, width: 360, height: 640 } },
    });
    await fireEvent(list, 'contentSizeChange', 360, 600);
    expect(await screen.findByText('第二頁')).toBeOnTheScreen();
  });

  test('a failed first page is logged and leaves the title above the failure', async () => {
    net.respond(BookEndpoints.BOOKMARK_LIST, { status: 500, json: { detail: 'down' } });
    await renderScreen({ title: '已收藏的書', type: 'bookmarks' });

    expect(logSpy).toHaveBeenCalledWith('Fetch books error', 'HTTP 500');
    expect(screen.getByText('已收藏的書')).toBeOnTheScreen();
    // The pattern allows a single word after `bookCard.`, so it finds the cards themselves and not
    // parts whose ids go on with another dot.
    expect(screen.queryAllByTestId(/^bookCard\.\w+$/)).toHaveLength(0);
    expect(screen.getByTestId('bookList.failed')).toBeOnTheScreen();
  });

  // The triggers are functions because they need the rendered screen: the retry button and the
  // navigation exist only once the test has drawn the failure.
  test.each<[string, () => Promise<void>]>([
    [
      'a press on the retry',
      () => fireEvent.press(screen.getByRole('button', { name: /再試一次/ })),
    ],
    [
      'the screen shown again',
      async () => {
        // Going to another route and back gives the list the focus again without mounting it anew
        // by hand.
        await act(() => navigation().navigate('Book'));
        await act(() => navigation().goBack());
      },
    ],
  ])('a failed first page is asked for again on %s', async (_case, trigger) => {
    const address = `${BookEndpoints.BOOK_LIST}?category_id=5`;
    net.respond(address, { networkError: true });
    await renderScreen({ title: '分類: 哲學', type: 'category', category_id: 5 });
    expect(screen.getByTestId('bookList.failed')).toBeOnTheScreen();

    // Set before the trigger, since the new request goes out as soon as it fires.
    net.respond(address, { json: { data: [makeBook({ title: '莊子' })], next_url: null } });
    await trigger();
    await act(flushPromises);
    // The same address twice: asking again starts from the first page, and happens once per
    // trigger.
    expect(listCalls().map((request) => request.url)).toEqual([address, address]);
    expect(screen.getByText('莊子')).toBeOnTheScreen();
    expect(screen.queryByTestId('bookList.failed')).toBeNull();
  });

  // The bookmarks list has wording of its own for being empty, while a category gets the general
  // one, so both the address and the text vary by row.
  test.each<[string, Partial<MainStackParamList['BookList']>, string, string]>([
    [
      'bookmarks',
      { title: '已收藏的書', type: 'bookmarks' },
      BookEndpoints.BOOKMARK_LIST,
      '你還沒有收藏任何書',
    ],
    [
      'a category',
      { title: '分類: 詩', type: 'category', category_id: 9 },
      `${BookEndpoints.BOOK_LIST}?category_id=9`,
      '這裡暫時沒有書',
    ],
  ])('an empty list of %s says so under its title', async (_case, params, address, text) => {
    net.respond(address, { json: { data: [], next_url: null } });
    await renderScreen(params);
    expect(screen.getByText(params.title!)).toBeOnTheScreen();
    expect(screen.getByTestId('bookList.empty')).toHaveTextContent(text);
  });

  test('the bookmarks list follows a bookmark change', async () => {
    net.respond(BookEndpoints.BOOKMARK_LIST, { json: { data: [makeBook()], next_url: null } });
    const { store } = await renderScreen({ title: '已收藏的書', type: 'bookmarks' });

    // The new answer must be in place before the tag is invalidated, because the mounted screen
    // fetches again at once.
    net.respond(BookEndpoints.BOOKMARK_LIST, { json: { data: [], next_url: null } });
    await act(async () => {
      store.dispatch(serverState.util.invalidateTags([{ type: 'BookList', id: 'bookmarks' }]));
      await flushPromises();
    });
    // One call for the first showing and one for the change; the book from the first answer must
    // not linger beside the empty message.
    expect(listCalls()).toHaveLength(2);
    expect(screen.queryAllByTestId(/^bookCard\.\w+$/)).toHaveLength(0);
    expect(screen.getByTestId('bookList.empty')).toBeOnTheScreen();
  });
});
