/*
 * Tells whether a media path is the cover of the book with the given slug: both must match in one
 * row, else the answer is false.
 */
import type { Db } from '../../db/openDatabase.js';
import type { BookCoverRepository } from '../BookCoverRepository.js';

export class SqliteBookCoverRepository implements BookCoverRepository {
  private readonly cover;

  constructor(db: Db) {
    this.cover = db.prepare<[string, string], { found: number }>(
      'SELECT 1 AS found FROM books WHERE slug = ? AND cover_path = ?',
    );
  }

  async isCover(slug: string, mediaPath: string): Promise<boolean> {
    return this.cover.get(slug, mediaPath) !== undefined;
  }
}
