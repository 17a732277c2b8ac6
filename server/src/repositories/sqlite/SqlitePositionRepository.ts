/*
 * Keeps one reading position per user and book, the one with the latest turnedAt, and lists a
 * user's most recent ones. A batch is written in one transaction, and its order does not matter:
 * if a book appears twice, the later turn wins.
 */
import type { Db } from '../../db/openDatabase.js';
import type { PositionRepository, ReadingPosition } from '../PositionRepository.js';

export class SqlitePositionRepository implements PositionRepository {
  private readonly upsert;
  private readonly recentPositions;

  constructor(private readonly db: Db) {
    // The comparison is in the statement, so that a later turn kept meanwhile is never lost.
    this.upsert = db.prepare<[number, number, number, number]>(
      `INSERT INTO reading_positions (user_id, book_id, page, turned_at)
       SELECT ?, id, ?, ? FROM books WHERE id = ?
       ON CONFLICT (user_id, book_id) DO UPDATE
         SET page = excluded.page, turned_at = excluded.turned_at
         WHERE excluded.turned_at > reading_positions.turned_at`,
    );
    // book_id settles ties, so positions turned at the same moment come in a stable order.
    this.recentPositions = db.prepare<[number, number], ReadingPosition>(
      `SELECT book_id AS bookId, page, turned_at AS turnedAt FROM reading_positions
       WHERE user_id = ? ORDER BY turned_at DESC, book_id DESC LIMIT ?`,
    );
  }

  async keep(userId: number, positions: readonly ReadingPosition[]): Promise<void> {
    this.db.transaction(() => {
      for (const { bookId, page, turnedAt } of positions) {
        // bookId is bound last because the insert selects from books: an id with no book yields no
        // row and is skipped without failing the batch.
        this.upsert.run(userId, page, turnedAt, bookId);
      }
    })();
  }

  async recent(userId: number, limit: number): Promise<ReadingPosition[]> {
    return this.recentPositions.all(userId, limit);
  }
}
