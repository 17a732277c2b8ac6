/*
 * Records which books a user viewed and lists them latest first. Recording removes the user's
 * earlier row for that book before adding a new one, so views of books 5, 7 and 5 again list as 5,
 * 7.
 */
import type { Db } from '../../db/openDatabase.js';
import type { BookRow } from '../BookRepository.js';
import type { HistoryRepository } from '../HistoryRepository.js';

export class SqliteHistoryRepository implements HistoryRepository {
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

  async record(userId: number, bookId: number, now: string): Promise<void> {
    // One transaction covers both steps: if the insert fails, the delete is rolled back and the
    // old entry survives. The trailing call is what runs it.
    this.db.transaction(() => {
      this.forget.run(userId, bookId);
      this.insert.run(userId, bookId, now);
    })();
  }

  async recent(userId: number, limit: number): Promise<BookRow[]> {
    return this.recentBooks.all(userId, limit);
  }
}
