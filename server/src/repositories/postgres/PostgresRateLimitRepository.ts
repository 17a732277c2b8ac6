import { createHash } from 'node:crypto';

import type { Pool, PoolClient } from 'pg';

import { inTransaction } from '../../db/postgres/inTransaction.js';
import type { RateDecision, RateLimitRepository } from '../RateLimitRepository.js';

// The advisory locks of the rate limits, one per key (two-number locks are a space of their own).
const RATE_LIMIT_LOCKS = 1;

/**
 * Keys hold what clients send (an e-mail address, a user name), which may be long or hold a NUL
 * that PostgreSQL's text cannot: they are stored as hashes.
 */
function stored(key: string): string {
  return createHash('sha256').update(key, 'utf8').digest('hex');
}

export class PostgresRateLimitRepository implements RateLimitRepository {
  constructor(private readonly pool: Pool) {}

  hit(key: string, limit: number, windowMs: number, now: number): Promise<RateDecision> {
    // Hits of one key take its lock in turn: each counts the events of those before it.
    const hash = stored(key);
    return inTransaction(this.pool, async (client) => {
      await client.query('SELECT pg_advisory_xact_lock($1, hashtext($2))', [
        RATE_LIMIT_LOCKS,
        hash,
      ]);
      const decision = await decide(client, hash, limit, windowMs, now);
      if (decision.allowed) await add(client, hash, windowMs, now);
      return decision;
    });
  }

  async release(key: string, at: number): Promise<void> {
    await this.pool.query(
      `DELETE FROM rate_limit_events WHERE ctid =
         (SELECT ctid FROM rate_limit_events WHERE key = $1 AND at = $2 LIMIT 1)`,
      [stored(key), at],
    );
  }

  async reset(key: string): Promise<void> {
    await this.pool.query('DELETE FROM rate_limit_events WHERE key = $1', [stored(key)]);
  }
}

/** Within the limit, or how long until the event that makes room leaves the window. */
async function decide(
  db: PoolClient,
  key: string,
  limit: number,
  windowMs: number,
  now: number,
): Promise<RateDecision> {
  const { rows } = await db.query<{ events: number; making_room: string | null }>(
    `SELECT count(*)::integer AS events,
       (SELECT at FROM rate_limit_events WHERE key = $1 AND at > $2
        ORDER BY at DESC OFFSET greatest($3::integer - 1, 0) LIMIT 1) AS making_room
     FROM rate_limit_events WHERE key = $1 AND at > $2`,
    [key, now - windowMs, limit],
  );
  const { events, making_room } = rows[0];
  if (events < limit || making_room === null) return { allowed: true };
  const retryAfterMs = Number(making_room) + windowMs - now;
  return { allowed: false, retryAfterSeconds: Math.max(1, Math.ceil(retryAfterMs / 1000)) };
}

/** Counts an event; every event past its window goes, of any key, so the table stays small. */
async function add(db: PoolClient, key: string, windowMs: number, now: number): Promise<void> {
  await db.query(
    `WITH swept AS (DELETE FROM rate_limit_events WHERE expires_at <= $2)
     INSERT INTO rate_limit_events (key, at, expires_at) VALUES ($1, $2, $3)`,
    [key, now, now + windowMs],
  );
}
