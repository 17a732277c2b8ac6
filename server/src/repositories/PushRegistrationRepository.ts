import type { Db } from '../db/openDatabase.js';

export type PushRegistration = {
  player_id: string;
  user_id: number;
  username: string;
  email: string | null;
  push_token: string;
  device_type: string;
  updated_at: string;
};

export type PushRegistrationInput = {
  userId: number;
  playerId: string;
  pushToken: string;
  deviceType: string;
  now: string;
};

const SELECT = `SELECT p.player_id, p.user_id, u.username, u.email, p.push_token, p.device_type,
    p.updated_at
  FROM push_registrations p JOIN users u ON u.id = p.user_id`;

export class PushRegistrationRepository {
  private readonly upsert;
  private readonly all;
  private readonly ofUser;

  constructor(db: Db) {
    // The push token is kept as given: sending a notification needs it. A device moves to
    // another account only when that account posts the push token the device holds (the same
    // device, signed in by someone else); its own account may change the token at any time.
    this.upsert = db.prepare(
      `INSERT INTO push_registrations (player_id, user_id, push_token, device_type, updated_at)
       VALUES (?, ?, ?, ?, ?)
       ON CONFLICT (player_id) DO UPDATE SET user_id = excluded.user_id,
         push_token = excluded.push_token, device_type = excluded.device_type,
         updated_at = excluded.updated_at
       WHERE push_registrations.user_id = excluded.user_id
          OR push_registrations.push_token = excluded.push_token`,
    );
    this.all = db.prepare<[], PushRegistration>(`${SELECT} ORDER BY p.updated_at DESC`);
    this.ofUser = db.prepare<[number], PushRegistration>(
      `${SELECT} WHERE p.user_id = ? ORDER BY p.updated_at DESC`,
    );
  }

  /** Stores the device for the account; false, leaving it as it was, when another holds it. */
  save(registration: PushRegistrationInput): boolean {
    const { changes } = this.upsert.run(
      registration.playerId,
      registration.userId,
      registration.pushToken,
      registration.deviceType,
      registration.now,
    );
    return changes > 0;
  }

  list(userId?: number): PushRegistration[] {
    return userId === undefined ? this.all.all() : this.ofUser.all(userId);
  }
}
