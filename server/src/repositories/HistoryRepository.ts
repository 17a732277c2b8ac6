import type { BookRow } from './BookRepository.js';

export interface HistoryRepository {
  /** Moves the book to the top of the user's history (one entry per book). */
  record(userId: number, bookId: number, now: string): Promise<void>;
  /** Most recently opened first, each book once. */
  recent(userId: number, limit: number): Promise<BookRow[]>;
}
