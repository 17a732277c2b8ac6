import type { Pool } from 'pg';

import type { RateDecision, RateLimitRepository } from '../RateLimitRepository.js';

export class PostgresRateLimitRepository implements RateLimitRepository {
  constructor(private readonly pool: Pool) {}

  async check(key: string, limit: number, windowMs: number, now: number): Promise<RateDecision> {
    const { rows } = await this.pool.query<{ events: number; oldest: string | null }>(
      `SELECT count(*)::integer AS events, min(at) AS oldest FROM rate_limit_events
       WHERE key = $1 AND at > $2`,
      [key, now - windowMs],
    );
    const { events, oldest } = rows[0];
    if (events < limit || oldest === null) return { allowed: true };
    const retryAfterMs = Number(oldest) + windowMs - now;
    return { allowed: false, retryAfterSeconds: Math.max(1, Math.ceil(retryAfterMs / 1000)) };
  }

  async record(key: string, windowMs: number, now: number): Promise<void> {
    // Every event past its window goes, of any key, so the table stays as small as the recent
    // traffic.
    await this.pool.query(
      `WITH swept AS (DELETE FROM rate_limit_events WHERE expires_at <= $2)
       INSERT INTO rate_limit_events (key, at, expires_at) VALUES ($1, $2, $3)`,
      [key, now, now + windowMs],
    );
  }

  async reset(key: string): Promise<void> {
    await this.pool.query('DELETE FROM rate_limit_events WHERE key = $1', [key]);
  }
}
