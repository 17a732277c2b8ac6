/*
 * Keeps a bounded log of analytics hits. Each batch is inserted and then trimmed in a single
 * transaction: first per cid, then per sender key, then over the whole table, so readers never see
 * an untrimmed state. Age is judged by id, the higher being the newer, not by received_at.
 */
import type { Db } from '../../db/openDatabase.js';
import {
  KEPT_HITS,
  KEPT_HITS_PER_CLIENT,
  type AnalyticsHit,
  type AnalyticsHitRepository,
} from '../AnalyticsHitRepository.js';

export class SqliteAnalyticsHitRepository implements AnalyticsHitRepository {
  private readonly insert;
  private readonly prune;
  private readonly pruneIds;
  private readonly pruneClient;
  private readonly latest;

  constructor(private readonly db: Db) {
    this.insert = db.prepare(
      `INSERT INTO analytics_hits (t, cd, tid, cid, received_at, client_key)
       VALUES (?, ?, ?, ?, ?, ?)`,
    );
    // Rows of each listed cid are numbered from the newest: with a limit of 3, ids 9, 7, 4 and 2
    // get 1 to 4, and only id 2 goes.
    this.pruneIds = db.prepare<[string]>(
      `DELETE FROM analytics_hits WHERE id IN (
         SELECT id FROM (
           SELECT id, row_number() OVER (PARTITION BY cid ORDER BY id DESC) AS newer
           FROM analytics_hits WHERE cid IN (SELECT value FROM json_each(?))
         ) WHERE newer > ${KEPT_HITS_PER_CLIENT})`,
    );
    // OFFSET skips the newest rows that are kept and lands on the first one too many. With no such
    // row the subquery is NULL, the comparison matches nothing and nothing is deleted.
    this.pruneClient = db.prepare<[string, string]>(
      `DELETE FROM analytics_hits WHERE client_key = ? AND id <= (
         SELECT id FROM analytics_hits WHERE client_key = ?
         ORDER BY id DESC LIMIT 1 OFFSET ${KEPT_HITS_PER_CLIENT})`,
    );
    this.prune = db.prepare(
      // By count, not by id: the per-client pruning leaves gaps in the ids.
      `DELETE FROM analytics_hits WHERE id <= (
         SELECT id FROM analytics_hits ORDER BY id DESC LIMIT 1 OFFSET ${KEPT_HITS})`,
    );
    // The inner query picks the newest rows, and the outer one returns them oldest first.
    this.latest = db.prepare<[number], AnalyticsHit>(
      `SELECT t, cd, tid, cid, received_at FROM
         (SELECT * FROM analytics_hits ORDER BY id DESC LIMIT ?)
       ORDER BY id`,
    );
  }

  async addAll(hits: AnalyticsHit[], clientKey: string): Promise<void> {
    this.db.transaction(() => {
      for (const hit of hits) {
        this.insert.run(hit.t, hit.cd, hit.tid, hit.cid, hit.received_at, clientKey);
      }
      // Only the cids of this batch can have grown. An empty batch gives '[]', which matches no
      // row.
      this.pruneIds.run(JSON.stringify([...new Set(hits.map((hit) => hit.cid))]));
      this.pruneClient.run(clientKey, clientKey);
      this.prune.run();
    })();
  }

  async recent(limit: number): Promise<AnalyticsHit[]> {
    return this.latest.all(limit);
  }
}
