/*
 * Issues password reset tokens and redeems them for a new password. The table holds only a token's
 * hash; issue returns the plain token, which cannot be read back later. findUsable and redeem hash
 * what they are given and share one query, so they agree on which tokens still count.
 */
import { hashSecret, newSecret } from '../../accounts/secrets.js';
import type { Db } from '../../db/openDatabase.js';
import type { PasswordResetRepository } from '../PasswordResetRepository.js';

export class SqlitePasswordResetRepository implements PasswordResetRepository {
  private readonly insert;
  private readonly usable;
  private readonly redeemOne;

  constructor(db: Db) {
    this.insert = db.prepare(
      `INSERT INTO password_resets (token_hash, user_id, created_at, expires_at)
       VALUES (?, ?, ?, ?)`,
    );
    // Times are compared as bound strings, so callers must use one format that sorts
    // chronologically. A token whose expiry equals now is already unusable.
    this.usable = db.prepare<[string, string], { user_id: number }>(
      `SELECT user_id FROM password_resets
       WHERE token_hash = ? AND used_at IS NULL AND expires_at > ?`,
    );
    const setPassword = db.prepare('UPDATE users SET password_hash = ? WHERE id = ?');
    // Matches by user rather than token, so redeeming one link also spends the user's other unused
    // ones.
    const spend = db.prepare(
      'UPDATE password_resets SET used_at = ? WHERE user_id = ? AND used_at IS NULL',
    );
    const revokeTokens = db.prepare('DELETE FROM access_tokens WHERE user_id = ?');
    const endSessions = db.prepare('DELETE FROM web_sessions WHERE user_id = ?');
    // The check and the four writes stand or fall together. A second redeem finds used_at set and
    // returns undefined, and a failed write also undoes the password change. Access tokens and web
    // sessions obtained before the change are removed with it.
    this.redeemOne = db.transaction((tokenHash: string, passwordHash: string, now: string) => {
      const userId = this.usable.get(tokenHash, now)?.user_id;
      if (userId === undefined) return undefined;
      setPassword.run(passwordHash, userId);
      spend.run(now, userId);
      revokeTokens.run(userId);
      endSessions.run(userId);
      return userId;
    });
  }

  async issue(userId: number, createdAt: string, expiresAt: string): Promise<string> {
    const token = newSecret();
    this.insert.run(hashSecret(token), userId, createdAt, expiresAt);
    return token;
  }

  async findUsable(token: string, now: string): Promise<number | undefined> {
    return this.usable.get(hashSecret(token), now)?.user_id;
  }

  async redeem(token: string, passwordHash: string, now: string): Promise<number | undefined> {
    return this.redeemOne(hashSecret(token), passwordHash, now);
  }
}
