/** One-time codes that open the plans page as an account; only their hashes are stored. */
export interface PlansCodeRepository {
  /** Makes a code for the account (dropping expired ones) and gives it. */
  issue(userId: number, now: string, expiresAt: string): Promise<string>;
  /** Uses the code up: its account while it is unused and unexpired, else nothing. */
  redeem(code: string, now: string): Promise<number | undefined>;
}
