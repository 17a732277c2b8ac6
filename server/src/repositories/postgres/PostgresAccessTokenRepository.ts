import type { Pool } from 'pg';

import { hashSecret, newSecret } from '../../accounts/secrets.js';
import type { AccessTokenRepository, AccessTokenRow } from '../AccessTokenRepository.js';

export class PostgresAccessTokenRepository implements AccessTokenRepository {
  constructor(private readonly pool: Pool) {}

  async issue(userId: number, createdAt: string): Promise<string> {
    const token = newSecret();
    await this.pool.query(
      `INSERT INTO access_tokens (token_hash, user_id, created_at, last_used_at)
       VALUES ($1, $2, $3, $3)`,
      [hashSecret(token), userId, createdAt],
    );
    return token;
  }

  async find(token: string): Promise<AccessTokenRow | undefined> {
    const { rows } = await this.pool.query<AccessTokenRow>(
      `SELECT user_id AS "userId", created_at AS "createdAt", last_used_at AS "lastUsedAt"
       FROM access_tokens WHERE token_hash = $1`,
      [hashSecret(token)],
    );
    return rows[0];
  }

  async touch(token: string, usedAt: string): Promise<void> {
    // Of two instances touching at once, the later time stays.
    await this.pool.query(
      'UPDATE access_tokens SET last_used_at = $1 WHERE token_hash = $2 AND last_used_at < $1',
      [usedAt, hashSecret(token)],
    );
  }

  async revoke(token: string): Promise<void> {
    await this.pool.query('DELETE FROM access_tokens WHERE token_hash = $1', [hashSecret(token)]);
  }

  async revokeAll(userId: number): Promise<void> {
    await this.pool.query('DELETE FROM access_tokens WHERE user_id = $1', [userId]);
  }
}
