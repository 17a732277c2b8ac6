/*
 * Stores analytics hits in PostgreSQL and reads back the latest, with the row id as the order of
 * arrival. Insert and trim share a transaction, so a failure in either undoes both.
 */
import type { Pool } from 'pg';

import { inTransaction } from '../../db/postgres/inTransaction.js';
import {
  KEPT_HITS,
  type AnalyticsHit,
  type AnalyticsHitRepository,
} from '../AnalyticsHitRepository.js';

export class PostgresAnalyticsHitRepository implements AnalyticsHitRepository {
  constructor(private readonly pool: Pool) {}

  async addAll(hits: AnalyticsHit[]): Promise<void> {
    await inTransaction(this.pool, async (client) => {
      // The five arrays are read in step, one row per position, so the statement has five
      // parameters however many hits there are.
      await client.query(
        `INSERT INTO analytics_hits (t, cd, tid, cid, received_at)
         SELECT * FROM unnest($1::text[], $2::text[], $3::text[], $4::text[], $5::text[])`,
        [
          hits.map((hit) => hit.t),
          hits.map((hit) => hit.cd),
          hits.map((hit) => hit.tid),
          hits.map((hit) => hit.cid),
          hits.map((hit) => hit.received_at),
        ],
      );
      // With a highest id of 10250, rows up to 250 go. In an empty table max is null and nothing
      // is deleted.
      await client.query(
        'DELETE FROM analytics_hits WHERE id <= (SELECT max(id) FROM analytics_hits) - $1',
        [KEPT_HITS],
      );
    });
  }

  async recent(limit: number): Promise<AnalyticsHit[]> {
    const { rows } = await this.pool.query<AnalyticsHit>(
      `SELECT t, cd, tid, cid, received_at FROM
         (SELECT * FROM analytics_hits ORDER BY id DESC LIMIT $1) latest
       ORDER BY id`,
      [limit],
    );
    return rows;
  }
}
