import { hashSecret, newSecret } from '../../accounts/secrets.js';
import type { Db } from '../../db/openDatabase.js';
import type { AccessTokenRepository, AccessTokenRow, TokenUse } from '../AccessTokenRepository.js';
import type { UserRow } from '../UserRepository.js';

export class SqliteAccessTokenRepository implements AccessTokenRepository {
  private readonly insert;
  private readonly byHash;
  private readonly setLastUse;
  private readonly deleteOne;
  private readonly deleteOfUser;
  private readonly userById;

  constructor(db: Db) {
    this.insert = db.prepare(
      'INSERT INTO access_tokens (token_hash, user_id, created_at, last_used_at) VALUES (?, ?, ?, ?)',
    );
    this.byHash = db.prepare<[string], AccessTokenRow>(
      `SELECT user_id AS userId, created_at AS createdAt, last_used_at AS lastUsedAt
       FROM access_tokens WHERE token_hash = ?`,
    );
    this.setLastUse = db.prepare<TokenUse & { hash: string }>(
      `UPDATE access_tokens SET last_used_at = @usedAt
       WHERE token_hash = @hash AND last_used_at < @usedAt AND last_used_at < @touchBefore
         AND last_used_at > @usedSince AND created_at > @madeSince`,
    );
    this.userById = db.prepare<[number], UserRow>('SELECT * FROM users WHERE id = ?');
    this.deleteOne = db.prepare('DELETE FROM access_tokens WHERE token_hash = ?');
    this.deleteOfUser = db.prepare('DELETE FROM access_tokens WHERE user_id = ?');
  }

  async issue(userId: number, createdAt: string): Promise<string> {
    const token = newSecret();
    this.insert.run(hashSecret(token), userId, createdAt, createdAt);
    return token;
  }

  async find(token: string): Promise<AccessTokenRow | undefined> {
    return this.byHash.get(hashSecret(token));
  }

  async use(token: string, use: TokenUse) {
    const hash = hashSecret(token);
    const row = this.byHash.get(hash);
    if (!row) return undefined;
    this.setLastUse.run({ ...use, hash });
    const user = this.userById.get(row.userId);
    return user && { row, user };
  }

  async revoke(token: string): Promise<void> {
    this.deleteOne.run(hashSecret(token));
  }

  async revokeAll(userId: number): Promise<void> {
    this.deleteOfUser.run(userId);
  }
}
