import type { RateDecision, RateLimitRepository } from '../repositories/RateLimitRepository.js';

export type { RateDecision };

/** One limit: at most `limit` events per key in a sliding window, counted in the store. */
export class RateLimiter {
  constructor(
    private readonly store: RateLimitRepository,
    /** Keeps this limit's keys apart from every other limit's in the store. */
    private readonly name: string,
    private readonly limit: number,
    private readonly windowMs: number,
    private readonly now: () => number = Date.now,
  ) {}

  /** Whether another event for the key would still be within the limit. */
  check(key: string): Promise<RateDecision> {
    return this.store.check(this.keyOf(key), this.limit, this.windowMs, this.now());
  }

  /** check, and when allowed record, in one step that many at once cannot overtake. */
  hit(key: string): Promise<RateDecision> {
    return this.store.hit(this.keyOf(key), this.limit, this.windowMs, this.now());
  }

  record(key: string): Promise<void> {
    return this.store.record(this.keyOf(key), this.windowMs, this.now());
  }

  reset(key: string): Promise<void> {
    return this.store.reset(this.keyOf(key));
  }

  /** As JSON, which escapes control characters: a store may refuse a NUL in its text. */
  private keyOf(key: string): string {
    return JSON.stringify([this.name, key]);
  }
}
