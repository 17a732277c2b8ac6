/*
 * Keeps the submitted search texts as a list that survives sign-out, since the save action is the
 * only one handled.
 */
import { createSlice } from '@reduxjs/toolkit';

import { SAVE_SEARCH_HISTORY, type SaveSearchHistoryAction } from '../actions';

/** The submitted search texts, newest first. */
export type SearchState = string[];

export const MAX_SEARCH_HISTORY = 10;

export const initialSearchState: SearchState = [];

const searchSlice = createSlice({
  name: 'search',
  initialState: initialSearchState,
  reducers: {},
  extraReducers: (builder) =>
    builder.addCase(SAVE_SEARCH_HISTORY, (state, action: SaveSearchHistoryAction) => {
      console.log('Save search history', action.query);
      state.unshift(action.query);
      // Deletes from index 10 on, so an 11th text drops the oldest.
      state.splice(MAX_SEARCH_HISTORY);
    }),
});

export const search = searchSlice.reducer;
