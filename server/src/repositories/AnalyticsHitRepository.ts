export type AnalyticsHit = { t: string; cd: string; tid: string; cid: string; received_at: string };

/** How many hits are kept; older ones are dropped as new ones arrive. */
export const KEPT_HITS = 10_000;

export interface AnalyticsHitRepository {
  /** Stores the hits in one transaction, dropping all but the newest KEPT_HITS. */
  addAll(hits: AnalyticsHit[]): Promise<void>;
  /** The most recent hits, oldest of them first. */
  recent(limit: number): Promise<AnalyticsHit[]>;
}
