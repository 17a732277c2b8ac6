import { createSlice } from '@reduxjs/toolkit';

import type { BookId } from '@/api/types';

import {
  GET_USER_PROFILE,
  KEEP_READING_POSITION,
  LOGGED_OUT,
  MERGE_READING_POSITIONS,
  type GetUserProfileAction,
  type KeepReadingPositionAction,
  type MergeReadingPositionsAction,
} from '../actions';

/**
 * The page a book was last shown at: a zero-based index, and when it was turned to (ms since the
 * epoch, by the device's clock; 0 when that is not known).
 */
export type ReadingPosition = { bookId: string; page: number; turnedAt: number };

/**
 * The reading positions of the signed-in account, most recent first. `account` is the user name
 * they belong to, null until a profile has named one.
 */
export type PositionsState = { account: string | null; books: ReadingPosition[] };

export const MAX_POSITIONS = 500;

export const initialPositionsState: PositionsState = { account: null, books: [] };

/** One position per book, the latest turn of each; most recent first, the kept ones on a tie. */
export function mergedPositions(
  kept: readonly ReadingPosition[],
  incoming: readonly ReadingPosition[],
): ReadingPosition[] {
  const latest = new Map<string, ReadingPosition>();
  for (const entry of [...kept, ...incoming]) {
    const known = latest.get(entry.bookId);
    if (!known || entry.turnedAt > known.turnedAt) latest.set(entry.bookId, entry);
  }
  return [...latest.values()].sort((a, b) => b.turnedAt - a.turnedAt).slice(0, MAX_POSITIONS);
}

const positionsSlice = createSlice({
  name: 'positions',
  initialState: initialPositionsState,
  reducers: {},
  extraReducers: (builder) =>
    builder
      .addCase(KEEP_READING_POSITION, (state, action: KeepReadingPositionAction) => {
        const kept = { bookId: action.bookId, page: action.page, turnedAt: action.turnedAt };
        const others = state.books.filter((entry) => entry.bookId !== action.bookId);
        state.books = [kept, ...others].slice(0, MAX_POSITIONS);
      })
      .addCase(MERGE_READING_POSITIONS, (state, action: MergeReadingPositionsAction) => {
        state.books = mergedPositions(state.books, action.books);
      })
      .addCase(GET_USER_PROFILE, (state, action: GetUserProfileAction) => {
        const account = action.userProfile.username;
        if (typeof account !== 'string' || account === state.account) return;
        // Positions kept before a profile named anyone are the signed-in account's; another
        // account's never are.
        if (state.account !== null) state.books = [];
        state.account = account;
      })
      .addCase(LOGGED_OUT, () => initialPositionsState),
});

export const positions = positionsSlice.reducer;

/** The page to open a book at: where it was last shown, else the first. */
export function positionOf(state: PositionsState, bookId: BookId): number {
  return state.books.find((entry) => entry.bookId === String(bookId))?.page ?? 0;
}
