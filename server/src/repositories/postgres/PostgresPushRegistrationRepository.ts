/*
 * Keeps one push registration per player id and lists them together with the name and e-mail of
 * their user. Saving reports whether the registration was taken.
 */
import type { Pool } from 'pg';

import type {
  PushRegistration,
  PushRegistrationInput,
  PushRegistrationRepository,
} from '../PushRegistrationRepository.js';

const SELECT = `SELECT p.player_id, p.user_id, u.username, u.email, p.push_token, p.device_type,
    p.updated_at
  FROM push_registrations p JOIN users u ON u.id = p.user_id`;

export class PostgresPushRegistrationRepository implements PushRegistrationRepository {
  constructor(private readonly pool: Pool) {}

  async save(registration: PushRegistrationInput): Promise<boolean> {
    // The push token is kept as given: sending a notification needs it.
    const { rowCount } = await this.pool.query(
      `INSERT INTO push_registrations (player_id, user_id, push_token, device_type, updated_at)
       VALUES ($1, $2, $3, $4, $5)
       ON CONFLICT (player_id) DO UPDATE SET user_id = excluded.user_id,
         push_token = excluded.push_token, device_type = excluded.device_type,
         updated_at = excluded.updated_at
       WHERE push_registrations.user_id = excluded.user_id
          OR push_registrations.push_token = excluded.push_token`,
      [
        registration.playerId,
        registration.userId,
        registration.pushToken,
        registration.deviceType,
        registration.now,
      ],
    );
    return (rowCount ?? 0) > 0;
  }

  async list(userId?: number): Promise<PushRegistration[]> {
    // Only undefined lists everyone's registrations; any number, 0 included, is taken as a user
    // id. Both forms put the latest update first.
    const { rows } =
      userId === undefined
        ? await this.pool.query<PushRegistration>(`${SELECT} ORDER BY p.updated_at DESC`)
        : await this.pool.query<PushRegistration>(
            `${SELECT} WHERE p.user_id = $1 ORDER BY p.updated_at DESC`,
            [userId],
          );
    return rows;
  }
}
