import { createSlice, type PayloadAction } from '@reduxjs/toolkit';

import type { BookId, BookmarkAction } from '@/api/types';

import { LOGGED_OUT } from '../actions';

/** A bookmark toggle that could not reach the service: `at` is when it was made (ms since epoch). */
export type QueuedBookmarkChange = { bookId: BookId; action: BookmarkAction; at: number };

/**
 * The bookmark toggles waiting to be sent, oldest first, at most one per book; `account` is the
 * id of the account they were made in, null while nothing waits.
 */
export type BookmarkQueueState = { account: string | null; changes: QueuedBookmarkChange[] };

export const initialBookmarkQueueState: BookmarkQueueState = { account: null, changes: [] };

const sameBook = (a: BookId, b: BookId) => String(a) === String(b);

const bookmarkQueueSlice = createSlice({
  name: 'bookmarkQueue',
  initialState: initialBookmarkQueueState,
  reducers: {
    /**
     * The latest toggle of a book replaces any change of it still waiting: the service's add and
     * delete give the same state however often they come, so the latest alone is the outcome,
     * whether or not an earlier one had reached the service unanswered.
     */
    bookmarkChangeQueued(
      state,
      { payload }: PayloadAction<{ account: string; change: QueuedBookmarkChange }>,
    ) {
      // Another account's changes are never sent with this one's token.
      const kept = state.account === payload.account ? state.changes : [];
      state.account = payload.account;
      state.changes = [
        ...kept.filter((change) => !sameBook(change.bookId, payload.change.bookId)),
        payload.change,
      ];
    },
    /** The change is over (made or refused), unless a newer toggle of the book replaced it. */
    bookmarkChangeSettled(state, { payload }: PayloadAction<{ bookId: BookId; at?: number }>) {
      state.changes = state.changes.filter(
        (change) =>
          !sameBook(change.bookId, payload.bookId) ||
          (payload.at !== undefined && change.at !== payload.at),
      );
      if (state.changes.length === 0) state.account = null;
    },
  },
  extraReducers: (builder) => builder.addCase(LOGGED_OUT, () => initialBookmarkQueueState),
});

export const { bookmarkChangeQueued, bookmarkChangeSettled } = bookmarkQueueSlice.actions;
export const bookmarkQueue = bookmarkQueueSlice.reducer;
