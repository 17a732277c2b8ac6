import { createSlice } from '@reduxjs/toolkit';

export type BooksState = { requesting_books: unknown[] };

export const initialBooksState: BooksState = { requesting_books: [] };

// Kept: the stored state's shape has it; no action changes it.
const booksSlice = createSlice({ name: 'books', initialState: initialBooksState, reducers: {} });

export const books = booksSlice.reducer;
