/** Bearer tokens of the app; only their hashes are stored. */
export interface AccessTokenRepository {
  /** Makes a new token for the account and gives it. */
  issue(userId: number, createdAt: string): Promise<string>;
  findUserId(token: string): Promise<number | undefined>;
  revokeAll(userId: number): Promise<void>;
}
