/*
 * Reads and writes accounts in the users table. Lookups go through one, which gives the first
 * matching row or undefined. Updates and deletions go through write, which also counts a change of
 * accounts, so that kept token answers, which hold a copy of the user's row, are dropped. A new
 * method that alters an existing account should take the same path.
 */
import type { Pool } from 'pg';

import type { ChangeListener } from '../../db/postgres/ChangeListener.js';
import type { NewUser, UserRepository, UserRow } from '../UserRepository.js';
import { changingAccounts } from './TokenAnswerCache.js';

// Every column of a UserRow, which the type checker holds to the row's fields.
const USER_FIELDS: Record<keyof UserRow, true> = {
  id: true,
  email: true,
  username: true,
  username_key: true,
  username_skeleton: true,
  full_name: true,
  password_hash: true,
  facebook_id: true,
  apple_id: true,
  is_paid_user: true,
  created_at: true,
  email_confirmed_at: true,
};

/** The columns of a UserRow, of the users table as "u". */
export const USER_COLUMNS = Object.keys(USER_FIELDS)
  .map((column) => `u.${column}`)
  .join(', ');

export class PostgresUserRepository implements UserRepository {
  constructor(
    private readonly pool: Pool,
    private readonly changes: ChangeListener,
  ) {}

  /**
   * Goes straight to the pool rather than through write: a new account has no tokens yet, so no
   * kept answer can be out of date.
   */
  async create(user: NewUser): Promise<UserRow> {
    const { rows } = await this.pool.query<UserRow>(
      `INSERT INTO users (email, username, username_key, username_skeleton, full_name,
                          password_hash, facebook_id, apple_id, is_paid_user, created_at,
                          email_confirmed_at)
       VALUES ($1, $2, $3, $4, $5, $6, $7, $8, $9, $10, $11) RETURNING *`,
      [
        user.email,
        user.username,
        user.usernameKey,
        user.usernameSkeleton,
        user.fullName,
        user.passwordHash,
        user.facebookId ?? null,
        user.appleId ?? null,
        user.isPaidUser ? 1 : 0,
        user.createdAt,
        user.emailConfirmedAt ?? null,
      ],
    );
    // The row as stored, with the id, which the insert does not supply.
    return rows[0];
  }

  findById(id: number): Promise<UserRow | undefined> {
    // The cast has the parameter read as a bigint, so an id such as 3000000000 is compared instead
    // of being refused as out of range for an integer.
    return this.one('SELECT * FROM users WHERE id = $1::bigint', id);
  }

  findByEmail(email: string): Promise<UserRow | undefined> {
    return this.one('SELECT * FROM users WHERE email = $1', email);
  }

  findByUsernameKey(key: string): Promise<UserRow | undefined> {
    return this.one('SELECT * FROM users WHERE username_key = $1', key);
  }

  /**
   * One match is enough, on the key or on the skeleton. With no ORDER BY, which account comes back
   * is not fixed when two match.
   */
  findNameClash(key: string, skeleton: string): Promise<UserRow | undefined> {
    return this.one(
      'SELECT * FROM users WHERE username_key = $1 OR username_skeleton = $2 LIMIT 1',
      key,
      skeleton,
    );
  }

  /**
   * Lists the accounts still to be given a skeleton; each drops out of the list once setSkeleton
   * has stored one.
   */
  async withoutSkeleton(): Promise<Pick<UserRow, 'id' | 'username'>[]> {
    const { rows } = await this.pool.query<Pick<UserRow, 'id' | 'username'>>(
      'SELECT id, username FROM users WHERE username_skeleton IS NULL ORDER BY id',
    );
    return rows;
  }

  setSkeleton(id: number, skeleton: string): Promise<void> {
    return this.write('UPDATE users SET username_skeleton = $1 WHERE id = $2', [skeleton, id]);
  }

  findByFacebookId(facebookId: string): Promise<UserRow | undefined> {
    return this.one('SELECT * FROM users WHERE facebook_id = $1', facebookId);
  }

  /**
   * Replaces any Facebook id the account already had.
   */
  linkFacebook(id: number, facebookId: string): Promise<void> {
    return this.write('UPDATE users SET facebook_id = $1 WHERE id = $2', [facebookId, id]);
  }

  findByAppleId(appleId: string): Promise<UserRow | undefined> {
    return this.one('SELECT * FROM users WHERE apple_id = $1', appleId);
  }

  linkApple(id: number, appleId: string): Promise<void> {
    return this.write('UPDATE users SET apple_id = $1 WHERE id = $2', [appleId, id]);
  }

  setPasswordHash(id: number, passwordHash: string): Promise<void> {
    return this.write('UPDATE users SET password_hash = $1 WHERE id = $2', [passwordHash, id]);
  }

  /**
   * The flag is stored as a number, 1 or 0, as create does.
   */
  setPaid(id: number, paid: boolean): Promise<void> {
    return this.write('UPDATE users SET is_paid_user = $1 WHERE id = $2', [paid ? 1 : 0, id]);
  }

  delete(id: number): Promise<void> {
    return this.write('DELETE FROM users WHERE id = $1::bigint', [id]);
  }

  /**
   * The number of rows touched is not reported: an id without an account resolves like any other,
   * and the change is counted all the same.
   */
  private async write(sql: string, values: (number | string)[]): Promise<void> {
    await changingAccounts(this.changes, () => this.pool.query(sql, values));
  }

  /**
   * The values fill $1, $2 and so on in the order given.
   */
  private async one(sql: string, ...values: (number | string)[]): Promise<UserRow | undefined> {
    // PostgreSQL's text cannot hold a NUL, so no account has one.
    if (values.some((value) => typeof value === 'string' && value.includes('\0'))) {
      // Answered without a query, since the server would refuse such a parameter and the lookup
      // would fail instead of finding nobody.
      return undefined;
    }
    const { rows } = await this.pool.query<UserRow>(sql, values);
    return rows[0];
  }
}
