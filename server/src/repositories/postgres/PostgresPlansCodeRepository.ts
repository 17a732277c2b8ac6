/*
 * Issues short codes of access to a user id and exchanges each for that id at most once. The table
 * keeps a code's hash, and the code itself leaves only as issue's result.
 */
import type { Pool } from 'pg';

import { hashSecret, newSecret } from '../../accounts/secrets.js';
import type { PlansCodeRepository } from '../PlansCodeRepository.js';

export class PostgresPlansCodeRepository implements PlansCodeRepository {
  constructor(private readonly pool: Pool) {}

  async issue(userId: number, now: string, expiresAt: string): Promise<string> {
    // Clears expired codes of any user. Its <= is the exact opposite of redeem's >, so for the
    // same now it removes no code that could still be redeemed.
    await this.pool.query('DELETE FROM plans_codes WHERE expires_at <= $1', [now]);
    const code = newSecret();
    await this.pool.query(
      'INSERT INTO plans_codes (code_hash, user_id, expires_at) VALUES ($1, $2, $3)',
      [hashSecret(code), userId, expiresAt],
    );
    return code;
  }

  async redeem(code: string, now: string): Promise<number | undefined> {
    // Deleting and reading in one statement lets a code be used once even under a race.
    const { rows } = await this.pool.query<{ user_id: number }>(
      'DELETE FROM plans_codes WHERE code_hash = $1 AND expires_at > $2 RETURNING user_id',
      [hashSecret(code), now],
    );
    return rows[0]?.user_id;
  }
}
