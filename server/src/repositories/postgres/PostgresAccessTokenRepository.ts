/*
 * Stores access tokens by hash and answers who a token belongs to. Issuing and plain lookup go
 * straight to the table, while use goes through an answer cache that is handed the database read
 * as a callback. That read fetches token and user and records the use in one statement. Both
 * revocations run their delete inside changingAccounts, with the same change listener the cache
 * was built on.
 */
import type { Pool } from 'pg';

import { hashSecret, newSecret } from '../../accounts/secrets.js';
import type { ChangeListener } from '../../db/postgres/ChangeListener.js';
import {
  tokenAndUser,
  type AccessTokenRepository,
  type AccessTokenRow,
  type TokenAndUserRow,
  type TokenUse,
} from '../AccessTokenRepository.js';
import { USER_COLUMNS } from './PostgresUserRepository.js';
import { changingAccounts, TokenAnswerCache } from './TokenAnswerCache.js';

export class PostgresAccessTokenRepository implements AccessTokenRepository {
  private readonly answers;

  constructor(
    private readonly pool: Pool,
    private readonly changes: ChangeListener,
  ) {
    this.answers = new TokenAnswerCache(changes);
  }

  /**
   * Only the hash is stored, so the returned token cannot be read back later. last_used_at starts
   * as createdAt, giving the comparisons in read a value from the first use on.
   */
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

  use(token: string, use: TokenUse) {
    const hash = hashSecret(token);
    return this.answers.answer(hash, use, () => this.read(hash, use));
  }

  /**
   * The touch is conditional: with touchBefore at 11:55, a token last used at 11:58 is not
   * rewritten. A token past usedSince or madeSince is still returned, just not touched. PostgreSQL
   * runs the update although the final select never reads it.
   */
  private async read(hash: string, use: TokenUse) {
    // The update sees the token as the select does, before it; of two instances recording a
    // use at once, the later time stays.
    const { rows } = await this.pool.query<TokenAndUserRow>({
      // Asked for by nearly every request: prepared once per connection, naming its columns so
      // that a column another instance's migration adds does not change what it answers.
      name: 'access-token-use',
      text: `WITH token AS (
         SELECT user_id, created_at, last_used_at FROM access_tokens WHERE token_hash = $1
       ), used AS (
         UPDATE access_tokens SET last_used_at = $2
         WHERE token_hash = $1 AND last_used_at < $2 AND last_used_at < $3
           AND last_used_at > $4 AND created_at > $5
       )
       SELECT token.created_at AS token_created_at, token.last_used_at AS token_last_used_at,
              ${USER_COLUMNS}
       FROM token JOIN users u ON u.id = token.user_id`,
      values: [hash, use.usedAt, use.touchBefore, use.usedSince, use.madeSince],
    });
    // The inner join gives no row for an unknown hash or a token without a user.
    return rows.length === 0 ? undefined : tokenAndUser(rows[0]);
  }

  async revoke(token: string): Promise<void> {
    await changingAccounts(this.changes, () =>
      this.pool.query('DELETE FROM access_tokens WHERE token_hash = $1', [hashSecret(token)]),
    );
  }

  async revokeAll(userId: number): Promise<void> {
    await changingAccounts(this.changes, () =>
      this.pool.query('DELETE FROM access_tokens WHERE user_id = $1', [userId]),
    );
  }
}
