/*
 * Keeps a bounded log of analytics hits in SQLite, pruned with each batch added.
 */
import type { Db } from '../../db/openDatabase.js';
import {
  KEPT_HITS,
  type AnalyticsHit,
  type AnalyticsHitRepository,
} from '../AnalyticsHitRepository.js';

export class SqliteAnalyticsHitRepository implements AnalyticsHitRepository {
  private readonly insert;
  private readonly prune;
  private readonly latest;

  constructor(private readonly db: Db) {
    this.insert = db.prepare(
      'INSERT INTO analytics_hits (t, cd, tid, cid, received_at) VALUES (?, ?, ?, ?, ?)',
    );
    // Counts back from the highest id: were KEPT_HITS 1000 and that id 1200, ids up to 200 would
    // go. On an empty table max(id) is NULL and nothing is deleted.
    this.prune = db.prepare(
      `DELETE FROM analytics_hits WHERE id <= (SELECT max(id) FROM analytics_hits) - ${KEPT_HITS}`,
    );
    // The inner query picks the newest rows, the outer one returns them oldest first.
    this.latest = db.prepare<[number], AnalyticsHit>(
      `SELECT t, cd, tid, cid, received_at FROM
         (SELECT * FROM analytics_hits ORDER BY id DESC LIMIT ?)
       ORDER BY id`,
    );
  }

  async addAll(hits: AnalyticsHit[]): Promise<void> {
    this.db.transaction(() => {
      for (const hit of hits) this.insert.run(hit.t, hit.cd, hit.tid, hit.cid, hit.received_at);
      this.prune.run();
    })();
  }

  async recent(limit: number): Promise<AnalyticsHit[]> {
    return this.latest.all(limit);
  }
}
