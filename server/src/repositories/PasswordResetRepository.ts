import { hashSecret, newSecret } from '../accounts/secrets.js';
import type { Db } from '../db/openDatabase.js';

export class PasswordResetRepository {
  private readonly insert;
  private readonly usable;
  private readonly spend;

  constructor(db: Db) {
    this.insert = db.prepare(
      `INSERT INTO password_resets (token_hash, user_id, created_at, expires_at)
       VALUES (?, ?, ?, ?)`,
    );
    this.usable = db.prepare<[string, string], { user_id: number }>(
      `SELECT user_id FROM password_resets
       WHERE token_hash = ? AND used_at IS NULL AND expires_at > ?`,
    );
    this.spend = db.prepare(
      'UPDATE password_resets SET used_at = ? WHERE user_id = ? AND used_at IS NULL',
    );
  }

  issue(userId: number, createdAt: string, expiresAt: string): string {
    const token = newSecret();
    this.insert.run(hashSecret(token), userId, createdAt, expiresAt);
    return token;
  }

  /** The account a token resets, while the token is unused and unexpired. */
  findUsable(token: string, now: string): number | undefined {
    return this.usable.get(hashSecret(token), now)?.user_id;
  }

  /** Spends every open token of the account, the used one included. */
  spendAll(userId: number, now: string): void {
    this.spend.run(now, userId);
  }
}
