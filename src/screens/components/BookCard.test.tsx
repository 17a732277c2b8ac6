import { useNavigation } from '@react-navigation/native';
import { act, fireEvent, screen, within } from '@testing-library/react-native';
import { useState } from 'react';
import { Pressable, View } from 'react-native';

import { BookEndpoints } from '@/api/BookEndpoints';
import type { BookRecord, Profile } from '@/api/types';
import type { MainStackNavigation } from '@/routes/mainRoutes';
import { initialAuthState } from '@/store/slices/auth';
import { makeBook, makeProfile } from '@/test/factories';
import type { FakeAnswer } from '@/test/fakeFetch';
import { flushPromises } from '@/test/flushPromises';
import { silenceConsole, withFakeFetch } from '@/test/perTest';
import { renderWithProviders } from '@/test/renderWithProviders';

import { BookCard } from './BookCard';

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

async function renderCard(book: BookRecord | BookRecord[], user: Profile = makeProfile()) {
  const books = Array.isArray(book) ? book : [book];
  const result = await renderWithProviders(<Card books={books} user={user} />, {
    withNavigation: { otherRoutes: ['Book', 'PlansModal'] },
  });
  await act(flushPromises);
  return result;
}

function deferred() {
  let land: (answer: FakeAnswer) => void = () => {};
  const answer = new Promise<FakeAnswer>((resolve) => {
    land = resolve;
  });
  return { answer, land };
}

const mark = (book: BookRecord) => screen.getByTestId(`bookCard.${book.book_id}.bookmark`);
/** Whether the mark reads as checked, that is bookmarked. */
const checked = (book: BookRecord) => mark(book).props.accessibilityState?.checked as boolean;
const toggles = () => net.requests.filter((r) => r.method === 'POST');

const net = withFakeFetch();
const logSpy = silenceConsole('log');
beforeEach(() => {
  net.respond(/bookmark/, { json: { is_bookmarked: false } });
});

describe('opening the book', () => {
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
    expect(JSON.parse(opened.props.children as string)).toEqual(
      route === 'Book' ? { book_id: book.book_id } : {},
    );
  });

  test('a press on the mark toggles the bookmark and opens nothing', async () => {
    const book = makeBook({ is_free: true });
    await renderCard(book);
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
      expect(net.requests[0].headers.authorization).toBe('Bearer tok-1');
    },
  );

  test('with two toggles in flight it ends as the later answer says', async () => {
    const book = makeBook();
    await renderCard(book);
    const first = deferred();
    const second = deferred();
    const answers = [first, second];
    net.respond(
      (r) => r.method === 'POST',
      () => answers.shift()!.answer,
    );

    await fireEvent.press(mark(book));
    await fireEvent.press(mark(book));
    // Neither press waits for the other, and both were sent from the unmarked state.
    expect(toggles().map((r) => JSON.parse(r.body!).action)).toEqual(['add', 'add']);

    await act(async () => {
      second.land({ json: { is_bookmarked: true } });
      await flushPromises();
    });
    expect(checked(book)).toBe(true);
    await act(async () => {
      first.land({ json: { is_bookmarked: false } });
      await flushPromises();
    });
    expect(checked(book)).toBe(false);
  });

  test('a failed toggle leaves the mark as it was and says so in the log', async () => {
    const book = makeBook();
    await renderCard(book);
    net.respond((r) => r.method === 'POST', { status: 500, json: {} });
    await fireEvent.press(mark(book));
    await act(flushPromises);
    expect(checked(book)).toBe(false);
    expect(logSpy).toHaveBeenCalledWith('Bookmark book error', 'HTTP 500');
  });

  test('a card given another book starts unmarked and asks for the new book', async () => {
    const before = makeBook();
    const after = makeBook();
    net.respond(`${BOOKMARK}?book_id=${before.book_id}`, { json: { is_bookmarked: true } });
    const lateAnswer = deferred();
    net.respond(`${BOOKMARK}?book_id=${after.book_id}`, () => lateAnswer.answer);
    await renderCard([before, after]);
    expect(checked(before)).toBe(true);

    await fireEvent.press(screen.getByTestId('next'));
    await act(flushPromises);
    expect(checked(after)).toBe(false);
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
    await act(async () => {
      late.land({ status: 500, json: {} });
      await flushPromises();
    });
    // Applied, the failure would have been logged.
    expect(logSpy).not.toHaveBeenCalled();
  });
});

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
