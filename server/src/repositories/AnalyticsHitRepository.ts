import type { Db } from '../db/openDatabase.js';

export type AnalyticsHit = { t: string; cd: string; tid: string; cid: string; received_at: string };

/** How many hits are kept; older ones are dropped as new ones arrive. */
const KEPT_HITS = 10_000;

export class AnalyticsHitRepository {
  private readonly insert;
  private readonly prune;
  private readonly latest;

  constructor(private readonly db: Db) {
    this.insert = db.prepare(
      'INSERT INTO analytics_hits (t, cd, tid, cid, received_at) VALUES (?, ?, ?, ?, ?)',
    );
    this.prune = db.prepare(
      `DELETE FROM analytics_hits WHERE id <= (SELECT max(id) FROM analytics_hits) - ${KEPT_HITS}`,
    );
    this.latest = db.prepare<[number], AnalyticsHit>(
      `SELECT t, cd, tid, cid, received_at FROM
         (SELECT * FROM analytics_hits ORDER BY id DESC LIMIT ?)
       ORDER BY id`,
    );
  }

  addAll(hits: AnalyticsHit[]): void {
    this.db.transaction(() => {
      for (const hit of hits) this.insert.run(hit.t, hit.cd, hit.tid, hit.cid, hit.received_at);
      this.prune.run();
    })();
  }

  /** The most recent hits, oldest of them first. */
  recent(limit: number): AnalyticsHit[] {
    return this.latest.all(limit);
  }
}
