import { nanoid } from '@reduxjs/toolkit';

import {
  fetchBookmarkedBooks,
  fetchCategoryBooks,
  fetchFreeBooks,
  fetchLatestBooks,
  searchBooks,
  type BookListPage,
} from './bookService';
import type { Result } from './result';
import { serverState, settle, tokenOf } from './serverState';
import type { BookRecord, Category } from './types';

/** Which paged list of the service; also the list's cache key. */
export type BookListSource =
  | { list: 'latest' }
  | { list: 'bookmarks' }
  | { list: 'category'; categoryId: Category['id'] }
  | { list: 'search'; text: string };

/**
 * The pages of one list received so far, in order. `stamp` names the first page they follow:
 * a new first page starts a new list, and a further page asked for after an older one is dropped.
 */
export type BookListPages = { pages: BookListPage[]; stamp: string };

export function bookListTagId(source: BookListSource): string {
  switch (source.list) {
    case 'category':
      return `category:${source.categoryId}`;
    case 'search':
      return `search:${source.text}`;
    default:
      return source.list;
  }
}

function firstPageOf(
  source: BookListSource,
  token: string,
  signal: AbortSignal,
): Promise<Result<BookListPage>> {
  switch (source.list) {
    case 'latest':
      return fetchLatestBooks(token, signal);
    case 'bookmarks':
      return fetchBookmarkedBooks(token, signal);
    case 'category':
      return fetchCategoryBooks(source.categoryId, token, signal);
    case 'search':
      return searchBooks(source.text, token, signal);
  }
}

function asFirstPage(result: Result<BookListPage>): Result<BookListPages> {
  return result.ok ? { ...result, data: { pages: [result.data], stamp: nanoid() } } : result;
}

export const bookListQueries = serverState.injectEndpoints({
  endpoints: (build) => ({
    // The first page; further pages are appended to the same entry with `appendPage`.
    bookList: build.query<BookListPages, BookListSource>({
      queryFn: async (source, { getState, signal }) =>
        settle<BookListPages>(firstPageOf(source, tokenOf(getState), signal).then(asFirstPage)),
      providesTags: (_pages, _failure, source) => [{ type: 'BookList', id: bookListTagId(source) }],
    }),
    // The week's free books are one page: its next_url is not followed.
    freeBooks: build.query<BookRecord[], void>({
      queryFn: async (_arg, { getState, signal }) => {
        const answer = await settle(fetchFreeBooks(tokenOf(getState), signal));
        return answer.error ? answer : { data: answer.data.data };
      },
      providesTags: ['FreeBooks'],
    }),
  }),
});

/** Adds a further page to the list, unless a newer first page has replaced the one it follows. */
export function appendPage(source: BookListSource, stamp: string, page: BookListPage) {
  return bookListQueries.util.updateQueryData('bookList', source, (draft) => {
    if (draft.stamp === stamp) draft.pages.push(page);
  });
}

export const booksOf = (pages: readonly BookListPage[]): BookRecord[] =>
  pages.flatMap((page) => page.data);

/** The address of the page after the last one received; null when there is none. */
export function nextUrlOf(pages: readonly BookListPage[]): string | null {
  const url = pages.at(-1)?.next_url;
  return typeof url === 'string' && url !== '' ? url : null;
}
