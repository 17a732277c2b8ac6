/*
 * Reads and writes user accounts, with one prepared statement behind each method. Lookups give the
 * whole row, or undefined when nothing matches. The setters and delete address a user by id, and
 * an id that matches no row changes nothing and raises no error, so callers that need to know must
 * look the user up first.
 */
import type { Db } from '../../db/openDatabase.js';
import type { NewUser, UserRepository, UserRow } from '../UserRepository.js';

export class SqliteUserRepository implements UserRepository {
  private readonly insert;
  private readonly byId;
  private readonly byEmail;
  private readonly byUsernameKey;
  private readonly byNameClash;
  private readonly noSkeleton;
  private readonly updateSkeleton;
  private readonly byFacebookId;
  private readonly updateFacebookId;
  private readonly byAppleId;
  private readonly updateAppleId;
  private readonly updatePasswordHash;
  private readonly updatePaid;
  private readonly remove;

  constructor(db: Db) {
    // RETURNING * hands back the stored row, with its new id and any column defaults, without a
    // second read.
    this.insert = db.prepare<unknown[], UserRow>(
      `INSERT INTO users (email, username, username_key, username_skeleton, full_name,
                          password_hash, facebook_id, apple_id, is_paid_user, created_at,
                          email_confirmed_at)
       VALUES (?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?) RETURNING *`,
    );
    this.byId = db.prepare<[number], UserRow>('SELECT * FROM users WHERE id = ?');
    this.byEmail = db.prepare<[string], UserRow>('SELECT * FROM users WHERE email = ?');
    this.byUsernameKey = db.prepare<[string], UserRow>(
      'SELECT * FROM users WHERE username_key = ?',
    );
    // Either match is enough, and LIMIT 1 without an order means that when two accounts clash,
    // which one comes back is not fixed. A row whose skeleton is NULL can match by its key alone.
    this.byNameClash = db.prepare<[string, string], UserRow>(
      'SELECT * FROM users WHERE username_key = ? OR username_skeleton = ? LIMIT 1',
    );
    // Finds the accounts that the skeleton half of byNameClash cannot see. Each setSkeleton call
    // with a value takes one off this list, so a pass over it can be stopped and run again.
    this.noSkeleton = db.prepare<[], Pick<UserRow, 'id' | 'username'>>(
      'SELECT id, username FROM users WHERE username_skeleton IS NULL ORDER BY id',
    );
    this.updateSkeleton = db.prepare('UPDATE users SET username_skeleton = ? WHERE id = ?');
    this.byFacebookId = db.prepare<[string], UserRow>('SELECT * FROM users WHERE facebook_id = ?');
    this.updateFacebookId = db.prepare('UPDATE users SET facebook_id = ? WHERE id = ?');
    this.byAppleId = db.prepare<[string], UserRow>('SELECT * FROM users WHERE apple_id = ?');
    this.updateAppleId = db.prepare('UPDATE users SET apple_id = ? WHERE id = ?');
    this.updatePasswordHash = db.prepare('UPDATE users SET password_hash = ? WHERE id = ?');
    this.updatePaid = db.prepare('UPDATE users SET is_paid_user = ? WHERE id = ?');
    this.remove = db.prepare('DELETE FROM users WHERE id = ?');
  }

  async create(user: NewUser): Promise<UserRow> {
    // The values are bound by position and must follow the column list of the insert. Absent
    // provider ids and confirmation time become NULL, and the paid flag becomes 1 or 0 because
    // better-sqlite3 does not bind booleans.
    const row = this.insert.get(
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
    );
    if (!row) throw new Error('The new account was not stored.');
    return row;
  }

  async findById(id: number): Promise<UserRow | undefined> {
    return this.byId.get(id);
  }

  async findByEmail(email: string): Promise<UserRow | undefined> {
    return this.byEmail.get(email);
  }

  async findByUsernameKey(key: string): Promise<UserRow | undefined> {
    return this.byUsernameKey.get(key);
  }

  /**
   * The key and the skeleton go to different columns, so swapping the two strings would pass the
   * type check and search wrongly.
   */
  async findNameClash(key: string, skeleton: string): Promise<UserRow | undefined> {
    return this.byNameClash.get(key, skeleton);
  }

  async withoutSkeleton(): Promise<Pick<UserRow, 'id' | 'username'>[]> {
    return this.noSkeleton.all();
  }

  async setSkeleton(id: number, skeleton: string): Promise<void> {
    // The id comes last, as in the other updates here, because the WHERE clause follows SET.
    this.updateSkeleton.run(skeleton, id);
  }

  async findByFacebookId(facebookId: string): Promise<UserRow | undefined> {
    return this.byFacebookId.get(facebookId);
  }

  /**
   * Overwrites any Facebook id the account already had; linkApple does the same with its column.
   */
  async linkFacebook(id: number, facebookId: string): Promise<void> {
    this.updateFacebookId.run(facebookId, id);
  }

  async findByAppleId(appleId: string): Promise<UserRow | undefined> {
    return this.byAppleId.get(appleId);
  }

  async linkApple(id: number, appleId: string): Promise<void> {
    this.updateAppleId.run(appleId, id);
  }

  async setPasswordHash(id: number, passwordHash: string): Promise<void> {
    this.updatePasswordHash.run(passwordHash, id);
  }

  async setPaid(id: number, paid: boolean): Promise<void> {
    // Stored as 1 or 0, the same form create writes.
    this.updatePaid.run(paid ? 1 : 0, id);
  }

  async delete(id: number): Promise<void> {
    this.remove.run(id);
  }
}
