/*
 * Issues short codes' hashes with an expiry and trades a code for its user id once. Both methods
 * take the current time from the caller, and it must be in the same text format as expiresAt,
 * since SQL compares the two as stored.
 */
import { hashSecret, newSecret } from '../../accounts/secrets.js';
import type { Db } from '../../db/openDatabase.js';
import type { PlansCodeRepository } from '../PlansCodeRepository.js';

export class SqlitePlansCodeRepository implements PlansCodeRepository {
  private readonly deleteExpired;
  private readonly insert;
  private readonly take;

  constructor(db: Db) {
    // The exact complement of the test in take: a code whose expiry equals now is already expired
    // for both.
    this.deleteExpired = db.prepare('DELETE FROM plans_codes WHERE expires_at <= ?');
    this.insert = db.prepare(
      'INSERT INTO plans_codes (code_hash, user_id, expires_at) VALUES (?, ?, ?)',
    );
    // Deleting and reading in one statement lets a code be used once even under a race.
    this.take = db.prepare<[string, string], { user_id: number }>(
      'DELETE FROM plans_codes WHERE code_hash = ? AND expires_at > ? RETURNING user_id',
    );
  }

  async issue(userId: number, now: string, expiresAt: string): Promise<string> {
    // Expired rows are cleared here because redeem leaves them in place, so each issue keeps the
    // table from growing with unused codes.
    this.deleteExpired.run(now);
    const code = newSecret();
    this.insert.run(hashSecret(code), userId, expiresAt);
    return code;
  }

  async redeem(code: string, now: string): Promise<number | undefined> {
    return this.take.get(hashSecret(code), now)?.user_id;
  }
}
