/*
 * Keeps the books a user has marked and lists them newest mark first, as full book rows joined
 * from the books table.
 */
import type { Pool } from 'pg';

import type { BookmarkRepository } from '../BookmarkRepository.js';
import type { BookRow } from '../BookRepository.js';
import { BOOK_COLUMNS } from './bookColumns.js';

export class PostgresBookmarkRepository implements BookmarkRepository {
  constructor(private readonly pool: Pool) {}

  async add(userId: number, bookId: number, now: string): Promise<void> {
    // Marking a book twice leaves the first row alone: it keeps its id and created_at, so the book
    // does not move up in the list.
    await this.pool.query(
      `INSERT INTO bookmarks (user_id, book_id, created_at) VALUES ($1, $2, $3)
       ON CONFLICT (user_id, book_id) DO NOTHING`,
      [userId, bookId, now],
    );
  }

  async remove(userId: number, bookId: number): Promise<void> {
    await this.pool.query('DELETE FROM bookmarks WHERE user_id = $1 AND book_id = $2', [
      userId,
      bookId,
    ]);
  }

  async isBookmarked(userId: number, bookId: number): Promise<boolean> {
    const { rowCount } = await this.pool.query(
      'SELECT 1 FROM bookmarks WHERE user_id = $1 AND book_id = $2',
      [userId, bookId],
    );
    return (rowCount ?? 0) > 0;
  }

  async recent(userId: number, limit: number, offset = 0): Promise<BookRow[]> {
    // The order follows the bookmark's id, not created_at, so marks made at the same instant still
    // have a fixed order and pages by offset do not mix them.
    const { rows } = await this.pool.query<BookRow>(
      `SELECT ${BOOK_COLUMNS} FROM bookmarks m JOIN books b ON b.id = m.book_id
       WHERE m.user_id = $1 ORDER BY m.id DESC LIMIT $2 OFFSET $3`,
      [userId, limit, offset],
    );
    return rows;
  }
}
