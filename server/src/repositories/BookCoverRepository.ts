import type { Db } from '../db/openDatabase.js';

/** Which pictures are covers: those are on every card, and so public. */
export class BookCoverRepository {
  private readonly cover;

  constructor(db: Db) {
    this.cover = db.prepare<[string, string], { found: number }>(
      'SELECT 1 AS found FROM books WHERE slug = ? AND cover_path = ?',
    );
  }

  isCover(slug: string, mediaPath: string): boolean {
    return this.cover.get(slug, mediaPath) !== undefined;
  }
}
