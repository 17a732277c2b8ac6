import type { AppAction } from '../actions';

export type BooksState = { requesting_books: unknown[] };

export const initialBooksState: BooksState = { requesting_books: [] };

// A constant holder: no action changes it.
export function books(state: BooksState = initialBooksState, _action: AppAction): BooksState {
  return state;
}
