/*
 * Keeps web sessions in PostgreSQL under what hashSecret makes of their id: create hands out the
 * plain id, and find and delete hash the id they are given to reach the row. Expiry is judged by
 * the time the caller passes in, not by the database's clock.
 */
import type { Pool } from 'pg';

import { hashSecret, newSecret } from '../../accounts/secrets.js';
import type { WebSession, WebSessionRepository } from '../WebSessionRepository.js';

export class PostgresWebSessionRepository implements WebSessionRepository {
  constructor(private readonly pool: Pool) {}

  async create(userId: number | null, now: string, expiresAt: string): Promise<string> {
    // Expired rows of all users go here; find skips those still waiting for this.
    await this.pool.query('DELETE FROM web_sessions WHERE expires_at <= $1', [now]);
    const id = newSecret();
    await this.pool.query(
      'INSERT INTO web_sessions (id_hash, user_id, created_at, expires_at) VALUES ($1, $2, $3, $4)',
      [hashSecret(id), userId, now, expiresAt],
    );
    return id;
  }

  async find(id: string, now: string): Promise<WebSession | undefined> {
    const { rows } = await this.pool.query<{ user_id: number | null }>(
      'SELECT user_id FROM web_sessions WHERE id_hash = $1 AND expires_at > $2',
      [hashSecret(id), now],
    );
    // Undefined means no live session, while a userId of null is a live session without a user.
    return rows[0] && { userId: rows[0].user_id };
  }

  async delete(id: string): Promise<void> {
    await this.pool.query('DELETE FROM web_sessions WHERE id_hash = $1', [hashSecret(id)]);
  }

  async deleteAllOf(userId: number): Promise<void> {
    await this.pool.query('DELETE FROM web_sessions WHERE user_id = $1', [userId]);
  }
}
