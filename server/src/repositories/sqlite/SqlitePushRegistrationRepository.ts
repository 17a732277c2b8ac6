/*
 * Keeps one push registration per player_id and lists them, latest update first, with the owner's
 * username and email. Saving may be refused when another user already holds the player_id, and the
 * boolean result tells the caller so.
 */
import type { Db } from '../../db/openDatabase.js';
import type {
  PushRegistration,
  PushRegistrationInput,
  PushRegistrationRepository,
} from '../PushRegistrationRepository.js';

/**
 * Both list statements append their own WHERE and ORDER BY to this text. The inner join drops
 * registrations whose user row does not exist.
 */
const SELECT = `SELECT p.player_id, p.user_id, u.username, u.email, p.push_token, p.device_type,
    p.updated_at
  FROM push_registrations p JOIN users u ON u.id = p.user_id`;

export class SqlitePushRegistrationRepository implements PushRegistrationRepository {
  private readonly upsert;
  private readonly all;
  private readonly ofUser;

  constructor(db: Db) {
    // The push token is kept as given: sending a notification needs it.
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

  /**
   * An existing row is overwritten only if the user or the push token matches. Say player P
   * belongs to user 1 with token A: user 2 sending token A takes it over, while user 2 sending
   * token B changes 0 rows and gets false.
   */
  async save(registration: PushRegistrationInput): Promise<boolean> {
    const { changes } = this.upsert.run(
      registration.playerId,
      registration.userId,
      registration.pushToken,
      registration.deviceType,
      registration.now,
    );
    return changes > 0;
  }

  async list(userId?: number): Promise<PushRegistration[]> {
    return userId === undefined ? this.all.all() : this.ofUser.all(userId);
  }
}
