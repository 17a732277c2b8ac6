/** The page a book was last shown at, and when the device turned to it (ms since the epoch). */
export type ReadingPosition = { bookId: number; page: number; turnedAt: number };

export interface PositionRepository {
  /**
   * Keeps each position unless the account already has a later turn of that book; positions of
   * books not in the catalogue are ignored. Each book at most once in `positions`.
   */
  keep(userId: number, positions: readonly ReadingPosition[]): Promise<void>;
  /** The most recently turned first. */
  recent(userId: number, limit: number): Promise<ReadingPosition[]>;
}
