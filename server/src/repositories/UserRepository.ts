import type { Db } from '../db/openDatabase.js';

export type UserRow = {
  id: number;
  email: string | null;
  username: string;
  username_key: string;
  full_name: string;
  password_hash: string | null;
  facebook_id: string | null;
  is_paid_user: number;
  created_at: string;
};

export type NewUser = {
  email: string | null;
  username: string;
  usernameKey: string;
  fullName: string;
  passwordHash: string | null;
  facebookId?: string | null;
  isPaidUser?: boolean;
  createdAt: string;
};

export class UserRepository {
  private readonly insert;
  private readonly byId;
  private readonly byEmail;
  private readonly byUsernameKey;
  private readonly byFacebookId;
  private readonly updateFacebookId;
  private readonly updatePasswordHash;
  private readonly updatePaid;

  constructor(db: Db) {
    this.insert = db.prepare<unknown[], UserRow>(
      `INSERT INTO users (email, username, username_key, full_name, password_hash, facebook_id,
                          is_paid_user, created_at)
       VALUES (?, ?, ?, ?, ?, ?, ?, ?) RETURNING *`,
    );
    this.byId = db.prepare<[number], UserRow>('SELECT * FROM users WHERE id = ?');
    this.byEmail = db.prepare<[string], UserRow>('SELECT * FROM users WHERE email = ?');
    this.byUsernameKey = db.prepare<[string], UserRow>(
      'SELECT * FROM users WHERE username_key = ?',
    );
    this.byFacebookId = db.prepare<[string], UserRow>('SELECT * FROM users WHERE facebook_id = ?');
    this.updateFacebookId = db.prepare('UPDATE users SET facebook_id = ? WHERE id = ?');
    this.updatePasswordHash = db.prepare('UPDATE users SET password_hash = ? WHERE id = ?');
    this.updatePaid = db.prepare('UPDATE users SET is_paid_user = ? WHERE id = ?');
  }

  create(user: NewUser): UserRow {
    const row = this.insert.get(
      user.email,
      user.username,
      user.usernameKey,
      user.fullName,
      user.passwordHash,
      user.facebookId ?? null,
      user.isPaidUser ? 1 : 0,
      user.createdAt,
    );
    if (!row) throw new Error('The new account was not stored.');
    return row;
  }

  findById(id: number): UserRow | undefined {
    return this.byId.get(id);
  }

  findByEmail(email: string): UserRow | undefined {
    return this.byEmail.get(email);
  }

  findByUsernameKey(key: string): UserRow | undefined {
    return this.byUsernameKey.get(key);
  }

  findByFacebookId(facebookId: string): UserRow | undefined {
    return this.byFacebookId.get(facebookId);
  }

  linkFacebook(id: number, facebookId: string): void {
    this.updateFacebookId.run(facebookId, id);
  }

  setPasswordHash(id: number, passwordHash: string): void {
    this.updatePasswordHash.run(passwordHash, id);
  }

  setPaid(id: number, paid: boolean): void {
    this.updatePaid.run(paid ? 1 : 0, id);
  }
}
