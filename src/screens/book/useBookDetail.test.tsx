/*
 * Exercises `useBookDetail` through a small probe component that draws the pages' HTML as one
 * string. The shared `open` helper sets the fake network's answer, mounts the probe, reads its
 * text and unmounts it, so a second opening of the same book shows what the first left on the
 * device. Kept copies outlive a test, so it is the account ids counted up from `nextAccount` that
 * keep tests apart. The late-answer and library tests mount the probe themselves, because one must
 * hold the answer back and the other must bring its own store.
 */
import { act, screen } from '@testing-library/react-native';
import { Text } from 'react-native';

import { BookEndpoints } from '@/api/BookEndpoints';
import { libraryQueries } from '@/api/libraryQueries';
import type { BookDetail, BookId, Profile } from '@/api/types';
import { settings } from '@/config/settings';
import { offlineCopies } from '@/platform/offlineCopies';
import { configureStore } from '@/store/configureStore';
import { initialAuthState } from '@/store/slices/auth';
import { makeBook, makeProfile } from '@/test/factories';
import { installFakeFetch, type FakeAnswer, type FakeFetch } from '@/test/fakeFetch';
import { flushPromises } from '@/test/flushPromises';
import { renderWithProviders } from '@/test/renderWithProviders';

import { useBookDetail } from './useBookDetail';

const auth = { ...initialAuthState, isLoggedIn: true, accessToken: 'tok' };
/**
 * Written as HTML carries it, with `&amp;` for the ampersand. The `sig=` in its query lets the
 * first test tell this address from that of a kept file.
 */
const PICTURE = `${settings.serviceOrigin}/media/books/b/figure.png?exp=1&amp;sig=s`;

let net: FakeFetch;
let nextAccount = 100;
let account: Profile;
beforeEach(() => {
  net = installFakeFetch();
  // The kit keeps its files for the whole run: every test reads as an account of its own.
  account = makeProfile({ user_id: nextAccount++, is_paid_user: false });
});
afterEach(() => net.restore());

/**
 * Loading and failure draw different words, so a test that reads too early gets "loading" and
 * cannot pass for one that expects "none".
 */
function Probe({ bookId }: { bookId: BookId }) {
  const { book, isLoading } = useBookDetail(bookId, 'tok');
  if (isLoading) return <Text testID="probe">loading</Text>;
  return (
    <Text testID="probe">{book ? book.pages.map((page) => page.html).join('|') : 'none'}</Text>
  );
}

/** Opens the reader on an answer, reads what it shows, and closes it again. */
async function open(book: BookDetail | BookId, answer?: FakeAnswer, user = account) {
  // A bare id has no pages to answer with, so callers that pass one also pass `answer`; a whole
  // book is its own answer unless another is given.
  const bookId = typeof book === 'object' ? book.book_id : book;
  net.respond(`${BookEndpoints.BOOK_DETAIL}?book_id=${bookId}`, answer ?? { json: book });
  const { unmount } = await renderWithProviders(<Probe bookId={bookId} />, {
    preloadedState: { auth, user },
  });
  await act(flushPromises);
  // Read before the unmount, which takes the probe off the screen.
  const shown = screen.getByTestId('probe').props.children as string;
  await act(async () => unmount());
  // The kit's changes run one at a time: one more resolves after those the reader started.
  await offlineCopies.removeBook('-', '-');
  return shown;
}

/**
 * A network error, unlike an HTTP status, counts as the service being out of reach, and only then
 * does the hook turn to the kept copy.
 */
const OFFLINE: FakeAnswer = { networkError: true };

/**
 * Free unless overridden, so that any account with an id keeps it. `pages` is spread last and wins
 * over pages given in `overrides`.
 */
function book(pages: string[], overrides: Partial<BookDetail> = {}): BookDetail {
  return { ...makeBook({ is_free: true, ...overrides }), pages: pages.map((html) => ({ html })) };
}

test('with no connection, the last answer is shown, its picture from the kept file', async () => {
  const kept = book(['<p>一</p>', `<img src="${PICTURE}">`]);
  // Online, the page keeps the address the service sent; the kept copy alone points to a file.
  expect(await open(kept)).toBe(`<p>一</p>|<img src="${PICTURE}">`);

  const shown = await open(kept.book_id, OFFLINE);

  expect(shown).toMatch(/^<p>一<\/p>\|<img src="file:\/\/\/.*\/picture0">$/);
  expect(shown).not.toContain('sig=');
});

test('the fresh answer wins and replaces the copy', async () => {
  const first = book(['<p>舊</p>']);
  await open(first);
  expect(await open({ ...first, pages: [{ html: '<p>新</p>' }] })).toBe('<p>新</p>');
  expect(await open(first.book_id, OFFLINE)).toBe('<p>新</p>');
});

// The second column is what a later offline opening shows. 401, 403 and 404 remove the kept copy,
// so that opening finds none; a 500 shows no book either, but leaves the copy for the next time
// the service is out of reach.
test.each<[string, string, FakeAnswer]>([
  ['a refused token', 'none', { status: 401, json: {} }],
  ['a book the account may not read', 'none', { status: 403, json: {} }],
  ['a withdrawn book', 'none', { status: 404, json: {} }],
  ['a broken service', '<p>留</p>', { status: 500, json: {} }],
])('%s shows no book; offline afterwards: %s', async (_name, offline, answer) => {
  const kept = book(['<p>留</p>']);
  await open(kept);
  expect(await open(kept.book_id, answer)).toBe('none');
  expect(await open(kept.book_id, OFFLINE)).toBe(offline);
});

test('a book never opened, or opened by another account, is not there offline', async () => {
  const kept = book(['<p>我的</p>']);
  await open(kept);
  // Copies are looked up by account and book together, so a new account id misses a copy that the
  // first account has just made.
  expect(await open(kept.book_id, OFFLINE, makeProfile({ user_id: nextAccount++ }))).toBe('none');
  expect(await open(book(['x']).book_id, OFFLINE)).toBe('none');
});

test.each([
  ['kept for a premium account', true, '<p>高級</p>'],
  ['not kept for a free one', false, 'none'],
])('a premium book is %s', async (_name, isPaid, offline) => {
  const user = { ...account, is_paid_user: isPaid };
  const premium = book(['<p>高級</p>'], { is_free: false });
  await open(premium, undefined, user);
  expect(await open(premium.book_id, OFFLINE, user)).toBe(offline);
});

test('a premium copy is not shown to the account once its profile says free', async () => {
  const premium = book(['<p>高級</p>'], { is_free: false });
  await open(premium, undefined, { ...account, is_paid_user: true });
  expect(await open(premium.book_id, OFFLINE, account)).toBe('none');
  // Premium again, yet still nothing: the opening before this one did not merely hide the copy, it
  // removed it.
  expect(await open(premium.book_id, OFFLINE, { ...account, is_paid_user: true })).toBe('none');
});

test('an answer that lands after the reader has closed keeps nothing', async () => {
  const late = book(['<p>遲</p>']);
  // Filled in once the request is made, when the promise hands over its `resolve`; calling `land`
  // then delivers the answer at a moment the test picks.
  let land: (answer: FakeAnswer) => void = () => {};
  net.respond(
    `${BookEndpoints.BOOK_DETAIL}?book_id=${late.book_id}`,
    () => new Promise<FakeAnswer>((resolve) => (land = resolve)),
  );
  const { unmount } = await renderWithProviders(<Probe bookId={late.book_id} />, {
    preloadedState: { auth, user: account },
  });
  // Closing first aborts the signal, and `openBook` checks that signal before it keeps a book.
  await act(async () => unmount());
  land({ json: late });
  await act(flushPromises);
  await offlineCopies.removeBook('-', '-');

  expect(await open(late.book_id, OFFLINE)).toBe('none');
});

// Without an id the account is null, and `openBook` then neither writes nor reads a copy.
test('a profile without an account id keeps nothing', async () => {
  const anonymous = makeProfile();
  const kept = book(['<p>無名</p>']);
  await open(kept, undefined, anonymous);
  expect(await open(kept.book_id, OFFLINE, anonymous)).toBe('none');
});

test('a book read makes the library ask again, as its history has changed', async () => {
  const read = book(['<p>讀</p>']);
  net.respond(`${BookEndpoints.BOOK_DETAIL}?book_id=${read.book_id}`, { json: read });
  net.respond(/\/history\/|\/bookmark\/\?count=/, { json: [] });
  // The probe must share this store with the library query, or the change it dispatches would
  // never reach the lists held here. The query stays subscribed, which is why invalidating it
  // makes it fetch again at once.
  const store = configureStore(() => {}, {
    persistence: false,
    preloadedState: { auth, user: account },
  });
  // The library tab, made at start, holds its lists.
  await store.dispatch(libraryQueries.endpoints.library.initiate());
  const historyCalls = () => net.requests.filter((request) => request.url.includes('/history/'));
  expect(historyCalls()).toHaveLength(1);

  await renderWithProviders(<Probe bookId={read.book_id} />, { store });
  await act(flushPromises);

  expect(historyCalls()).toHaveLength(2);
});
