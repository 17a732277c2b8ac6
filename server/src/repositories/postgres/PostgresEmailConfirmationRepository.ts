/*
 * Issues the links that confirm an e-mail address and redeems them. The caller of issue gets the
 * token itself while the table keeps its hash, so redeem hashes what it is given to find the row.
 * Redeeming runs as one transaction inside changingAccounts, which counts the change once the
 * transaction has ended, whether it committed or failed. Times come from the caller, not from a
 * clock here.
 */
import type { Pool } from 'pg';

import { hashSecret, newSecret } from '../../accounts/secrets.js';
import type { ChangeListener } from '../../db/postgres/ChangeListener.js';
import { inTransaction } from '../../db/postgres/inTransaction.js';
import type { EmailConfirmationRepository } from '../EmailConfirmationRepository.js';
import { changingAccounts } from './TokenAnswerCache.js';

export class PostgresEmailConfirmationRepository implements EmailConfirmationRepository {
  constructor(
    private readonly pool: Pool,
    private readonly changes: ChangeListener,
  ) {}

  async issue(userId: number, createdAt: string, expiresAt: string): Promise<string> {
    const token = newSecret();
    await this.pool.query(
      `INSERT INTO email_confirmations (token_hash, user_id, created_at, expires_at)
       VALUES ($1, $2, $3, $4)`,
      [hashSecret(token), userId, createdAt, expiresAt],
    );
    return token;
  }

  async redeem(token: string, now: string): Promise<number | undefined> {
    // The account's time of confirmation changes.
    return changingAccounts(this.changes, () =>
      inTransaction(this.pool, async (client) => {
        // Deleting the link takes its row's lock: of two openings at once, the second finds none.
        const { rows } = await client.query<{ user_id: number }>(
          `DELETE FROM email_confirmations WHERE token_hash = $1 AND expires_at > $2
         RETURNING user_id`,
          [hashSecret(token), now],
        );
        // No row means an unknown, expired or already redeemed token, and the users table is left
        // alone. A link whose expires_at equals now has expired.
        const userId = rows[0]?.user_id;
        if (userId === undefined) return undefined;
        // The first confirmation time stays: coalesce writes now only where the column is still
        // null.
        await client.query(
          'UPDATE users SET email_confirmed_at = coalesce(email_confirmed_at, $1) WHERE id = $2',
          [now, userId],
        );
        // The account's other links go too, so none of them can be redeemed later.
        await client.query('DELETE FROM email_confirmations WHERE user_id = $1', [userId]);
        return userId;
      }),
    );
  }
}
