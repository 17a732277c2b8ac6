/*
 * Keeps web sessions under the hash of their id. create returns the plain id, and find and delete
 * hash it again to reach the row. Expired rows are swept out only when a session is created, so
 * find checks the expiry itself.
 */
import { hashSecret, newSecret } from '../../accounts/secrets.js';
import type { Db } from '../../db/openDatabase.js';
import type { WebSession, WebSessionRepository } from '../WebSessionRepository.js';

export class SqliteWebSessionRepository implements WebSessionRepository {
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

  async create(userId: number | null, now: string, expiresAt: string): Promise<string> {
    // Sweeps the expired sessions of all users, not just this one. Its <= mirrors the > in find: a
    // session expiring exactly now counts as over in both.
    this.deleteExpired.run(now);
    const id = newSecret();
    this.insert.run(hashSecret(id), userId, now, expiresAt);
    return id;
  }

  async find(id: string, now: string): Promise<WebSession | undefined> {
    const row = this.byHash.get(hashSecret(id), now);
    // A session without a user gives { userId: null }, which differs from undefined for an unknown
    // or expired id.
    return row && { userId: row.user_id };
  }

  async delete(id: string): Promise<void> {
    this.deleteOne.run(hashSecret(id));
  }

  async deleteAllOf(userId: number): Promise<void> {
    this.deleteOfUser.run(userId);
  }
}
