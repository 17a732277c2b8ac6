/*
 * Issues email confirmation tokens, stored as hashes with an expiry, and redeems them. Redeeming
 * looks up the user, marks the address confirmed and deletes the user's tokens in one transaction,
 * so a failure part way leaves the token usable.
 */
import { hashSecret, newSecret } from '../../accounts/secrets.js';
import type { Db } from '../../db/openDatabase.js';
import type { EmailConfirmationRepository } from '../EmailConfirmationRepository.js';

export class SqliteEmailConfirmationRepository implements EmailConfirmationRepository {
  private readonly insert;
  private readonly redeemOne;

  constructor(db: Db) {
    this.insert = db.prepare(
      `INSERT INTO email_confirmations (token_hash, user_id, created_at, expires_at)
       VALUES (?, ?, ?, ?)`,
    );
    const usable = db.prepare<[string, string], { user_id: number }>(
      'SELECT user_id FROM email_confirmations WHERE token_hash = ? AND expires_at > ?',
    );
    // coalesce keeps the first confirmation time when the address was already confirmed.
    const confirm = db.prepare(
      'UPDATE users SET email_confirmed_at = coalesce(email_confirmed_at, ?) WHERE id = ?',
    );
    // Deletes by user, not by token: redeeming one token also ends any others issued to that user.
    const spend = db.prepare('DELETE FROM email_confirmations WHERE user_id = ?');
    this.redeemOne = db.transaction((tokenHash: string, now: string) => {
      const userId = usable.get(tokenHash, now)?.user_id;
      // Unknown and expired tokens give the same undefined, and nothing is written.
      if (userId === undefined) return undefined;
      confirm.run(now, userId);
      spend.run(userId);
      return userId;
    });
  }

  async issue(userId: number, createdAt: string, expiresAt: string): Promise<string> {
    const token = newSecret();
    this.insert.run(hashSecret(token), userId, createdAt, expiresAt);
    return token;
  }

  async redeem(token: string, now: string): Promise<number | undefined> {
    return this.redeemOne(hashSecret(token), now);
  }
}
