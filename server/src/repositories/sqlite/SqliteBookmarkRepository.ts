/*
 * Keeps users' bookmarks in the bookmarks table and reads them back as rows of books. The
 * statements are prepared once in the constructor and run synchronously inside async methods, so a
 * failing statement reaches the caller as a rejected promise.
 */
import type { Db } from '../../db/openDatabase.js';
import type { BookmarkRepository } from '../BookmarkRepository.js';
import type { BookRow } from '../BookRepository.js';

export class SqliteBookmarkRepository implements BookmarkRepository {
  private readonly insert;
  private readonly deleteOne;
  private readonly exists;
  private readonly recentBooks;

  constructor(db: Db) {
    // OR IGNORE skips a row that would break a uniqueness rule, so a repeat refused that way
    // raises no error and keeps the first created_at.
    this.insert = db.prepare(
      'INSERT OR IGNORE INTO bookmarks (user_id, book_id, created_at) VALUES (?, ?, ?)',
    );
    this.deleteOne = db.prepare('DELETE FROM bookmarks WHERE user_id = ? AND book_id = ?');
    this.exists = db.prepare<[number, number], { found: number }>(
      'SELECT 1 AS found FROM bookmarks WHERE user_id = ? AND book_id = ?',
    );
    // Newest first by the bookmark's own id, not by created_at. The inner join leaves out
    // bookmarks without a matching book.
    this.recentBooks = db.prepare<[number, number, number], BookRow>(
      `SELECT b.id, b.slug, b.title, b.sub_title, b.category_id, b.is_free, b.cover_path, b.published
       FROM bookmarks m JOIN books b ON b.id = m.book_id
       WHERE m.user_id = ? ORDER BY m.id DESC LIMIT ? OFFSET ?`,
    );
  }

  async add(userId: number, bookId: number, now: string): Promise<void> {
    this.insert.run(userId, bookId, now);
  }

  async remove(userId: number, bookId: number): Promise<void> {
    this.deleteOne.run(userId, bookId);
  }

  async isBookmarked(userId: number, bookId: number): Promise<boolean> {
    return this.exists.get(userId, bookId) !== undefined;
  }

  async recent(userId: number, limit: number, offset = 0): Promise<BookRow[]> {
    return this.recentBooks.all(userId, limit, offset);
  }
}
