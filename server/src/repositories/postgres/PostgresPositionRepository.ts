import type { Pool } from 'pg';

import type { PositionRepository, ReadingPosition } from '../PositionRepository.js';

type PositionRow = { bookId: number; page: number; turnedAt: string };

export class PostgresPositionRepository implements PositionRepository {
  constructor(private readonly pool: Pool) {}

  async keep(userId: number, positions: readonly ReadingPosition[]): Promise<void> {
    if (positions.length === 0) return;
    // One statement for the batch, the comparison in it, so that a later turn kept meanwhile by
    // another request is never lost; the join leaves out books the catalogue does not have.
    await this.pool.query(
      `INSERT INTO reading_positions (user_id, book_id, page, turned_at)
       SELECT $1, b.id, p.page, p.turned_at
       FROM unnest($2::int[], $3::int[], $4::bigint[]) AS p(book_id, page, turned_at)
       JOIN books b ON b.id = p.book_id
       ON CONFLICT (user_id, book_id) DO UPDATE
         SET page = excluded.page, turned_at = excluded.turned_at
         WHERE excluded.turned_at > reading_positions.turned_at`,
      [
        userId,
        positions.map((position) => position.bookId),
        positions.map((position) => position.page),
        positions.map((position) => position.turnedAt),
      ],
    );
  }

  async recent(userId: number, limit: number): Promise<ReadingPosition[]> {
    const { rows } = await this.pool.query<PositionRow>(
      `SELECT book_id AS "bookId", page, turned_at AS "turnedAt" FROM reading_positions
       WHERE user_id = $1 ORDER BY turned_at DESC, book_id DESC LIMIT $2`,
      [userId, limit],
    );
    // BIGINT comes back as text; every turn time the service takes is a safe integer.
    return rows.map((row) => ({ ...row, turnedAt: Number(row.turnedAt) }));
  }
}
