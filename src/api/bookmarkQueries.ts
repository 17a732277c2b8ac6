import type { Dispatch, SerializedError } from '@reduxjs/toolkit';

import { changeBookmark, fetchBookmarkState } from './bookService';
import { isUnreachable, type Failure } from './result';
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

/**
 * What keeps, for one store, the toggles that got no answer, to send them when the service
 * answers again.
 */
export type BookmarkKeeper = {
  /** The change of the book (by its `bookmarkKey`) still waiting to be sent, if any. */
  waiting(key: string): BookmarkAction | undefined;
  /** Takes a toggle that got no answer; false when it cannot be kept, and the mark goes back. */
  keep(change: BookmarkChange): boolean;
  /** The service made this toggle: no change of the book kept from before may undo it. */
  made(change: BookmarkChange): void;
};

const keepers = new WeakMap<Dispatch, BookmarkKeeper>();

/**
 * Hands the store's unanswered toggles to the keeper; dispatched, it gives the function that
 * stops it. A thunk, as the store's middleware share the one dispatch its queries are run with.
 */
export const keepBookmarkChanges =
  (keeper: BookmarkKeeper) =>
  (dispatch: Dispatch): (() => void) => {
    keepers.set(dispatch, keeper);
    return () => {
      if (keepers.get(dispatch) === keeper) keepers.delete(dispatch);
    };
  };

function isGivenUp(error: Failure | SerializedError): boolean {
  return 'kind' in error ? error.kind === 'aborted' : error.name === 'AbortError';
}

/** The lists of bookmarks, which change with every toggle the service makes. */
export const BOOKMARK_LISTS = [
  { type: 'Library' as const, id: 'LIST' },
  { type: 'BookList' as const, id: 'bookmarks' },
];

export const bookmarkQueries = serverState.injectEndpoints({
  endpoints: (build) => ({
    /** Whether the book is bookmarked, by its `bookmarkKey`. */
    bookmarkState: build.query<boolean, string>({
      queryFn: async (key, { dispatch, getState, signal }) => {
        const answer = await settle(fetchBookmarkState(key, tokenOf(getState), signal));
        if (answer.error) return answer;
        // The service does not know yet of a change still waiting to be sent.
        const waiting = keepers.get(dispatch)?.waiting(key);
        return { data: waiting === undefined ? answer.data.is_bookmarked : waiting === 'add' };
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
      invalidatesTags: (made) => (made ? BOOKMARK_LISTS : []),
      async onQueryStarted({ bookId, action }, { dispatch, getState, queryFulfilled, requestId }) {
        const key = bookmarkKey(bookId);
        const showMark = (mark: boolean) => dispatch(bookmarkShown(key, mark));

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
          keepers.get(dispatch)?.made({ bookId, action });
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
          // Sent later instead: the mark stays as the toggle made it.
          const kept = 'kind' in error && isUnreachable(error);
          if (kept && keepers.get(dispatch)?.keep({ bookId, action })) settled(mark);
          else settled();
        }
      },
    }),
  }),
});

/** The mark of the book (by its `bookmarkKey`) in every card, at once. */
export function bookmarkShown(key: string, mark: boolean) {
  return bookmarkQueries.util.upsertQueryEntries(
    [{ endpointName: 'bookmarkState', arg: key, value: mark }],
    // A status asked for before the change must not undo it when it lands.
    { ignoreEarlierFetches: true, keepRequestState: true, keepUnusedDataTimer: true },
  );
}

/** Asks again for the marks of the books a screen shows: its pull-to-refresh dispatches it. */
export const askBookmarksAgain = (books: readonly { book_id: BookId }[]) =>
  serverState.util.invalidateTags(
    books.map((book) => ({ type: 'Bookmark' as const, id: bookmarkKey(book.book_id) })),
  );

export const { useBookmarkStateQuery, useChangeBookmarkMutation } = bookmarkQueries;
