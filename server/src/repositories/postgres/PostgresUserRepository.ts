/*
 * Stores the user accounts and finds them by id, e-mail, username key or Facebook id. The four
 * lookups share one helper, which gives undefined when no row matches. Values are compared exactly
 * as given, so a caller has to pass an e-mail or username key in the form it was stored in.
 */
import type { Pool } from 'pg';

import type { NewUser, UserRepository, UserRow } from '../UserRepository.js';

export class PostgresUserRepository implements UserRepository {
  constructor(private readonly pool: Pool) {}

  async create(user: NewUser): Promise<UserRow> {
    // RETURNING * hands back the row as stored, with its new id, without a second query. A missing
    // Facebook id is written as null, and the paid flag as 1 or 0.
    const { rows } = await this.pool.query<UserRow>(
      `INSERT INTO users (email, username, username_key, full_name, password_hash, facebook_id,
                          is_paid_user, created_at)
       VALUES ($1, $2, $3, $4, $5, $6, $7, $8) RETURNING *`,
      [
        user.email,
        user.username,
        user.usernameKey,
        user.fullName,
        user.passwordHash,
        user.facebookId ?? null,
        user.isPaidUser ? 1 : 0,
        user.createdAt,
      ],
    );
    return rows[0];
  }

  findById(id: number): Promise<UserRow | undefined> {
    // With the cast, an id beyond the integer range finds no user instead of raising an error.
    return this.one('SELECT * FROM users WHERE id = $1::bigint', id);
  }

  findByEmail(email: string): Promise<UserRow | undefined> {
    return this.one('SELECT * FROM users WHERE email = $1', email);
  }

  findByUsernameKey(key: string): Promise<UserRow | undefined> {
    return this.one('SELECT * FROM users WHERE username_key = $1', key);
  }

  findByFacebookId(facebookId: string): Promise<UserRow | undefined> {
    return this.one('SELECT * FROM users WHERE facebook_id = $1', facebookId);
  }

  async linkFacebook(id: number, facebookId: string): Promise<void> {
    // Like the two updates below, this reports nothing: an id without a user changes no row and
    // raises no error.
    await this.pool.query('UPDATE users SET facebook_id = $1 WHERE id = $2', [facebookId, id]);
  }

  async setPasswordHash(id: number, passwordHash: string): Promise<void> {
    await this.pool.query('UPDATE users SET password_hash = $1 WHERE id = $2', [passwordHash, id]);
  }

  async setPaid(id: number, paid: boolean): Promise<void> {
    await this.pool.query('UPDATE users SET is_paid_user = $1 WHERE id = $2', [paid ? 1 : 0, id]);
  }

  private async one(sql: string, value: number | string): Promise<UserRow | undefined> {
    // PostgreSQL's text cannot hold a NUL, so no account has one.
    if (typeof value === 'string' && value.includes('\0')) return undefined;
    const { rows } = await this.pool.query<UserRow>(sql, [value]);
    return rows[0];
  }
}
