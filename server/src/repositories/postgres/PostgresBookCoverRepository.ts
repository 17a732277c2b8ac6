/*
 * Answers whether a media path is the cover of one given book: slug and path must match the same
 * row, so another book's cover gives false.
 */
import type { Pool } from 'pg';

import type { BookCoverRepository } from '../BookCoverRepository.js';

export class PostgresBookCoverRepository implements BookCoverRepository {
  constructor(private readonly pool: Pool) {}

  async isCover(slug: string, mediaPath: string): Promise<boolean> {
    const { rowCount } = await this.pool.query(
      'SELECT 1 FROM books WHERE slug = $1 AND cover_path = $2',
      [slug, mediaPath],
    );
    return (rowCount ?? 0) > 0;
  }
}
