/*
 * Tests the book card: which route a press opens, how its bookmark mark follows the service, and
 * how cards of one book stay in step. Requests get canned answers, or held ones that a test lets
 * through when it chooses, so the mark can be checked before, between and after answers. Status
 * reads are GET requests and toggles are POST requests, which is how the tests tell them apart.
 * Most of the mark's rules concern order: it changes at the press, and a failure takes that change
 * back.
 */
import { useNavigation } from '@react-navigation/native';
import { act, fireEvent, screen, within } from '@testing-library/react-native';
import { useState } from 'react';
import { Pressable, View } from 'react-native';

import { BookEndpoints } from '@/api/BookEndpoints';
import { askBookmarksAgain } from '@/api/bookmarkQueries';
import { serverState } from '@/api/serverState';
import type { BookRecord, Profile } from '@/api/types';
import type { MainStackNavigation } from '@/routes/mainRoutes';
import { initialAuthState } from '@/store/slices/auth';
import { makeBook, makeProfile } from '@/test/factories';
import type { FakeAnswer } from '@/test/fakeFetch';
import { flushPromises } from '@/test/flushPromises';
import { silenceConsole, withFakeFetch } from '@/test/perTest';
import { renderWithProviders } from '@/test/renderWithProviders';

import { BookCard } from './BookCard';

/**
 * Used twice: as the card's prop and as the store's preloaded state, so both carry the same token.
 */
const auth = { ...initialAuthState, isLoggedIn: true, accessToken: 'tok-1' };
const { BOOKMARK } = BookEndpoints;

/** One card; a press on "next" gives it the next book of the list. */
function Card({ books, user }: { books: BookRecord[]; user: Profile }) {
  const navigation = useNavigation<MainStackNavigation>();
  const [shown, setShown] = useState(0);
  return (
    <View>
      <BookCard book={books[shown]} auth={auth} user={user} navigation={navigation} />
      <Pressable testID="next" onPress={() => setShown((i) => i + 1)} accessibilityRole="button" />
    </View>
  );
}

/**
 * Accepts one book or a list; only a list gives the "next" button something to move on to. The
 * flush lets the first status answer reach the mark before a test looks at it.
 */
async function renderCard(book: BookRecord | BookRecord[], user: Profile = makeProfile()) {
  const books = Array.isArray(book) ? book : [book];
  const result = await renderWithProviders(<Card books={books} user={user} />, {
    preloadedState: { auth },
    withNavigation: { otherRoutes: ['Book', 'PlansModal'] },
  });
  await act(flushPromises);
  return result;
}

/**
 * A promise executor runs at once, so land already holds the real resolve function when it is
 * returned.
 */
function deferred() {
  let land: (answer: FakeAnswer) => void = () => {};
  const answer = new Promise<FakeAnswer>((resolve) => {
    land = resolve;
  });
  return { answer, land };
}

/** Lets a held answer through and waits until the cards show what it did. */
async function land(held: ReturnType<typeof deferred>, answer: FakeAnswer) {
  // Landing and flushing share one act, so the state updates the answer causes are rendered before
  // the caller's next check.
  await act(async () => {
    held.land(answer);
    await flushPromises();
  });
}

/**
 * Expects a single match, so it can't be used where two cards show the same book; that group
 * searches inside each card's wrapper.
 */
const mark = (book: BookRecord) => screen.getByTestId(`bookCard.${book.book_id}.bookmark`);
/** Whether the mark reads as checked, that is bookmarked. */
const checked = (book: BookRecord) => mark(book).props.accessibilityState?.checked as boolean;
const toggles = () => net.requests.filter((r) => r.method === 'POST');

const net = withFakeFetch();
const logSpy = silenceConsole('log');
beforeEach(() => {
  // The default for status reads and toggles alike: not bookmarked. Answers a test sets later win
  // over it for the requests they match.
  net.respond(/bookmark/, { json: { is_bookmarked: false } });
});

describe('opening the book', () => {
  // Either a free book or a premium user is enough to open the book; only a paid book with a
  // non-premium user leads to the plans.
  test.each([
    [true, false, 'Book'],
    [true, true, 'Book'],
    [false, true, 'Book'],
    [false, false, 'PlansModal'],
  ])('free %s, premium %s opens %s', async (isFree, isPaid, route) => {
    const book = makeBook({ is_free: isFree });
    await renderCard(book, makeProfile({ is_paid_user: isPaid }));
    await fireEvent.press(screen.getByTestId(`bookCard.${book.book_id}`));
    const opened = screen.getByTestId(`route.${route}`);
    // The book route gets just the book's id, and the plans route gets no params.
    expect(JSON.parse(opened.props.children as string)).toEqual(
      route === 'Book' ? { book_id: book.book_id } : {},
    );
  });

  test('a press on the mark toggles the bookmark and opens nothing', async () => {
    const book = makeBook({ is_free: true });
    await renderCard(book);
    // Set after the render, so the card's first read still got the default and starts unmarked;
    // that is why the press sends "add".
    net.respond((r) => r.method === 'POST', { json: { is_bookmarked: true } });
    await fireEvent.press(mark(book));
    await act(flushPromises);
    expect(screen.queryByTestId('route.Book')).toBeNull();
    expect(JSON.parse(toggles()[0].body!)).toEqual({ book_id: book.book_id, action: 'add' });
    expect(checked(book)).toBe(true);
  });

  test('the mark is a control of its own beside the card, not inside its pressable', async () => {
    const book = makeBook();
    await renderCard(book);
    const card = screen.getByTestId(`bookCard.${book.book_id}`);
    // Were the mark nested in the card's pressable, it would not be a separate control. Sharing
    // one parent shows that the two are siblings.
    expect(within(card).queryByTestId(`bookCard.${book.book_id}.bookmark`)).toBeNull();
    expect(card.parent).toBe(mark(book).parent);
    expect(screen.getByRole('togglebutton', { name: '收藏' })).toBe(mark(book));
  });

  test.each([
    [true, 1],
    [false, 0],
  ])('a book with is_free %s shows %i free badge', async (isFree, badges) => {
    await renderCard(makeBook({ is_free: isFree }));
    expect(screen.queryAllByText('免費')).toHaveLength(badges);
  });
});

describe('the bookmark mark', () => {
  test.each([true, false])(
    'reads as checked exactly when the service reports is_bookmarked (%s)',
    async (isBookmarked) => {
      const book = makeBook();
      net.respond(`${BOOKMARK}?book_id=${book.book_id}`, { json: { is_bookmarked: isBookmarked } });
      await renderCard(book);
      expect(checked(book)).toBe(isBookmarked);
      // The name stays; the state says whether the book is bookmarked.
      expect(mark(book).props.accessibilityLabel).toBe('收藏');
      // The first request is the card's own status read, and it must carry the token.
      expect(net.requests[0].headers.authorization).toBe('Bearer tok-1');
    },
  );

  // Two presses in a row, "add" then "delete": the answers land the later first.
  test.each<[string, FakeAnswer, boolean, FakeAnswer, boolean]>([
    // The earlier toggle's late answer changes nothing: the later toggle says how it ends.
    [
      'the later succeeds',
      { json: { is_bookmarked: false } },
      false,
      { json: { is_bookmarked: true } },
      false,
    ],
    // The earlier toggle, still out, owns the mark again; it alone reached the service.
    [
      'the later fails, the earlier succeeds',
      { status: 500, json: {} },
      true,
      { json: { is_bookmarked: true } },
      true,
    ],
    ['both fail', { status: 500, json: {} }, true, { status: 503, json: {} }, false],
  ])('two toggles in flight, %s', async (_case, secondAnswer, afterSecond, firstAnswer, ends) => {
    const book = makeBook();
    await renderCard(book);
    const first = deferred();
    const second = deferred();
    // Answers are handed out in the order of the requests: the "add" takes the first and the
    // "delete" the second, whatever order they land in later.
    const answers = [first, second];
    net.respond(
      (r) => r.method === 'POST',
      () => answers.shift()!.answer,
    );

    // The mark goes from false to true to false while both requests are still out.
    await fireEvent.press(mark(book));
    expect(checked(book)).toBe(true);
    await fireEvent.press(mark(book));
    expect(checked(book)).toBe(false);
    // Neither press waits for the other; each is sent from the mark the one before put up.
    expect(toggles().map((r) => JSON.parse(r.body!).action)).toEqual(['add', 'delete']);

    // In the case where both fail, the failed "delete" puts the mark back to true, the value
    // before the second press, and then the failed "add" puts it back to false. Where the later
    // succeeds, it stays false throughout.
    await land(second, secondAnswer);
    expect(checked(book)).toBe(afterSecond);
    await land(first, firstAnswer);
    expect(checked(book)).toBe(ends);
  });

  test('a failed toggle puts the mark back as it was and says so in the log', async () => {
    const book = makeBook();
    await renderCard(book);
    const answer = deferred();
    // The answer is held so that the mark can be seen changed before the failure arrives.
    net.respond(
      (r) => r.method === 'POST',
      () => answer.answer,
    );
    await fireEvent.press(mark(book));
    // The mark changes at once, before the service answers.
    expect(checked(book)).toBe(true);
    await land(answer, { status: 500, json: {} });
    expect(checked(book)).toBe(false);
    expect(logSpy).toHaveBeenCalledWith('Bookmark book error', 'HTTP 500');
  });

  test('a toggle still out when the cache is emptied (sign-out) leaves nothing in it', async () => {
    const book = makeBook();
    const { store, unmount } = await renderCard(book);
    const answer = deferred();
    net.respond(
      (r) => r.method === 'POST',
      () => answer.answer,
    );
    await fireEvent.press(mark(book));

    // As at sign-out: the signed-in screens go, then the cache is emptied.
    await act(() => unmount());
    // The cache has to be emptied while the toggle is still out, because the test is about what
    // its late answer does to an empty cache.
    await act(() => store.dispatch(serverState.util.resetApiState()));
    await land(answer, { json: { is_bookmarked: true } });

    // An answer that wrote its result back would leave an entry here.
    expect(store.getState().serverState.queries).toEqual({});
    expect(logSpy).not.toHaveBeenCalled();
  });

  test('a card given another book starts unmarked and asks for the new book', async () => {
    const before = makeBook();
    const after = makeBook();
    net.respond(`${BOOKMARK}?book_id=${before.book_id}`, { json: { is_bookmarked: true } });
    // Held and not let through, so the second card's mark is read before its answer. A mark
    // carried over from the first book would show as true.
    const lateAnswer = deferred();
    net.respond(`${BOOKMARK}?book_id=${after.book_id}`, () => lateAnswer.answer);
    await renderCard([before, after]);
    expect(checked(before)).toBe(true);

    await fireEvent.press(screen.getByTestId('next'));
    await act(flushPromises);
    expect(checked(after)).toBe(false);
    // One read for each book, in the order shown; the change of book alone causes the second.
    expect(net.requests.map((r) => r.url)).toEqual([
      `${BOOKMARK}?book_id=${before.book_id}`,
      `${BOOKMARK}?book_id=${after.book_id}`,
    ]);
  });

  test('answers that land after the card is gone are dropped', async () => {
    const book = makeBook();
    const late = deferred();
    net.respond(/bookmark/, () => late.answer);
    const { unmount } = await renderCard(book);
    await act(() => unmount());
    // A failing answer is used because a failure is what would leave a trace in the log.
    await land(late, { status: 500, json: {} });
    // Applied, the failure would have been logged.
    expect(logSpy).not.toHaveBeenCalled();
  });
});

describe('two cards of one book', () => {
  // As the free carousel and the latest books can both show one book.
  function TwoCards({ book }: { book: BookRecord }) {
    // The wrappers' test ids tell the cards apart, since both cards give their marks the same id.
    const navigation = useNavigation<MainStackNavigation>();
    const user = makeProfile();
    return (
      <View>
        <View testID="first">
          <BookCard book={book} auth={auth} user={user} navigation={navigation} />
        </View>
        <View testID="second">
          <BookCard book={book} auth={auth} user={user} navigation={navigation} />
        </View>
      </View>
    );
  }

  const book = makeBook();
  const statusCalls = () => net.requests.filter((r) => r.method === 'GET');
  // Reads both marks in a fixed order, first then second, so one array comparison covers the two
  // cards.
  const marks = () =>
    ['first', 'second'].map(
      (card) =>
        within(screen.getByTestId(card)).getByTestId(`bookCard.${book.book_id}.bookmark`).props
          .accessibilityState?.checked as boolean,
    );

  async function renderTwo(isBookmarked: boolean) {
    net.respond(`${BOOKMARK}?book_id=${book.book_id}`, { json: { is_bookmarked: isBookmarked } });
    const rendered = await renderWithProviders(<TwoCards book={book} />, {
      preloadedState: { auth },
      withNavigation: true,
    });
    await act(flushPromises);
    return rendered;
  }

  const pressFirst = () =>
    fireEvent.press(within(screen.getByTestId('first')).getByRole('togglebutton'));

  test('ask for the mark once and show the same answer', async () => {
    await renderTwo(true);
    // Both cards read one cache entry for the book, so two mounted cards cost a single request.
    expect(statusCalls().map((r) => r.url)).toEqual([`${BOOKMARK}?book_id=${book.book_id}`]);
    expect(marks()).toEqual([true, true]);
  });

  // The last column is both marks after the answer. They start as false and turn true at the
  // press, so a success leaves true, true and a failure returns them to false, false.
  test.each<[string, FakeAnswer, boolean[]]>([
    ['a toggle that succeeds keeps both changed', { json: { is_bookmarked: true } }, [true, true]],
    ['a toggle that fails puts both back', { status: 500, json: {} }, [false, false]],
  ])('%s', async (_case, answer, after) => {
    await renderTwo(false);
    const toggled = deferred();
    net.respond(
      (r) => r.method === 'POST',
      () => toggled.answer,
    );

    await pressFirst();
    // Both at once, before the answer.
    expect(marks()).toEqual([true, true]);
    await land(toggled, answer);
    expect(marks()).toEqual(after);
    // The second card follows through the shared state, without sending a toggle of its own.
    expect(toggles()).toHaveLength(1);
  });

  test('a screen asking the marks again asks once more for the book, and both follow', async () => {
    const { store } = await renderTwo(false);
    // Changing the canned answer alone alters nothing on screen; the cards learn of it through the
    // dispatch below.
    net.respond(`${BOOKMARK}?book_id=${book.book_id}`, { json: { is_bookmarked: true } });

    await act(async () => {
      store.dispatch(askBookmarksAgain([book]));
      await flushPromises();
    });
    // One read from the mount and one from asking again, not one per card.
    expect(statusCalls()).toHaveLength(2);
    expect(marks()).toEqual([true, true]);
  });
});

// The placeholder is present in both cases, so the count of pictures is what tells them apart.
test.each([
  ['a cover address shows the placeholder and the picture over it', 'http://x/c.png', 1],
  ['an empty cover shows the grey placeholder only', '', 0],
])('%s', async (_case, cover, pictures) => {
  const book = makeBook({ cover_image: cover });
  await renderCard(book);
  const placeholder = screen.getByTestId(`bookCard.${book.book_id}.cover`);
  expect(placeholder).toHaveStyle({ backgroundColor: '#CCC' });
  expect(screen.queryAllByTestId(`bookCard.${book.book_id}.cover.picture`)).toHaveLength(pictures);
});
