export type RateDecision = { allowed: true } | { allowed: false; retryAfterSeconds: number };

/**
 * Events counted per key over a sliding window, shared by every instance of the service that
 * uses the same store. Times are milliseconds since the epoch, as the caller's clock gives them.
 */
export interface RateLimitRepository {
  /**
   * Whether another event for the key would still be within `limit` events in the window that
   * ends at `now`; when not, how long until another would be (at least 1 second).
   */
  check(key: string, limit: number, windowMs: number, now: number): Promise<RateDecision>;
  /**
   * check, and when allowed record, as one atomic step: of many hits at once, no more than the
   * limit are allowed, whichever instance they reach.
   */
  hit(key: string, limit: number, windowMs: number, now: number): Promise<RateDecision>;
  /** Counts an event for the key at `now`; events older than the window may be dropped. */
  record(key: string, windowMs: number, now: number): Promise<void>;
  /** Forgets the key's events. */
  reset(key: string): Promise<void>;
}
