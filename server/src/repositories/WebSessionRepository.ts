export type WebSession = { userId: number | null };

/** Cookie sessions of the service's pages; only their ids' hashes are stored. */
export interface WebSessionRepository {
  /** Starts a session (dropping expired ones) and gives its id, which only the cookie holds. */
  create(userId: number | null, now: string, expiresAt: string): Promise<string>;
  /** The session, while it has not expired. */
  find(id: string, now: string): Promise<WebSession | undefined>;
  delete(id: string): Promise<void>;
  deleteAllOf(userId: number): Promise<void>;
}
