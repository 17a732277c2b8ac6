import type { BookRow } from './BookRepository.js';

export interface BookmarkRepository {
  /** Bookmarks the book; nothing changes when it already is. */
  add(userId: number, bookId: number, now: string): Promise<void>;
  remove(userId: number, bookId: number): Promise<void>;
  isBookmarked(userId: number, bookId: number): Promise<boolean>;
  /** Most recently bookmarked first. */
  recent(userId: number, limit: number, offset?: number): Promise<BookRow[]>;
}
