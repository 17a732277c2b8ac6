import { hashSecret, newSecret } from '../accounts/secrets.js';
import type { Db } from '../db/openDatabase.js';

export type WebSession = { userId: number | null };

export class WebSessionRepository {
  private readonly deleteExpired;
  private readonly insert;
  private readonly byHash;
  private readonly deleteOne;
  private readonly deleteOfUser;

  constructor(db: Db) {
    this.deleteExpired = db.prepare('DELETE FROM web_sessions WHERE expires_at <= ?');
    this.insert = db.prepare(
      'INSERT INTO web_sessions (id_hash, user_id, created_at, expires_at) VALUES (?, ?, ?, ?)',
    );
    this.byHash = db.prepare<[string, string], { user_id: number | null }>(
      'SELECT user_id FROM web_sessions WHERE id_hash = ? AND expires_at > ?',
    );
    this.deleteOne = db.prepare('DELETE FROM web_sessions WHERE id_hash = ?');
    this.deleteOfUser = db.prepare('DELETE FROM web_sessions WHERE user_id = ?');
  }

  /** Starts a session and gives its id, which only the cookie holds. */
  create(userId: number | null, now: string, expiresAt: string): string {
    this.deleteExpired.run(now);
    const id = newSecret();
    this.insert.run(hashSecret(id), userId, now, expiresAt);
    return id;
  }

  find(id: string, now: string): WebSession | undefined {
    const row = this.byHash.get(hashSecret(id), now);
    return row && { userId: row.user_id };
  }

  delete(id: string): void {
    this.deleteOne.run(hashSecret(id));
  }

  deleteAllOf(userId: number): void {
    this.deleteOfUser.run(userId);
  }
}
