/*
 * Issues password reset links, tells whether one can still be used, and spends it to set a new
 * password. As the table holds hashes, each lookup hashes the token first. A spent link keeps its
 * row with used_at set, and that column is what stops a second use. Spending, the new password and
 * the sign-outs share one transaction, so they all take effect or none does.
 */
import type { Pool } from 'pg';

import { hashSecret, newSecret } from '../../accounts/secrets.js';
import type { ChangeListener } from '../../db/postgres/ChangeListener.js';
import { inTransaction } from '../../db/postgres/inTransaction.js';
import type { PasswordResetRepository } from '../PasswordResetRepository.js';
import { changingAccounts } from './TokenAnswerCache.js';

export class PostgresPasswordResetRepository implements PasswordResetRepository {
  constructor(
    private readonly pool: Pool,
    private readonly changes: ChangeListener,
  ) {}

  async issue(userId: number, createdAt: string, expiresAt: string): Promise<string> {
    const token = newSecret();
    await this.pool.query(
      `INSERT INTO password_resets (token_hash, user_id, created_at, expires_at)
       VALUES ($1, $2, $3, $4)`,
      [hashSecret(token), userId, createdAt, expiresAt],
    );
    return token;
  }

  /**
   * Reads without spending or locking, so its answer may be out of date by the time redeem is
   * called; redeem therefore tests used_at and expires_at again.
   */
  async findUsable(token: string, now: string): Promise<number | undefined> {
    const { rows } = await this.pool.query<{ user_id: number }>(
      `SELECT user_id FROM password_resets
       WHERE token_hash = $1 AND used_at IS NULL AND expires_at > $2`,
      [hashSecret(token), now],
    );
    return rows[0]?.user_id;
  }

  async redeem(token: string, passwordHash: string, now: string): Promise<number | undefined> {
    // The password and the account's tokens change.
    return changingAccounts(this.changes, () =>
      inTransaction(this.pool, async (client) => {
        // Spending the link takes its row's lock: of two submissions of one link, the second
        // waits, then finds it spent.
        const { rows } = await client.query<{ user_id: number }>(
          `UPDATE password_resets SET used_at = $2
         WHERE token_hash = $1 AND used_at IS NULL AND expires_at > $2
         RETURNING user_id`,
          [hashSecret(token), now],
        );
        const userId = rows[0]?.user_id;
        // An unknown, spent or expired link ends here, before the password or any sign-in is
        // touched.
        if (userId === undefined) return undefined;
        await client.query('UPDATE users SET password_hash = $1 WHERE id = $2', [
          passwordHash,
          userId,
        ]);
        // Spends the account's other open links, so an older mail cannot change the password
        // again. The row spent above already has its used_at and is not matched.
        await client.query(
          'UPDATE password_resets SET used_at = $1 WHERE user_id = $2 AND used_at IS NULL',
          [now, userId],
        );
        // Whoever signed in under the old password has to sign in again, on the web as well.
        await client.query('DELETE FROM access_tokens WHERE user_id = $1', [userId]);
        await client.query('DELETE FROM web_sessions WHERE user_id = $1', [userId]);
        return userId;
      }),
    );
  }
}
