export type AnalyticsHit = { t: string; cd: string; tid: string; cid: string; received_at: string };

/** How many hits are kept; older ones are dropped as new ones arrive. */
export const KEPT_HITS = 10_000;

/** How many of the kept hits one client id, or one client address, may have. */
export const KEPT_HITS_PER_CLIENT = 1_000;

export interface AnalyticsHitRepository {
  /**
   * Stores the hits of one client (`clientKey`: a hash of its address) in one transaction,
   * dropping all but the newest KEPT_HITS, and the newest KEPT_HITS_PER_CLIENT of each of their
   * client ids and of the client.
   */
  addAll(hits: AnalyticsHit[], clientKey: string): Promise<void>;
  /** The most recent hits, oldest of them first. */
  recent(limit: number): Promise<AnalyticsHit[]>;
}
