/*
 * Reads and writes the book categories. The colors are a list in memory but JSON text in the
 * table: writing serializes them, and both the list and the single lookups pass rows through one
 * function that parses them back.
 */
import type { Pool } from 'pg';

import type { CategoryInput, CategoryRepository, CategoryRow } from '../CategoryRepository.js';

type StoredCategory = Omit<CategoryRow, 'colors'> & { colors: string };

const SELECT = 'SELECT id, slug, title, colors, image_path FROM categories';

function fromStored(row: StoredCategory): CategoryRow {
  // Text that is not valid JSON throws here, and in a list one such row fails the whole call.
  return { ...row, colors: JSON.parse(row.colors) as string[] };
}

export class PostgresCategoryRepository implements CategoryRepository {
  constructor(private readonly pool: Pool) {}

  async list(): Promise<CategoryRow[]> {
    const { rows } = await this.pool.query<StoredCategory>(`${SELECT} ORDER BY position, id`);
    return rows.map(fromStored);
  }

  async findById(id: number): Promise<CategoryRow | undefined> {
    return this.one(`${SELECT} WHERE id = $1::bigint`, id);
  }

  async findBySlug(slug: string): Promise<CategoryRow | undefined> {
    return this.one(`${SELECT} WHERE slug = $1`, slug);
  }

  async upsert(category: CategoryInput): Promise<number> {
    // The slug decides between insert and update. A known category keeps its id, so books that
    // refer to it stay attached, and RETURNING gives the id in both cases.
    const { rows } = await this.pool.query<{ id: number }>(
      `INSERT INTO categories (slug, title, colors, image_path, position)
       VALUES ($1, $2, $3, $4, $5)
       ON CONFLICT (slug) DO UPDATE SET title = excluded.title, colors = excluded.colors,
         image_path = excluded.image_path, position = excluded.position
       RETURNING id`,
      [
        category.slug,
        category.title,
        JSON.stringify(category.colors),
        category.imagePath,
        category.position,
      ],
    );
    return rows[0].id;
  }

  private async one(sql: string, value: number | string): Promise<CategoryRow | undefined> {
    const { rows } = await this.pool.query<StoredCategory>(sql, [value]);
    // No row gives undefined without reaching the parser.
    return rows[0] && fromStored(rows[0]);
  }
}
