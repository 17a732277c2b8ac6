import type { Dispatch, SerializedError } from '@reduxjs/toolkit';

import { changeBookmark, fetchBookmarkState } from './bookService';
import type { Failure } from './result';
import { serverState, settle, tokenOf } from './serverState';
import type { BookId, BookmarkAction, BookmarkState } from './types';

export type BookmarkChange = { bookId: BookId; action: BookmarkAction };

/** A book's key in the cache: the same book as a number or as a text is one mark. */
export const bookmarkKey = (bookId: BookId): string => String(bookId);

/**
 * The toggles of one book still waiting for their answers, oldest first, each with the mark it
 * put up; and the mark to fall back to when every one of them fails.
 */
type Toggles = { waiting: { requestId: string; mark: boolean }[]; fallback: boolean };

// Per store, as RTK Query keeps its own running requests.
const togglesByStore = new WeakMap<Dispatch, Map<string, Toggles>>();

function togglesOf(dispatch: Dispatch): Map<string, Toggles> {
  let toggles = togglesByStore.get(dispatch);
  if (!toggles) {
    toggles = new Map();
    togglesByStore.set(dispatch, toggles);
  }
  return toggles;
}

function isGivenUp(error: Failure | SerializedError): boolean {
  return 'kind' in error ? error.kind === 'aborted' : error.name === 'AbortError';
}

export const bookmarkQueries = serverState.injectEndpoints({
  endpoints: (build) => ({
    /** Whether the book is bookmarked, by its `bookmarkKey`. */
    bookmarkState: build.query<boolean, string>({
      queryFn: async (key, { getState, signal }) => {
        const answer = await settle(fetchBookmarkState(key, tokenOf(getState), signal));
        return answer.error ? answer : { data: answer.data.is_bookmarked };
      },
      providesTags: (_mark, _error, key) => [{ type: 'Bookmark', id: key }],
    }),

    /**
     * The mark changes at once in every card of the book. The latest toggle still waiting owns
     * it: an answer to an older one that lands after a newer one's changes nothing, and when the
     * toggles waiting have all failed the mark falls back to what the service last said.
     */
    changeBookmark: build.mutation<BookmarkState, BookmarkChange>({
      queryFn: ({ bookId, action }, { getState, signal }) =>
        settle(changeBookmark(bookId, action, tokenOf(getState), signal)),
      // The lists of bookmarks change with a toggle the service made; a failed one changed nothing.
      invalidatesTags: (made) =>
        made
          ? [
              { type: 'Library', id: 'LIST' },
              { type: 'BookList', id: 'bookmarks' },
            ]
          : [],
      async onQueryStarted({ bookId, action }, { dispatch, getState, queryFulfilled, requestId }) {
        const key = bookmarkKey(bookId);
        const showMark = (mark: boolean) =>
          dispatch(
            bookmarkQueries.util.upsertQueryEntries(
              [{ endpointName: 'bookmarkState', arg: key, value: mark }],
              // A status asked for before the toggle must not undo it when it lands.
              { ignoreEarlierFetches: true, keepRequestState: true, keepUnusedDataTimer: true },
            ),
          );

        const byBook = togglesOf(dispatch);
        const shown = bookmarkQueries.endpoints.bookmarkState.select(key)(getState()).data;
        const toggles = byBook.get(key) ?? { waiting: [], fallback: shown ?? false };
        byBook.set(key, toggles);
        const mark = action === 'add';
        toggles.waiting.push({ requestId, mark });
        showMark(mark);

        const settled = (answered?: boolean) => {
          const at = toggles.waiting.findIndex((toggle) => toggle.requestId === requestId);
          // Overtaken by a newer toggle's answer.
          if (at < 0) return;
          const wasLatest = at === toggles.waiting.length - 1;
          if (answered === undefined) {
            toggles.waiting.splice(at, 1);
          } else {
            toggles.fallback = answered;
            toggles.waiting.splice(0, at + 1);
          }
          const latest = toggles.waiting.at(-1);
          if (!latest) {
            byBook.delete(key);
            showMark(toggles.fallback);
          } else if (wasLatest) {
            showMark(latest.mark);
          }
        };

        try {
          const { data } = await queryFulfilled;
          settled(data.is_bookmarked);
        } catch (caught) {
          const { error } = caught as { error: Failure | SerializedError };
          // Given up when the cache is emptied (at sign-out): nothing of it may land in the next
          // account's cache.
          if (isGivenUp(error)) {
            byBook.delete(key);
            return;
          }
          console.log('Bookmark book error', error.message);
          settled();
        }
      },
    }),
  }),
});

/** Asks again for the marks of the books a screen shows: its pull-to-refresh dispatches it. */
export const askBookmarksAgain = (books: readonly { book_id: BookId }[]) =>
  serverState.util.invalidateTags(
    books.map((book) => ({ type: 'Bookmark' as const, id: bookmarkKey(book.book_id) })),
  );

export const { useBookmarkStateQuery, useChangeBookmarkMutation } = bookmarkQueries;
