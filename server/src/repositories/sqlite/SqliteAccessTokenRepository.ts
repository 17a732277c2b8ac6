/*
 * Stores access tokens by hash and reads, renews and revokes them. The plain token leaves once, as
 * the result of issue; every later call hashes what the caller presents and looks for that hash,
 * so the same hashing must be used throughout. Statements are prepared once in the constructor and
 * run synchronously on the shared connection, behind async methods.
 */
import { hashSecret, newSecret } from '../../accounts/secrets.js';
import type { Db } from '../../db/openDatabase.js';
import {
  tokenAndUser,
  type AccessTokenRepository,
  type AccessTokenRow,
  type TokenAndUserRow,
  type TokenUse,
} from '../AccessTokenRepository.js';

export class SqliteAccessTokenRepository implements AccessTokenRepository {
  private readonly insert;
  private readonly byHash;
  private readonly setLastUse;
  private readonly deleteOne;
  private readonly deleteOfUser;
  private readonly withUser;

  constructor(db: Db) {
    this.insert = db.prepare(
      'INSERT INTO access_tokens (token_hash, user_id, created_at, last_used_at) VALUES (?, ?, ?, ?)',
    );
    this.byHash = db.prepare<[string], AccessTokenRow>(
      `SELECT user_id AS userId, created_at AS createdAt, last_used_at AS lastUsedAt
       FROM access_tokens WHERE token_hash = ?`,
    );
    // The join leaves out a token whose user row is gone, so such a token reads as unknown. The
    // two token times are renamed because u.* brings a created_at of its own.
    this.withUser = db.prepare<[string], TokenAndUserRow>(
      `SELECT t.created_at AS token_created_at, t.last_used_at AS token_last_used_at, u.*
       FROM access_tokens t JOIN users u ON u.id = t.user_id WHERE t.token_hash = ?`,
    );
    // Of two processes recording a use at once, the later time stays.
    this.setLastUse = db.prepare(
      'UPDATE access_tokens SET last_used_at = ? WHERE token_hash = ? AND last_used_at < ?',
    );
    this.deleteOne = db.prepare('DELETE FROM access_tokens WHERE token_hash = ?');
    this.deleteOfUser = db.prepare('DELETE FROM access_tokens WHERE user_id = ?');
  }

  async issue(userId: number, createdAt: string): Promise<string> {
    const token = newSecret();
    // The creation time also fills last_used_at, so a new token already has a last use for the
    // comparisons in use to work on.
    this.insert.run(hashSecret(token), userId, createdAt, createdAt);
    return token;
  }

  async find(token: string): Promise<AccessTokenRow | undefined> {
    return this.byHash.get(hashSecret(token));
  }

  async use(token: string, use: TokenUse) {
    const hash = hashSecret(token);
    const found = this.withUser.get(hash);
    if (!found) return undefined;
    const { token_last_used_at: lastUsedAt, token_created_at: createdAt } = found;
    // A write only when one is due: most uses read alone.
    if (lastUsedAt < use.touchBefore && lastUsedAt > use.usedSince && createdAt > use.madeSince) {
      // The times are compared as text, here and in the statement, so they must share one format
      // whose text order is time order.
      this.setLastUse.run(use.usedAt, hash, use.usedAt);
    }
    // The row was read before the update, so it carries the previous last use, not the one just
    // recorded.
    return tokenAndUser(found);
  }

  async revoke(token: string): Promise<void> {
    this.deleteOne.run(hashSecret(token));
  }

  async revokeAll(userId: number): Promise<void> {
    this.deleteOfUser.run(userId);
  }
}
