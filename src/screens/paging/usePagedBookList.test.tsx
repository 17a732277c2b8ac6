/*
 * Drives the paged book list against a fake network and checks both the rows that come out and the
 * exact sequence of list requests. A small harness renders the hook's books and refresh flag as
 * text, and the tests then send the rendered list the events a device would send. Answers are
 * registered by URL before the step that needs them, and registering a URL again changes what its
 * next request gets. Where the order of landing matters, the answer is a promise that the test
 * resolves itself, so a request can be held in flight while something else happens.
 */
import { useNavigation } from '@react-navigation/native';
import { act, fireEvent, screen } from '@testing-library/react-native';
import { Text, View } from 'react-native';

import { BookEndpoints } from '@/api/BookEndpoints';
import type { BookListSource } from '@/api/bookListQueries';
import { serverState } from '@/api/serverState';
import type { BookRecord } from '@/api/types';
import type { MainStackNavigation } from '@/routes/mainRoutes';
import { initialAuthState } from '@/store/slices/auth';
import { makeBook, makeProfile } from '@/test/factories';
import type { FakeAnswer } from '@/test/fakeFetch';
import { flushPromises } from '@/test/flushPromises';
import { silenceConsole, withFakeFetch } from '@/test/perTest';
import { renderWithProviders } from '@/test/renderWithProviders';

import { PagedBookList } from './PagedBookList';
import { usePagedBookList } from './usePagedBookList';

const { BOOK_LIST } = BookEndpoints;
/**
 * The cursor holds an escaped slash. Code that decoded or rebuilt next_url before fetching would
 * request a different string, and the exact comparisons of request URLs below would fail.
 */
const PAGE_2 = `${BOOK_LIST}?page=2&cursor=a%2Fb`;
const PAGE_3 = `${BOOK_LIST}?page=3`;
/**
 * One object for the whole module, because the hook's effects depend on its identity: a new object
 * on each render would abort the running request and ask for the first page again.
 */
const LATEST: BookListSource = { list: 'latest' };
const auth = { ...initialAuthState, isLoggedIn: true, accessToken: 'tok-1' };
const user = makeProfile();

function page(books: BookRecord[], next_url: string | null): FakeAnswer {
  return { json: { data: books, next_url } };
}

/** An answer the test lets land when it chooses. */
function deferred() {
  // The placeholder satisfies the type checker until the promise is made. A promise runs its
  // executor at once, so by the time this function returns, land is the real resolver.
  let land: (answer: FakeAnswer) => void = () => {};
  const answer = new Promise<FakeAnswer>((resolve) => {
    land = resolve;
  });
  return { answer, land };
}

/**
 * Puts the hook's results where the tests can read them as text, and passes the same paging object
 * to the real list, so that events fired on the list go through the list's own wiring.
 */
function Harness({ refreshable = true }: { refreshable?: boolean }) {
  const navigation = useNavigation<MainStackNavigation>();
  const paging = usePagedBookList({ source: LATEST });
  return (
    <View style={{ flex: 1 }}>
      <Text testID="shown">{paging.books.map((book) => book.book_id).join(',')}</Text>
      <Text testID="flags">{paging.isRefreshing ? 'refreshing' : 'idle'}</Text>
      <PagedBookList
        paging={paging}
        threshold={0.2}
        refreshable={refreshable}
        emptyText="沒有書"
        area="list"
        auth={auth}
        user={user}
        navigation={navigation}
        testID="list"
      />
    </View>
  );
}

const net = withFakeFetch();
const logSpy = silenceConsole('log');
beforeEach(() => {
  // The list is what these tests look at: the cards' marks never hear back.
  net.respond(/bookmark/, { never: true });
});

/**
 * The URLs asked for, in order and with repeats. Bookmark requests come from the cards and would
 * otherwise mix into sequences that are compared exactly.
 */
const pageRequests = () =>
  net.requests.filter((r) => !r.url.includes('bookmark')).map((r) => r.url);
/**
 * The ids joined by commas, so order counts as well as content. No books give an empty string,
 * which still splits into one element, so counting by split works only for a list that has rows.
 */
const shown = () => screen.getByTestId('shown').props.children as string;
const ids = (books: BookRecord[]) => books.map((book) => book.book_id).join(',');

async function settle() {
  await act(flushPromises);
}

/**
 * Does not settle afterwards, so a request set off by one report can still be in flight when the
 * next report comes, which is what the tests of repeated reports rely on.
 */
async function endReached(times = 1) {
  for (let i = 0; i < times; i += 1) await fireEvent(screen.getByTestId('list'), 'onEndReached');
}

const OFFLINE: FakeAnswer = { networkError: true };

async function renderList(refreshable = true) {
  const result = await renderWithProviders(<Harness refreshable={refreshable} />, {
    preloadedState: { auth },
    withNavigation: true,
  });
  // Lets an immediate first answer land before the test goes on. A deferred or never-ending first
  // answer is still pending after this.
  await settle();
  return result;
}

describe('paging', () => {
  test('further pages come one at a time from next_url exactly as sent, and are appended', async () => {
    const first = [makeBook(), makeBook()];
    const second = [makeBook()];
    const third = [makeBook()];
    const secondAnswer = deferred();
    net.respond(BOOK_LIST, page(first, PAGE_2));
    net.respond(PAGE_2, () => secondAnswer.answer);
    net.respond(PAGE_3, page(third, ''));
    await renderList();
    expect(shown()).toBe(ids(first));

    // The second page is held back, so the first report starts its request and the other three
    // find it running and return without asking.
    await endReached(4);
    expect(pageRequests()).toEqual([BOOK_LIST, PAGE_2]);
    // The further page is fetched outside the cached query, so its token is checked separately: it
    // has to come from the store's auth state.
    expect(net.requests.find((r) => r.url === PAGE_2)?.headers.authorization).toBe('Bearer tok-1');

    await act(async () => {
      secondAnswer.land(page(second, PAGE_3));
      await flushPromises();
    });
    expect(shown()).toBe(ids([...first, ...second]));

    await endReached();
    await settle();
    expect(shown()).toBe(ids([...first, ...second, ...third]));

    // An empty next_url ends the paging like a null one.
    await endReached(2);
    await settle();
    expect(pageRequests()).toEqual([BOOK_LIST, PAGE_2, PAGE_3]);
  });

  // With no next_url, loadMore returns before it starts a request, however often the end is
  // reported.
  test('a first page whose next_url is null never asks for another', async () => {
    net.respond(BOOK_LIST, page([makeBook()], null));
    await renderList();
    await endReached(3);
    await settle();
    expect(pageRequests()).toEqual([BOOK_LIST]);
  });

  test('a first page shorter than the list asks for the next page at once', async () => {
    net.respond(BOOK_LIST, page([makeBook()], PAGE_2));
    net.respond(PAGE_2, page([makeBook()], null));
    // Without pull-to-refresh the list is the scroll view itself, which reports its own size.
    await renderList(false);
    const list = screen.getByTestId('list');
    // A viewport 640 high over content 300 high leaves nothing below the screen, so the end is
    // near without any scrolling.
    const layout = { nativeEvent: { layout: { x: 0, y: 0, width: 360, height: 640 } } };
    await fireEvent(list, 'layout', layout);
    await fireEvent(list, 'contentSizeChange', 360, 300);
    // The list works out its rendered rows in a batch of its own before it looks at the end.
    await act(() => new Promise((resolve) => setTimeout(resolve, 100)));
    // Reporting the layout again makes the list look at its end once more, now that its rows are
    // rendered.
    await fireEvent(list, 'layout', layout);
    await settle();
    expect(pageRequests()).toEqual([BOOK_LIST, PAGE_2]);
  });

  test('a failed further page leaves the list as it was and is asked for again', async () => {
    const first = [makeBook()];
    const second = [makeBook()];
    net.respond(BOOK_LIST, page(first, PAGE_2));
    net.respond(PAGE_2, { status: 500, json: { detail: 'down' } });
    await renderList();

    await endReached();
    await settle();
    // A page is appended to the cache only when its result is ok, so a failure leaves the cached
    // pages, and with them the next URL, unchanged.
    expect(shown()).toBe(ids(first));
    expect(logSpy).toHaveBeenCalledWith('Load more books error', 'HTTP 500');

    // The failed request has ended and the last page held still points to PAGE_2, so the next
    // report asks for that same URL again, this time with a good answer.
    net.respond(PAGE_2, page(second, null));
    await endReached();
    await settle();
    expect(pageRequests()).toEqual([BOOK_LIST, PAGE_2, PAGE_2]);
    expect(shown()).toBe(ids([...first, ...second]));
  });
});

describe('refresh', () => {
  // Calls the handler on the refresh control directly and does not flush promises, so that a test
  // can look at the state while the refresh is still running.
  async function pull() {
    await act(async () => {
      screen.getByTestId('list').props.refreshControl.props.onRefresh();
    });
  }

  test('after several pages the list goes back to a new first page and pages from there', async () => {
    const first = [makeBook()];
    const renewed = [makeBook(), makeBook()];
    net.respond(BOOK_LIST, page(first, PAGE_2));
    net.respond(PAGE_2, page([makeBook()], PAGE_3));
    net.respond(PAGE_3, page([makeBook()], null));
    await renderList();
    await endReached();
    await settle();
    await endReached();
    await settle();
    expect(shown().split(',')).toHaveLength(3);

    const refreshed = deferred();
    // Replaces the first page's answer before the pull, so the refetch hangs and the refreshing
    // flag can be seen before it lands.
    net.respond(BOOK_LIST, () => refreshed.answer);
    await pull();
    expect(screen.getByTestId('flags').props.children).toBe('refreshing');
    await act(async () => {
      refreshed.land(page(renewed, PAGE_2));
      await flushPromises();
    });
    expect(shown()).toBe(ids(renewed));
    expect(screen.getByTestId('flags').props.children).toBe('idle');

    await endReached();
    await settle();
    // The second PAGE_2 shows that paging restarted from the renewed first page. Had the old
    // position been kept, there would have been no URL left to ask for, as PAGE_3 was the last
    // page.
    expect(pageRequests()).toEqual([BOOK_LIST, PAGE_2, PAGE_3, BOOK_LIST, PAGE_2]);
  });

  test('a further page asked for before a refresh replaced the list is dropped', async () => {
    const first = [makeBook()];
    const renewed = [makeBook()];
    const stale = deferred();
    net.respond(BOOK_LIST, page(first, PAGE_2));
    net.respond(PAGE_2, () => stale.answer);
    await renderList();
    await endReached();

    // The renewed page points to PAGE_3 while the old one pointed to PAGE_2, so the last request
    // tells which list's next_url was followed.
    net.respond(BOOK_LIST, page(renewed, PAGE_3));
    await pull();
    await settle();
    await act(async () => {
      // By now the refresh has changed the list's stamp, and the cleanup tied to that stamp has
      // aborted the further page. If its answer were still appended, an extra id would show.
      stale.land(page([makeBook()], null));
      await flushPromises();
    });
    expect(shown()).toBe(ids(renewed));

    // The new list pages on from its own next_url, not held back by the dropped request.
    net.respond(PAGE_3, page([], null));
    await endReached();
    await settle();
    expect(pageRequests()).toEqual([BOOK_LIST, PAGE_2, BOOK_LIST, PAGE_3]);
  });

  test('a further page that lands before the refresh answers is kept until the refresh replaces it', async () => {
    const first = [makeBook()];
    const second = [makeBook()];
    const refreshed = deferred();
    net.respond(BOOK_LIST, page(first, PAGE_2));
    net.respond(PAGE_2, page(second, null));
    await renderList();

    net.respond(BOOK_LIST, () => refreshed.answer);
    await pull();
    // The pending refresh does not block paging: a refresh and a further page run as separate
    // requests, and the stamp stays the same until the new first page lands, so this page is
    // appended to the old list.
    await endReached();
    await settle();
    expect(shown()).toBe(ids([...first, ...second]));

    const renewed = [makeBook()];
    await act(async () => {
      refreshed.land(page(renewed, null));
      await flushPromises();
    });
    expect(shown()).toBe(ids(renewed));
  });
});

describe('a first page that fails', () => {
  // A function, not a value, because the button exists only once the first page has failed.
  const retryButton = () => screen.getByRole('button', { name: '再試一次' });

  test.each<[string, FakeAnswer]>([
    ['the service fails', { status: 500, json: {} }],
    ['there is no connection', OFFLINE],
  ])('when %s, the list offers to try again, and a press asks again', async (_case, answer) => {
    const books = [makeBook()];
    net.respond(BOOK_LIST, answer);
    await renderList();
    expect(screen.getByTestId('list.failed')).toBeOnTheScreen();

    net.respond(BOOK_LIST, page(books, null));
    await fireEvent.press(retryButton());
    await settle();
    expect(pageRequests()).toEqual([BOOK_LIST, BOOK_LIST]);
    expect(shown()).toBe(ids(books));
    expect(screen.queryByTestId('list.failed')).toBeNull();
  });

  test('an empty first page shows the empty text, not a failure', async () => {
    // A page without books is still an answer: the hook has a page to show, so the state becomes
    // empty, and failed is reached only when there is no page at all.
    net.respond(BOOK_LIST, page([], null));
    await renderList();
    expect(screen.getByTestId('list.empty')).toHaveTextContent('沒有書');
    expect(screen.queryByTestId('list.failed')).toBeNull();
  });

  test('a failed list asks again when the connection returns; a list that was had does not', async () => {
    net.respond(BOOK_LIST, OFFLINE);
    const { store } = await renderList();
    const books = [makeBook()];
    net.respond(BOOK_LIST, page(books, null));
    await act(async () => {
      // The action RTK Query uses for a returning connection, dispatched by hand. The list
      // refetches on it only because the failure switched refetchOnReconnect on.
      store.dispatch(serverState.internalActions.onOnline());
      await flushPromises();
    });
    expect(shown()).toBe(ids(books));

    // The success has switched refetchOnReconnect off again, so the same signal now leaves the
    // number of requests at two.
    await act(async () => {
      store.dispatch(serverState.internalActions.onOnline());
      await flushPromises();
    });
    expect(pageRequests()).toEqual([BOOK_LIST, BOOK_LIST]);
  });

  test('a failed refresh keeps the rows shown', async () => {
    const books = [makeBook()];
    net.respond(BOOK_LIST, page(books, null));
    await renderList();
    // The cache entry keeps its data when a refetch fails, and the hook prefers pages over the
    // error when it picks its state, so the rows stay and no failure is shown. The refreshing flag
    // must still come down, or the indicator would spin on.
    net.respond(BOOK_LIST, { status: 503, json: {} });
    await act(async () => {
      screen.getByTestId('list').props.refreshControl.props.onRefresh();
      await flushPromises();
    });
    expect(shown()).toBe(ids(books));
    expect(screen.queryByTestId('list.failed')).toBeNull();
    expect(screen.getByTestId('flags')).toHaveTextContent('idle');
  });
});

test('a change that invalidates the list brings a new first page in place of all pages', async () => {
  net.respond(BOOK_LIST, page([makeBook()], PAGE_2));
  net.respond(PAGE_2, page([makeBook()], null));
  const { store } = await renderList();
  await endReached();
  await settle();

  const renewed = [makeBook()];
  net.respond(BOOK_LIST, page(renewed, PAGE_2));
  await act(async () => {
    store.dispatch(serverState.util.invalidateTags([{ type: 'BookList', id: 'latest' }]));
    await flushPromises();
  });
  expect(shown()).toBe(ids(renewed));
  // One request for the first page replaces both pages; the second page is not fetched again until
  // the end comes near.
  expect(pageRequests()).toEqual([BOOK_LIST, PAGE_2, BOOK_LIST]);
});

test('a list that goes away aborts its requests, and their answers change nothing', async () => {
  const signals: AbortSignal[] = [];
  const recordingFetch = globalThis.fetch;
  // Wraps the fake fetch to collect abort signals and passes each call on unchanged. It has to be
  // in place before the list renders, or the first request's signal would be missed.
  globalThis.fetch = (input, init) => {
    if (init?.signal) signals.push(init.signal);
    return recordingFetch(input, init);
  };
  const firstAnswer = deferred();
  net.respond(BOOK_LIST, () => firstAnswer.answer);
  const { unmount } = await renderList();
  await act(() => unmount());
  // Needed because every() is true for an empty array: without it the next check would pass even
  // if no signal had been recorded.
  expect(signals.length).toBeGreaterThan(0);
  expect(signals.every((signal) => signal.aborted)).toBe(true);
  await act(async () => {
    // The late answer offers a further page, so a list that still reacted to it could go on to
    // request PAGE_2.
    firstAnswer.land(page([makeBook()], PAGE_2));
    await flushPromises();
  });
  expect(pageRequests()).toEqual([BOOK_LIST]);
});

test('a list that goes away during a refresh aborts it', async () => {
  net.respond(BOOK_LIST, page([makeBook()], null));
  const { unmount } = await renderList();
  let refreshSignal: AbortSignal | null | undefined;
  const recordingFetch = globalThis.fetch;
  // Installed after the first page has landed, so that the signal recorded is not that of the
  // finished first request.
  globalThis.fetch = (input, init) => {
    refreshSignal = init?.signal;
    return recordingFetch(input, init);
  };
  // The refresh must still be running when the list unmounts, otherwise there would be nothing to
  // abort.
  net.respond(BOOK_LIST, { never: true });
  await act(async () => {
    screen.getByTestId('list').props.refreshControl.props.onRefresh();
  });
  await act(() => unmount());
  expect(refreshSignal?.aborted).toBe(true);
});

describe('the kept first page', () => {
  // Kept pages are stored by account and name and may outlast a test, so each test takes account
  // numbers of its own and cannot read what another one kept.
  let nextAccount = 700;

  // Shows only the books, and a press on the text refreshes. With no list rendered, no report of
  // rows or of the end can set off further requests.
  function KeptHarness({ keep }: { keep?: string }) {
    const paging = usePagedBookList({ source: LATEST, keepFirstPageAs: keep });
    return (
      <Text testID="shown" onPress={paging.refresh}>
        {paging.books.map((book) => book.book_id).join(',')}
      </Text>
    );
  }

  /** Mounts the list as the account's app would at start, and reads what it shows. */
  async function start(answer: FakeAnswer, account: number, keep: string | null = 'home') {
    net.respond(BOOK_LIST, answer);
    // The tests pass null for a list that keeps nothing, because passing undefined would bring
    // back the default name 'home'. The hook itself expects undefined, hence the conversion.
    const rendered = await renderWithProviders(<KeptHarness keep={keep ?? undefined} />, {
      preloadedState: { auth, user: makeProfile({ user_id: account }) },
    });
    await settle();
    return rendered;
  }

  // Unmounts the running list before starting it again, so that when the answer is a failure, rows
  // can come only from the kept copy.
  async function restart(answer: FakeAnswer, account: number, keep: string | null = 'home') {
    await act(async () => screen.unmount());
    await start(answer, account, keep);
    return shown();
  }

  test('with no connection at start, the last first page received is shown', async () => {
    const account = nextAccount++;
    const older = [makeBook()];
    const latest = [makeBook(), makeBook()];
    // Two different first pages are received in turn, so the restart can tell the last one
    // received from the first one ever kept.
    await start(page(older, null), account);
    net.respond(BOOK_LIST, page(latest, null));
    await fireEvent.press(screen.getByTestId('shown'));
    await settle();

    expect(await restart(OFFLINE, account)).toBe(ids(latest));
    // A refresh that fails again leaves it there.
    await fireEvent.press(screen.getByTestId('shown'));
    await settle();
    expect(shown()).toBe(ids(latest));
  });

  // Each case breaks one condition for showing a kept page: the failure must mean the service was
  // out of reach, which a 500 does not, the account must be the same, and the list must have a
  // name to keep under.
  test.each<[string, FakeAnswer, (account: number) => number, string | null]>([
    ['the service refuses', { status: 500, json: {} }, (a) => a, 'home'],
    ['another account starts', OFFLINE, (a) => a + 1, 'home'],
    ['a list that keeps nothing starts', OFFLINE, (a) => a, null],
  ])('nothing kept is shown when %s', async (_name, answer, accountAfter, keep) => {
    const account = nextAccount;
    // Moves on by two because one case also uses the number after its own: a case starting at 701
    // may use 702, so the next one gets 703.
    nextAccount += 2;
    await start(page([makeBook()], null), account, keep);
    expect(await restart(answer, accountAfter(account), keep)).toBe('');
  });
});

describe('paging ahead of the reader', () => {
  const books = (count: number) => Array.from({ length: count }, () => makeBook());

  /** What the list reports of the rows on its screen, as it does after a scroll or a layout. */
  async function rowsOnScreen(first: number, last: number) {
    // Both ends are included, so rows 12 to 13 make two entries: the hook takes 13 as the last
    // index and 2 as the number of rows on the screen.
    const viewableItems = [];
    for (let index = first; index <= last; index += 1) {
      viewableItems.push({ index, key: String(index), item: null, isViewable: true });
    }
    await fireEvent(screen.getByTestId('list'), 'viewableItemsChanged', {
      viewableItems,
      changed: [],
    });
  }

  test('rows on the screen within three screens of rows of the end ask for the next page, with no end report', async () => {
    // A fling holds the list at its end before its last row is mounted: the end report never
    // comes, and only the rows on the screen tell how near the end is.
    net.respond(BOOK_LIST, page(books(20), PAGE_2));
    net.respond(PAGE_2, { never: true });
    await renderList();

    // Two rows a screen: six rows or more below the last one on the screen are far enough.
    await rowsOnScreen(12, 13);
    expect(pageRequests()).toEqual([BOOK_LIST]);
    // One row further, 20 - 1 - 14 leaves 5, which is less than 6, and the next page is asked for.
    await rowsOnScreen(13, 14);
    expect(pageRequests()).toEqual([BOOK_LIST, PAGE_2]);
  });

  test('a page in flight is asked for once; one that leaves the end near is followed at once by the next', async () => {
    const first = books(20);
    const second = deferred();
    net.respond(BOOK_LIST, page(first, PAGE_2));
    net.respond(PAGE_2, () => second.answer);
    net.respond(PAGE_3, { never: true });
    await renderList();

    await rowsOnScreen(16, 17);
    // Both reports are near enough to ask, with 2 and then 0 rows left against a limit of 6, but
    // the second finds the first's request still running.
    await rowsOnScreen(18, 19);
    expect(pageRequests()).toEqual([BOOK_LIST, PAGE_2]);

    // Held at the end, the list reports nothing new when the short page lands.
    await act(async () => {
      second.land(page(books(2), PAGE_3));
      await flushPromises();
    });
    expect(shown().split(',')).toHaveLength(22);
    // The new row count makes the hook measure again from the last rows reported: 22 - 1 - 19
    // leaves 2, still less than 6, so PAGE_3 is asked for without a new report.
    expect(pageRequests()).toEqual([BOOK_LIST, PAGE_2, PAGE_3]);
  });

  test('while a further page comes a small loading row ends the list, and goes when it lands', async () => {
    const second = deferred();
    net.respond(BOOK_LIST, page(books(3), PAGE_2));
    net.respond(PAGE_2, () => second.answer);
    await renderList();
    expect(screen.queryByTestId('list.more.loading')).toBeNull();

    // The answer is held back, so the further page stays in flight and the loading row can be
    // looked at before it lands.
    await endReached();
    expect(screen.getByTestId('list.more.loading')).toHaveProp('accessibilityRole', 'progressbar');
    await act(async () => {
      second.land(page(books(1), null));
      await flushPromises();
    });
    expect(screen.queryByTestId('list.more.loading')).toBeNull();
  });

  test('a failed further page ends the list with a retry; the rows on the screen do not ask again, the retry does', async () => {
    const first = books(4);
    const second = books(1);
    net.respond(BOOK_LIST, page(first, PAGE_2));
    net.respond(PAGE_2, { status: 503, json: {} });
    await renderList();
    // The last of four rows is on the screen, so nothing is left below it and this report alone
    // asks for PAGE_2, which fails.
    await rowsOnScreen(2, 3);
    await settle();
    expect(screen.getByTestId('list.more.failed')).toBeOnTheScreen();
    expect(screen.getByTestId('list.more.error')).toHaveTextContent(
      '未能載入，請檢查網絡連線後再試一次。',
    );
    expect(shown()).toBe(ids(first));

    // Near enough to ask again, with 0 rows left against a limit of 9, but the hook stays quiet
    // while the last further page counts as failed. Otherwise each scroll would repeat a failing
    // request.
    await rowsOnScreen(1, 3);
    await settle();
    expect(pageRequests()).toEqual([BOOK_LIST, PAGE_2]);

    net.respond(PAGE_2, page(second, null));
    await fireEvent.press(screen.getByTestId('list.more.retry'));
    await settle();
    // The retry adds exactly one request. Clearing the failure and the arrival of the fifth row
    // each make the hook measure again, but the first finds the retry running and the second finds
    // no next_url.
    expect(pageRequests()).toEqual([BOOK_LIST, PAGE_2, PAGE_2]);
    expect(shown()).toBe(ids([...first, ...second]));
    expect(screen.queryByTestId('list.more.failed')).toBeNull();
  });
});
