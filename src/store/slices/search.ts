/*
 * Keeps the submitted search texts in a reducer that puts each new one in front and cuts the list
 * to ten, so an eleventh drops the oldest.
 */
import { SAVE_SEARCH_HISTORY, type AppAction } from '../actions';

/** The submitted search texts, newest first. */
export type SearchState = string[];

export const MAX_SEARCH_HISTORY = 10;

export const initialSearchState: SearchState = [];

export function search(state: SearchState = initialSearchState, action: AppAction): SearchState {
  switch (action.type) {
    case SAVE_SEARCH_HISTORY: {
      console.log('Save search history', action.query);
      return [action.query, ...state].slice(0, MAX_SEARCH_HISTORY);
    }
    default:
      return state;
  }
}
