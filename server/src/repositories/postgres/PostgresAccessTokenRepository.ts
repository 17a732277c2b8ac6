import type { Pool } from 'pg';

import { hashSecret, newSecret } from '../../accounts/secrets.js';
import type { AccessTokenRepository, AccessTokenRow, TokenUse } from '../AccessTokenRepository.js';
import type { UserRow } from '../UserRepository.js';

type TokenAndUser = UserRow & { token_created_at: string; token_last_used_at: string };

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

  async use(token: string, use: TokenUse) {
    // The update sees the token as the select does, before it; of two instances recording a
    // use at once, the later time stays.
    const { rows } = await this.pool.query<TokenAndUser>(
      `WITH token AS (
         SELECT user_id, created_at, last_used_at FROM access_tokens WHERE token_hash = $1
       ), used AS (
         UPDATE access_tokens SET last_used_at = $2
         WHERE token_hash = $1 AND last_used_at < $2 AND last_used_at < $3
           AND last_used_at > $4 AND created_at > $5
       )
       SELECT token.created_at AS token_created_at, token.last_used_at AS token_last_used_at, u.*
       FROM token JOIN users u ON u.id = token.user_id`,
      [hashSecret(token), use.usedAt, use.touchBefore, use.usedSince, use.madeSince],
    );
    if (rows.length === 0) return undefined;
    const { token_created_at, token_last_used_at, ...user } = rows[0];
    return {
      row: { userId: user.id, createdAt: token_created_at, lastUsedAt: token_last_used_at },
      user,
    };
  }

  async revoke(token: string): Promise<void> {
    await this.pool.query('DELETE FROM access_tokens WHERE token_hash = $1', [hashSecret(token)]);
  }

  async revokeAll(userId: number): Promise<void> {
    await this.pool.query('DELETE FROM access_tokens WHERE user_id = $1', [userId]);
  }
}
