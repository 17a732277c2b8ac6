/*
 * Keeps a bounded log of analytics hits. Each batch is inserted and then pruned in the same
 * transaction, first per cid, then per client key, then over the whole table, so a failure undoes
 * both. Ids stand for age throughout: a higher id counts as newer.
 */
import type { Pool } from 'pg';

import { inTransaction } from '../../db/postgres/inTransaction.js';
import {
  KEPT_HITS,
  KEPT_HITS_PER_CLIENT,
  type AnalyticsHit,
  type AnalyticsHitRepository,
} from '../AnalyticsHitRepository.js';

export class PostgresAnalyticsHitRepository implements AnalyticsHitRepository {
  constructor(private readonly pool: Pool) {}

  async addAll(hits: AnalyticsHit[], clientKey: string): Promise<void> {
    await inTransaction(this.pool, async (client) => {
      // The arrays are unnested side by side, one row per hit, so their order must match the
      // column list.
      await client.query(
        `INSERT INTO analytics_hits (t, cd, tid, cid, received_at, client_key)
         SELECT *, $6 FROM unnest($1::text[], $2::text[], $3::text[], $4::text[], $5::text[])`,
        [
          hits.map((hit) => hit.t),
          hits.map((hit) => hit.cd),
          hits.map((hit) => hit.tid),
          hits.map((hit) => hit.cid),
          hits.map((hit) => hit.received_at),
          clientKey,
        ],
      );
      await client.query(
        `DELETE FROM analytics_hits WHERE id IN (
           SELECT id FROM (
             SELECT id, row_number() OVER (PARTITION BY cid ORDER BY id DESC) AS newer
             FROM analytics_hits WHERE cid = ANY($1::text[])
           ) ranked WHERE newer > $2)`,
        [[...new Set(hits.map((hit) => hit.cid))], KEPT_HITS_PER_CLIENT],
      );
      // OFFSET skips the rows to keep. Were the limit 3, ids 9, 7, 4, 2 would yield 2, and ids up
      // to 2 go. With too few rows the subquery is null and nothing is deleted.
      await client.query(
        `DELETE FROM analytics_hits WHERE client_key = $1 AND id <= (
           SELECT id FROM analytics_hits WHERE client_key = $1
           ORDER BY id DESC LIMIT 1 OFFSET $2)`,
        [clientKey, KEPT_HITS_PER_CLIENT],
      );
      await client.query(
        // By count, not by id: the per-client pruning leaves gaps in the ids.
        `DELETE FROM analytics_hits WHERE id <= (
           SELECT id FROM analytics_hits ORDER BY id DESC LIMIT 1 OFFSET $1)`,
        [KEPT_HITS],
      );
    });
  }

  /**
   * The inner query picks the newest hits, the outer one returns them oldest first.
   */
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
