/*
 * Stores categories and finds them by id, slug or display order. The colors list lives in one
 * column as JSON text: upsert serialises it, and the three reads pass their rows through
 * fromStored to get an array back.
 */
import type { Db } from '../../db/openDatabase.js';
import type { CategoryInput, CategoryRepository, CategoryRow } from '../CategoryRepository.js';

type StoredCategory = Omit<CategoryRow, 'colors'> & { colors: string };

/**
 * JSON.parse throws on text that is not valid JSON, so a single bad row makes the whole of list()
 * reject.
 */
function fromStored(row: StoredCategory): CategoryRow {
  return { ...row, colors: JSON.parse(row.colors) as string[] };
}

export class SqliteCategoryRepository implements CategoryRepository {
  private readonly all;
  private readonly byId;
  private readonly bySlug;
  private readonly upsertOne;

  constructor(db: Db) {
    const columns = 'id, slug, title, colors, image_path';
    // The id settles ties, so categories with equal positions keep a stable order.
    this.all = db.prepare<[], StoredCategory>(
      `SELECT ${columns} FROM categories ORDER BY position, id`,
    );
    this.byId = db.prepare<[number], StoredCategory>(
      `SELECT ${columns} FROM categories WHERE id = ?`,
    );
    this.bySlug = db.prepare<[string], StoredCategory>(
      `SELECT ${columns} FROM categories WHERE slug = ?`,
    );
    // The slug identifies a category: storing a known slug rewrites its other columns but keeps
    // its id, so references by id stay valid. RETURNING yields the id for an insert and an update
    // alike.
    this.upsertOne = db.prepare<[string, string, string, string, number], { id: number }>(
      `INSERT INTO categories (slug, title, colors, image_path, position) VALUES (?, ?, ?, ?, ?)
       ON CONFLICT (slug) DO UPDATE SET title = excluded.title, colors = excluded.colors,
         image_path = excluded.image_path, position = excluded.position
       RETURNING id`,
    );
  }

  async list(): Promise<CategoryRow[]> {
    return this.all.all().map(fromStored);
  }

  async findById(id: number): Promise<CategoryRow | undefined> {
    const row = this.byId.get(id);
    return row && fromStored(row);
  }

  async findBySlug(slug: string): Promise<CategoryRow | undefined> {
    const row = this.bySlug.get(slug);
    return row && fromStored(row);
  }

  async upsert(category: CategoryInput): Promise<number> {
    const row = this.upsertOne.get(
      category.slug,
      category.title,
      JSON.stringify(category.colors),
      category.imagePath,
      category.position,
    );
    if (!row) throw new Error(`The category ${category.slug} was not stored.`);
    return row.id;
  }
}
