/*
 * Keeps the app's bearer tokens in PostgreSQL by hash. The plain token exists only in what issue
 * returns, so a lost one can't be read back; lookups hash the presented token and match that.
 */
import type { Pool } from 'pg';

import { hashSecret, newSecret } from '../../accounts/secrets.js';
import type { AccessTokenRepository } from '../AccessTokenRepository.js';

export class PostgresAccessTokenRepository implements AccessTokenRepository {
  constructor(private readonly pool: Pool) {}

  async issue(userId: number, createdAt: string): Promise<string> {
    const token = newSecret();
    await this.pool.query(
      'INSERT INTO access_tokens (token_hash, user_id, created_at) VALUES ($1, $2, $3)',
      [hashSecret(token), userId, createdAt],
    );
    return token;
  }

  async findUserId(token: string): Promise<number | undefined> {
    const { rows } = await this.pool.query<{ user_id: number }>(
      'SELECT user_id FROM access_tokens WHERE token_hash = $1',
      [hashSecret(token)],
    );
    // With no matching row this is undefined rather than an error.
    return rows[0]?.user_id;
  }

  async revokeAll(userId: number): Promise<void> {
    await this.pool.query('DELETE FROM access_tokens WHERE user_id = $1', [userId]);
  }
}
