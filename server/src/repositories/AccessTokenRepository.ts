import type { UserRow } from './UserRepository.js';

/** A stored token: its account, when it was made and when it was last used (ISO times). */
export type AccessTokenRow = { userId: number; createdAt: string; lastUsedAt: string };

/**
 * A use of a token at `usedAt`, which is recorded when the last one is older than `touchBefore`
 * and the token still lives: last used after `usedSince`, made after `madeSince` (ISO times).
 */
export type TokenUse = {
  usedAt: string;
  touchBefore: string;
  usedSince: string;
  madeSince: string;
};

/** A token's account as both stores read it with the token, whose times are prefixed. */
export type TokenAndUserRow = UserRow & { token_created_at: string; token_last_used_at: string };

/** The token's times, and its account, of a row read with both. */
export function tokenAndUser(row: TokenAndUserRow): { row: AccessTokenRow; user: UserRow } {
  const { token_created_at, token_last_used_at, ...user } = row;
  return {
    row: { userId: user.id, createdAt: token_created_at, lastUsedAt: token_last_used_at },
    user,
  };
}

/** Bearer tokens of the app; only their hashes are stored. */
export interface AccessTokenRepository {
  /** Makes a new token for the account and gives it; it counts as used when made. */
  issue(userId: number, createdAt: string): Promise<string>;
  find(token: string): Promise<AccessTokenRow | undefined>;
  /** The token as it was before this use, and its account, in one read of the store. */
  use(token: string, use: TokenUse): Promise<{ row: AccessTokenRow; user: UserRow } | undefined>;
  /** Ends the token; nothing happens when there is no such token. */
  revoke(token: string): Promise<void>;
  revokeAll(userId: number): Promise<void>;
}
