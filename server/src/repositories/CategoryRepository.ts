import type { Db } from '../db/openDatabase.js';

export type CategoryRow = {
  id: number;
  slug: string;
  title: string;
  colors: string[];
  image_path: string;
};

type StoredCategory = Omit<CategoryRow, 'colors'> & { colors: string };

export type CategoryInput = {
  slug: string;
  title: string;
  colors: string[];
  imagePath: string;
  position: number;
};

function fromStored(row: StoredCategory): CategoryRow {
  return { ...row, colors: JSON.parse(row.colors) as string[] };
}

export class CategoryRepository {
  private readonly all;
  private readonly byId;
  private readonly bySlug;
  private readonly upsertOne;

  constructor(db: Db) {
    const columns = 'id, slug, title, colors, image_path';
    this.all = db.prepare<[], StoredCategory>(
      `SELECT ${columns} FROM categories ORDER BY position, id`,
    );
    this.byId = db.prepare<[number], StoredCategory>(
      `SELECT ${columns} FROM categories WHERE id = ?`,
    );
    this.bySlug = db.prepare<[string], StoredCategory>(
      `SELECT ${columns} FROM categories WHERE slug = ?`,
    );
    this.upsertOne = db.prepare<[string, string, string, string, number], { id: number }>(
      `INSERT INTO categories (slug, title, colors, image_path, position) VALUES (?, ?, ?, ?, ?)
       ON CONFLICT (slug) DO UPDATE SET title = excluded.title, colors = excluded.colors,
         image_path = excluded.image_path, position = excluded.position
       RETURNING id`,
    );
  }

  list(): CategoryRow[] {
    return this.all.all().map(fromStored);
  }

  findById(id: number): CategoryRow | undefined {
    const row = this.byId.get(id);
    return row && fromStored(row);
  }

  findBySlug(slug: string): CategoryRow | undefined {
    const row = this.bySlug.get(slug);
    return row && fromStored(row);
  }

  upsert(category: CategoryInput): number {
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
