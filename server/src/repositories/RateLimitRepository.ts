export type RateDecision = { allowed: true } | { allowed: false; retryAfterSeconds: number };

/**
 * Events counted per key over a sliding window, shared by every instance of the service that
 * uses the same store. Times are milliseconds since the epoch, as the caller's clock gives them.
 */
export interface RateLimitRepository {
  /**
   * Whether another event for the key is still within `limit` events in the window that ends at
   * `now`, and when it is, counts it at `now`, as one atomic step: of many hits at once, no more
   * than the limit are allowed, whichever instance they reach. When not, how long until another
   * would be (at least 1 second). Events older than the window may be dropped.
   */
  hit(key: string, limit: number, windowMs: number, now: number): Promise<RateDecision>;
  /** Takes back one event of the key counted at `at`. */
  release(key: string, at: number): Promise<void>;
  /** Forgets the key's events. */
  reset(key: string): Promise<void>;
}
