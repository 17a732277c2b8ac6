import type { RateDecision, RateLimitRepository } from '../RateLimitRepository.js';

/**
 * Rate-limit events in this process's memory: enough for one instance on its own database file.
 * Keys whose events fell out of the window are dropped as new events come in, so the map stays
 * as small as the recent traffic.
 */
export class MemoryRateLimitRepository implements RateLimitRepository {
  private readonly events = new Map<string, number[]>();
  private lastSweep = 0;

  async hit(key: string, limit: number, windowMs: number, now: number): Promise<RateDecision> {
    const decision = this.decide(key, limit, windowMs, now);
    if (decision.allowed) this.add(key, windowMs, now);
    return decision;
  }

  async release(key: string, at: number): Promise<void> {
    const times = this.events.get(key);
    const index = times?.indexOf(at) ?? -1;
    if (index >= 0) times!.splice(index, 1);
  }

  async reset(key: string): Promise<void> {
    this.events.delete(key);
  }

  private decide(key: string, limit: number, windowMs: number, now: number): RateDecision {
    const times = this.recent(key, windowMs, now);
    if (times.length < limit) return { allowed: true };
    const retryAfterMs = times[times.length - limit] + windowMs - now;
    return { allowed: false, retryAfterSeconds: Math.max(1, Math.ceil(retryAfterMs / 1000)) };
  }

  private add(key: string, windowMs: number, now: number): void {
    const times = this.recent(key, windowMs, now);
    times.push(now);
    this.events.set(key, times);
    this.sweep(windowMs, now);
  }

  /** The key's events in the window; those that fell out of it are dropped. */
  private recent(key: string, windowMs: number, now: number): number[] {
    const times = this.events.get(key) ?? [];
    // Kept in the order they came, so the ones out of the window are at the front: a key with
    // many events in its window costs no copy of them at each hit.
    let expired = 0;
    while (expired < times.length && times[expired] <= now - windowMs) expired += 1;
    if (expired > 0) times.splice(0, expired);
    return times;
  }

  private sweep(windowMs: number, now: number): void {
    if (now - this.lastSweep < windowMs) return;
    this.lastSweep = now;
    for (const [key, times] of this.events) {
      if (times[times.length - 1] <= now - windowMs) this.events.delete(key);
    }
  }
}
