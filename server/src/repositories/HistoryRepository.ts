import type { Db } from '../db/openDatabase.js';
import type { BookRow } from './BookRepository.js';

export class HistoryRepository {
  private readonly forget;
  private readonly insert;
  private readonly recentBooks;

  constructor(private readonly db: Db) {
    this.forget = db.prepare('DELETE FROM reading_history WHERE user_id = ? AND book_id = ?');
    this.insert = db.prepare(
      'INSERT INTO reading_history (user_id, book_id, viewed_at) VALUES (?, ?, ?)',
    );
    this.recentBooks = db.prepare<[number, number], BookRow>(
      `SELECT b.id, b.slug, b.title, b.sub_title, b.category_id, b.is_free, b.cover_path, b.published
       FROM reading_history h JOIN books b ON b.id = h.book_id
       WHERE h.user_id = ? ORDER BY h.id DESC LIMIT ?`,
    );
  }

  /** Moves the book to the top of the user's history. */
  record(userId: number, bookId: number, now: string): void {
    this.db.transaction(() => {
      this.forget.run(userId, bookId);
      this.insert.run(userId, bookId, now);
    })();
  }

  /** Most recently opened first, each book once. */
  recent(userId: number, limit: number): BookRow[] {
    return this.recentBooks.all(userId, limit);
  }
}
