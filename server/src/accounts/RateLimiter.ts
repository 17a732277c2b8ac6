import type { RateDecision, RateLimitRepository } from '../repositories/RateLimitRepository.js';

export type { RateDecision };

/** An event counted as it starts, which can be taken back once it turns out not to count. */
export type Reservation =
  { allowed: true; release: () => Promise<void> } | { allowed: false; retryAfterSeconds: number };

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

  /** Counts an event when still within the limit, in one step that many at once cannot overtake. */
  hit(key: string): Promise<RateDecision> {
    return this.store.hit(this.keyOf(key), this.limit, this.windowMs, this.now());
  }

  /** hit, with a way to take the event back. */
  async reserve(key: string): Promise<Reservation> {
    const stored = this.keyOf(key);
    const at = this.now();
    const decision = await this.store.hit(stored, this.limit, this.windowMs, at);
    if (!decision.allowed) return decision;
    let released = false;
    const release = async () => {
      if (released) return;
      released = true;
      await this.store.release(stored, at);
    };
    return { allowed: true, release };
  }

  reset(key: string): Promise<void> {
    return this.store.reset(this.keyOf(key));
  }

  /** As JSON, which escapes control characters: a store may refuse a NUL in its text. */
  private keyOf(key: string): string {
    return JSON.stringify([this.name, key]);
  }
}
