export type RateDecision = { allowed: true } | { allowed: false; retryAfterSeconds: number };

/**
 * Counts events per key over a sliding window, in memory. Keys that fell out of the window are
 * dropped as new events come in, so the map stays as small as the recent traffic.
 */
export class RateLimiter {
  private readonly events = new Map<string, number[]>();
  private lastSweep = 0;

  constructor(
    private readonly limit: number,
    private readonly windowMs: number,
    private readonly now: () => number = Date.now,
  ) {}

  /** Whether another event for the key would still be within the limit. */
  check(key: string): RateDecision {
    const times = this.recent(key);
    if (times.length < this.limit) return { allowed: true };
    const retryAfterMs = times[0] + this.windowMs - this.now();
    return { allowed: false, retryAfterSeconds: Math.max(1, Math.ceil(retryAfterMs / 1000)) };
  }

  record(key: string): void {
    const times = this.recent(key);
    times.push(this.now());
    this.events.set(key, times);
    this.sweep();
  }

  reset(key: string): void {
    this.events.delete(key);
  }

  private recent(key: string): number[] {
    const since = this.now() - this.windowMs;
    return (this.events.get(key) ?? []).filter((time) => time > since);
  }

  private sweep(): void {
    const now = this.now();
    if (now - this.lastSweep < this.windowMs) return;
    this.lastSweep = now;
    for (const [key, times] of this.events) {
      if (times[times.length - 1] <= now - this.windowMs) this.events.delete(key);
    }
  }
}
