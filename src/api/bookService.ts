/*
 * Gives each book and category request its own function, which builds the address and names the
 * guard that the answer must pass; `request` sends it and the outcome comes back as a `Result`.
 * Paged lists share one guard, and the `next_url` of one page is what `fetchNextPage` takes to get
 * the following one. The module holds no session state, so the token and the optional abort signal
 * are passed in with every call.
 */
import { BookEndpoints } from './BookEndpoints';
import { encodeQueryValue } from './encodeQueryValue';
import {
  isBookDetail,
  isBookmarkState,
  isBookRecord,
  isCategory,
  isListOf,
  isPageEnvelope,
} from './guards';
import { request } from './request';
import type { Result } from './result';
import type {
  BookDetail,
  BookId,
  BookmarkAction,
  BookmarkState,
  BookRecord,
  Category,
  PageEnvelope,
} from './types';

// Every book call carries the bearer token given at the moment it is made.

type Answer<T> = Promise<Result<T>>;
export type BookListPage = PageEnvelope<BookRecord>;

const { BOOK_LIST, BOOK_DETAIL, BOOK_SEARCH, BOOKMARK, BOOKMARK_LIST, HISTORY, CATEGORIES_LIST } =
  BookEndpoints;
/**
 * The guards are built once at load and shared by the calls. A page wraps its books in an
 * envelope, while the recent lists and the categories are bare arrays, so the two kinds are not
 * interchangeable.
 */
const isBookPageEnvelope = isPageEnvelope(isBookRecord);
const isBookList = isListOf(isBookRecord);
const isCategoryList = isListOf(isCategory);

/**
 * Common path for paged lists whose request needs nothing but the token; `url` must already be
 * complete and encoded.
 */
function getBookPage(url: string, token: string, signal?: AbortSignal): Answer<BookListPage> {
  return request(url, { token, signal, guard: isBookPageEnvelope });
}

export function fetchLatestBooks(token: string, signal?: AbortSignal): Answer<BookListPage> {
  return getBookPage(BOOK_LIST, token, signal);
}

/** Only the answer's `data` is meant to be used: the week's free books come as one page. */
export function fetchFreeBooks(token: string, signal?: AbortSignal): Answer<BookListPage> {
  return getBookPage(`${BOOK_LIST}?type=free`, token, signal);
}

export function fetchCategoryBooks(
  categoryId: Category['id'],
  token: string,
  signal?: AbortSignal,
): Answer<BookListPage> {
  // The id is turned into text and escaped before it joins the query: `a&b` becomes `a%26b` and
  // stays one value.
  return getBookPage(
    `${BOOK_LIST}?category_id=${encodeQueryValue(String(categoryId))}`,
    token,
    signal,
  );
}

export function fetchBookmarkedBooks(token: string, signal?: AbortSignal): Answer<BookListPage> {
  return getBookPage(BOOKMARK_LIST, token, signal);
}

export function searchBooks(
  text: string,
  token: string,
  signal?: AbortSignal,
): Answer<BookListPage> {
  // Calls `request` directly because it adds a content type header, which `getBookPage` has no way
  // to pass.
  return request(`${BOOK_SEARCH}?q=${encodeQueryValue(text)}`, {
    token,
    signal,
    headers: { 'Content-Type': 'application/json' },
    guard: isBookPageEnvelope,
  });
}

/** The next page of any paged list: `nextUrl` is requested exactly as the service gave it. */
export function fetchNextPage(
  nextUrl: string,
  token: string,
  signal?: AbortSignal,
): Answer<BookListPage> {
  return getBookPage(nextUrl, token, signal);
}

export function fetchBookmarkState(
  bookId: BookId,
  token: string,
  signal?: AbortSignal,
): Answer<BookmarkState> {
  // Shares its address with the recent bookmarks; the `book_id` query asks for the state of one
  // book, where `count` asks for a list.
  return request(`${BOOKMARK}?book_id=${encodeQueryValue(String(bookId))}`, {
    token,
    signal,
    guard: isBookmarkState,
  });
}

/** Adds or removes a bookmark; answers the state after the change. */
export function changeBookmark(
  bookId: BookId,
  action: BookmarkAction,
  token: string,
  signal?: AbortSignal,
): Answer<BookmarkState> {
  // The id travels inside JSON, so it keeps its own type and needs no escaping, unlike in the
  // query of `fetchBookmarkState`.
  return request(BOOKMARK, {
    method: 'POST',
    token,
    signal,
    body: { json: { book_id: bookId, action } },
    guard: isBookmarkState,
  });
}

/** `noCache`: no cached answer may be used, the call goes to the service. */
export type Freshness = { noCache?: boolean };

export function fetchRecentBookmarks(
  token: string,
  signal?: AbortSignal,
  freshness: Freshness = {},
): Answer<BookRecord[]> {
  // Asks for five books and expects a bare list, so there is no next page to follow.
  return request(`${BOOKMARK}?count=5`, {
    token,
    signal,
    noCache: freshness.noCache,
    guard: isBookList,
  });
}

export function fetchHistory(
  token: string,
  signal?: AbortSignal,
  freshness: Freshness = {},
): Answer<BookRecord[]> {
  // With the default empty `freshness`, `noCache` is passed as undefined and no special cache
  // handling is asked for.
  return request(`${HISTORY}?count=5`, {
    token,
    signal,
    noCache: freshness.noCache,
    guard: isBookList,
  });
}

export function fetchBookDetail(
  bookId: BookId,
  token: string,
  signal?: AbortSignal,
): Answer<BookDetail> {
  // The guard covers the pages as well as the book's own fields, so one page whose `html` is not
  // text refuses the whole book.
  return request(`${BOOK_DETAIL}?book_id=${encodeQueryValue(String(bookId))}`, {
    token,
    signal,
    guard: isBookDetail,
  });
}

export function fetchCategories(token: string, signal?: AbortSignal): Answer<Category[]> {
  return request(CATEGORIES_LIST, { token, signal, guard: isCategoryList });
}
