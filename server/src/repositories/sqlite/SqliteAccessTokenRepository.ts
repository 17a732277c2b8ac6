/*
 * Issues and looks up access tokens in SQLite, storing what hashSecret makes of them. The plain
 * token leaves only as the result of issue, and findUserId hashes the token it is given to match
 * the row. Age is not looked at: a token resolves until its row is deleted.
 */
import { hashSecret, newSecret } from '../../accounts/secrets.js';
import type { Db } from '../../db/openDatabase.js';
import type { AccessTokenRepository } from '../AccessTokenRepository.js';

export class SqliteAccessTokenRepository implements AccessTokenRepository {
  private readonly insert;
  private readonly byHash;
  private readonly deleteOfUser;

  constructor(db: Db) {
    this.insert = db.prepare(
      'INSERT INTO access_tokens (token_hash, user_id, created_at) VALUES (?, ?, ?)',
    );
    this.byHash = db.prepare<[string], { user_id: number }>(
      'SELECT user_id FROM access_tokens WHERE token_hash = ?',
    );
    this.deleteOfUser = db.prepare('DELETE FROM access_tokens WHERE user_id = ?');
  }

  async issue(userId: number, createdAt: string): Promise<string> {
    const token = newSecret();
    this.insert.run(hashSecret(token), userId, createdAt);
    return token;
  }

  async findUserId(token: string): Promise<number | undefined> {
    // An unknown token has no row, and gives undefined.
    return this.byHash.get(hashSecret(token))?.user_id;
  }

  async revokeAll(userId: number): Promise<void> {
    this.deleteOfUser.run(userId);
  }
}
