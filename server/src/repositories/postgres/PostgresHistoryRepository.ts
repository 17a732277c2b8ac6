/*
 * Remembers which books a user has opened, one row per user and book, and lists them with the
 * latest view first. Viewing a book again renews its row instead of adding one.
 */
import type { Pool } from 'pg';

import type { BookRow } from '../BookRepository.js';
import type { HistoryRepository } from '../HistoryRepository.js';
import { BOOK_COLUMNS } from './bookColumns.js';

export class PostgresHistoryRepository implements HistoryRepository {
  constructor(private readonly pool: Pool) {}

  async record(userId: number, bookId: number, now: string): Promise<void> {
    // A new id puts the book on top, in one statement (no window in which it is missing).
    await this.pool.query(
      `INSERT INTO reading_history (user_id, book_id, viewed_at) VALUES ($1, $2, $3)
       ON CONFLICT (user_id, book_id) DO UPDATE
         SET id = DEFAULT,
           viewed_at = excluded.viewed_at`,
      [userId, bookId, now],
    );
  }

  async recent(userId: number, limit: number): Promise<BookRow[]> {
    // Sorting by id works as "latest first" because each repeated view takes a fresh id; viewed_at
    // plays no part in the order.
    const { rows } = await this.pool.query<BookRow>(
      `SELECT ${BOOK_COLUMNS} FROM reading_history h JOIN books b ON b.id = h.book_id
       WHERE h.user_id = $1 ORDER BY h.id DESC LIMIT $2`,
      [userId, limit],
    );
    return rows;
  }
}
