/** Links that confirm an account's e-mail address; only their tokens' hashes are stored. */
export interface EmailConfirmationRepository {
  /** Makes a new link token for the account and gives it. */
  issue(userId: number, createdAt: string, expiresAt: string): Promise<string>;
  /**
   * In one transaction, while the token is unexpired: marks the account's address confirmed
   * (keeping the first time it was) and spends every link of the account. Gives the account's
   * id, or undefined (changing nothing) when the token is unknown, spent or expired.
   */
  redeem(token: string, now: string): Promise<number | undefined>;
}
