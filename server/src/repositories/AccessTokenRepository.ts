import { hashSecret, newSecret } from '../accounts/secrets.js';
import type { Db } from '../db/openDatabase.js';

export class AccessTokenRepository {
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

  /** Makes a new token for the account; only its hash is stored. */
  issue(userId: number, createdAt: string): string {
    const token = newSecret();
    this.insert.run(hashSecret(token), userId, createdAt);
    return token;
  }

  findUserId(token: string): number | undefined {
    return this.byHash.get(hashSecret(token))?.user_id;
  }

  revokeAll(userId: number): void {
    this.deleteOfUser.run(userId);
  }
}
