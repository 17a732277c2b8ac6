/** Links that reset a password; only their tokens' hashes are stored. */
export interface PasswordResetRepository {
  /** Makes a new link token for the account and gives it. */
  issue(userId: number, createdAt: string, expiresAt: string): Promise<string>;
  /** The account a token resets, while the token is unused and unexpired. */
  findUsable(token: string, now: string): Promise<number | undefined>;
  /**
   * In one transaction, while the token is usable: sets the account's password hash, spends
   * every open link of the account, and signs it out everywhere (access tokens and web
   * sessions). Gives the account's id, or undefined (changing nothing) when the token is not
   * usable, so that two submissions of one link cannot both succeed.
   */
  redeem(token: string, passwordHash: string, now: string): Promise<number | undefined>;
}
