/** A stored token: its account, when it was made and when it was last used (ISO times). */
export type AccessTokenRow = { userId: number; createdAt: string; lastUsedAt: string };

/** Bearer tokens of the app; only their hashes are stored. */
export interface AccessTokenRepository {
  /** Makes a new token for the account and gives it; it counts as used when made. */
  issue(userId: number, createdAt: string): Promise<string>;
  find(token: string): Promise<AccessTokenRow | undefined>;
  /** Records a use of the token at `usedAt`. */
  touch(token: string, usedAt: string): Promise<void>;
  /** Ends the token; nothing happens when there is no such token. */
  revoke(token: string): Promise<void>;
  revokeAll(userId: number): Promise<void>;
}
