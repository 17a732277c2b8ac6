/*
 * Runs the book calls against a fake network and checks both what they send and what they make of
 * the answer. Most tests set an answer for one exact address, make the call, then compare its
 * result or the request the fake recorded. A table covers the plain calls; further tests cover the
 * next page, search texts with special characters, and answers refused for a wrong field or shape.
 * The fake is replaced before each test, so a count of requests concerns that test alone.
 */
import { settings } from '@/config/settings';
import { type FakeFetch, installFakeFetch } from '@/test/fakeFetch';

import {
  changeBookmark,
  fetchBookDetail,
  fetchBookmarkedBooks,
  fetchBookmarkState,
  fetchCategories,
  fetchCategoryBooks,
  fetchFreeBooks,
  fetchHistory,
  fetchLatestBooks,
  fetchNextPage,
  fetchRecentBookmarks,
  searchBooks,
} from './bookService';
import type { Result } from './result';

const TOKEN = 'tok-abc';
/**
 * Ends in a slash because the addresses in the tests are written without a leading one.
 */
const API = `${settings.serviceOrigin}/api/`;
/**
 * Compared as the complete set of headers, so a call expected to send just this fails if it also
 * sends a content type.
 */
const BEARER = { authorization: `Bearer ${TOKEN}` };

/**
 * Valid as it stands: the refusal tests replace one field at a time, so a refusal can come from
 * that field alone.
 */
const book = {
  book_id: 7,
  title: '孫子兵法',
  sub_title: '兵者，國之大事',
  cover_image: 'http://127.0.0.1:8000/media/art-of-war/cover.png',
  is_free: true,
};
const page = { data: [book], next_url: `${API}books/?page=2` };
const category = { id: 3, title: '歷史', cover_image_url: 'http://x/c.jpg', colors: ['#112233'] };

let net: FakeFetch;
beforeEach(() => {
  net = installFakeFetch();
});
afterEach(() => net.restore());

/**
 * `url` is relative to `API`. Leaving out `headers` expects the bearer token alone, and leaving
 * out `body` expects a request without one.
 */
type Case = {
  call: () => Promise<Result<unknown>>;
  method: string;
  url: string;
  answer: unknown;
  headers?: Record<string, string>;
  body?: unknown;
};

describe('book calls', () => {
  const cases: Record<string, Case> = {
    'latest books': {
      call: () => fetchLatestBooks(TOKEN),
      method: 'GET',
      url: 'books/',
      answer: page,
    },
    'free books': {
      call: () => fetchFreeBooks(TOKEN),
      method: 'GET',
      url: 'books/?type=free',
      answer: page,
    },
    'books of a category': {
      // The "&" in the id has to arrive as %26, or it would end `category_id` and start another
      // parameter.
      call: () => fetchCategoryBooks('a&b', TOKEN),
      method: 'GET',
      url: 'books/?category_id=a%26b',
      answer: page,
    },
    'bookmarked books (plural)': {
      call: () => fetchBookmarkedBooks(TOKEN),
      method: 'GET',
      url: 'books/bookmarks/',
      answer: page,
    },
    'bookmark state (singular)': {
      call: () => fetchBookmarkState(7, TOKEN),
      method: 'GET',
      url: 'books/bookmark/?book_id=7',
      answer: { is_bookmarked: true },
    },
    'bookmark change (singular)': {
      // The id travels in JSON here, so its space stays as it is instead of being percent-encoded.
      call: () => changeBookmark('b 7', 'delete', TOKEN),
      method: 'POST',
      url: 'books/bookmark/',
      headers: { ...BEARER, 'content-type': 'application/json' },
      body: { book_id: 'b 7', action: 'delete' },
      answer: { is_bookmarked: false },
    },
    'recent bookmarks (singular)': {
      call: () => fetchRecentBookmarks(TOKEN),
      method: 'GET',
      url: 'books/bookmark/?count=5',
      answer: [book],
    },
    history: {
      call: () => fetchHistory(TOKEN),
      method: 'GET',
      url: 'books/history/?count=5',
      answer: [book],
    },
    'book detail': {
      call: () => fetchBookDetail(7, TOKEN),
      method: 'GET',
      url: 'books/detail/?book_id=7',
      answer: { ...book, pages: [{ html: '<p>始計第一</p>' }] },
    },
    categories: {
      call: () => fetchCategories(TOKEN),
      method: 'GET',
      url: 'categories/',
      answer: [category],
    },
    search: {
      // Each character is three UTF-8 bytes: 兵 gives E5 85 B5 and 法 gives E6 B3 95. This GET is
      // expected to carry a JSON content type although it has no body.
      call: () => searchBooks('兵法', TOKEN),
      method: 'GET',
      url: 'books/?q=%E5%85%B5%E6%B3%95',
      headers: { ...BEARER, 'content-type': 'application/json' },
      answer: page,
    },
  };

  test.each(Object.entries(cases))('%s', async (_name, c) => {
    net.respond(`${API}${c.url}`, { json: c.answer });
    // The data must equal the whole answer, so a call that dropped or renamed a field would fail
    // here.
    await expect(c.call()).resolves.toEqual({ ok: true, data: c.answer, status: 200 });

    expect(net.requests).toHaveLength(1);
    const [sent] = net.requests;
    expect(sent.method).toBe(c.method);
    expect(sent.headers).toEqual(c.headers ?? BEARER);
    // JSON.parse would throw on a missing body, so undefined is passed through and matches a case
    // that names none.
    expect(sent.body === undefined ? undefined : JSON.parse(sent.body)).toEqual(c.body);
  });

  test('a next page is requested exactly as the service gave it, with only the bearer token', async () => {
    // Mixes "+", %2F and percent-encoded text: encoding it again would turn %2F into %252F, and
    // rebuilding the query could change the "+".
    const nextUrl = `${API}books/?q=%E5%85%B5+x&page=3&cursor=a%2Fb`;
    net.respond(nextUrl, { json: { data: [], next_url: null } });
    await expect(fetchNextPage(nextUrl, TOKEN)).resolves.toMatchObject({ ok: true });
    expect(net.requests.map(({ url, headers }) => ({ url, headers }))).toEqual([
      { url: nextUrl, headers: BEARER },
    ]);
  });

  test.each(['a b & c # d', '孫子 兵法', 'c++ = 100%', "it's (*)!"])(
    'the search text %j arrives as one intact q',
    async (text) => {
      await searchBooks(text, TOKEN);
      const sent = new URL(net.requests[0].url);
      expect(sent.origin + sent.pathname).toBe(`${API}books/`);
      // `searchParams` decodes "+" as a space, so "c++" survives only if sent as %2B%2B. Comparing
      // every entry also shows that "&" did not split the text.
      expect([...sent.searchParams.entries()]).toEqual([['q', text]]);
    },
  );

  // A field a card or the reader shows as text, of another type, refuses the whole answer: the
  // screens already show their failure state for it, and nothing of it reaches a Text.
  describe.each<[string, unknown]>([
    ['an object', { a: 1 }],
    ['a list', ['孫子']],
    ['a number', 7],
    ['null', null],
  ])('a shown field that is %s', (_kind, wrong) => {
    // Each row gives the field, the call, its address and a builder that puts the wrong value into
    // an otherwise valid answer; the six rows run for each of the four wrong values.
    test.each<[string, () => Promise<Result<unknown>>, string, (value: unknown) => unknown]>([
      [
        'title of a listed book',
        () => fetchLatestBooks(TOKEN),
        'books/',
        (v) => ({ ...page, data: [{ ...book, title: v }] }),
      ],
      [
        'subtitle of a bookmarked book',
        () => fetchRecentBookmarks(TOKEN),
        'books/bookmark/?count=5',
        (v) => [{ ...book, sub_title: v }],
      ],
      [
        'cover of a seen book',
        () => fetchHistory(TOKEN),
        'books/history/?count=5',
        (v) => [{ ...book, cover_image: v }],
      ],
      [
        'title of the book read',
        () => fetchBookDetail(7, TOKEN),
        'books/detail/?book_id=7',
        (v) => ({ ...book, title: v, pages: [] }),
      ],
      [
        'page of the book read',
        () => fetchBookDetail(7, TOKEN),
        'books/detail/?book_id=7',
        (v) => ({ ...book, pages: [{ html: v }] }),
      ],
      [
        'title of a category',
        () => fetchCategories(TOKEN),
        'categories/',
        (v) => [{ ...category, title: v }],
      ],
    ])('as the %s refuses the answer', async (_field, call, url, answerWith) => {
      net.respond(`${API}${url}`, { json: answerWith(wrong) });
      // The status stays 200 because the request itself succeeded; it is the content that was
      // refused.
      await expect(call()).resolves.toEqual({
        ok: false,
        kind: 'bad-answer',
        message: 'unexpected answer',
        status: 200,
      });
    });
  });

  // A page where a list is due, a list where a page is due, and a book without its `pages`.
  test('an answer of the wrong shape is a failure', async () => {
    net.respond(`${API}categories/`, { json: page });
    net.respond(`${API}books/`, { json: [book] });
    net.respond(`${API}books/detail/?book_id=7`, { json: book });
    const results = await Promise.all([
      fetchCategories(TOKEN),
      fetchLatestBooks(TOKEN),
      fetchBookDetail(7, TOKEN),
    ]);
    expect(results.map((r) => r.ok)).toEqual([false, false, false]);
  });
});
