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

export interface PushRegistrationRepository {
  /**
   * Stores the device for the account; false, leaving it as it was, when another account holds
   * it. A device moves to another account only when that account posts the push token the
   * device holds; its own account may change the token at any time.
   */
  save(registration: PushRegistrationInput): Promise<boolean>;
  /** Newest first; of one account when given. */
  list(userId?: number): Promise<PushRegistration[]>;
}
