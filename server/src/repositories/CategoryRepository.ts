export type CategoryRow = {
  id: number;
  slug: string;
  title: string;
  colors: string[];
  image_path: string;
};

export type CategoryInput = {
  slug: string;
  title: string;
  colors: string[];
  imagePath: string;
  position: number;
};

export interface CategoryRepository {
  /** Every category, by position, then id. */
  list(): Promise<CategoryRow[]>;
  findById(id: number): Promise<CategoryRow | undefined>;
  findBySlug(slug: string): Promise<CategoryRow | undefined>;
  /** Adds the category, or replaces the one with the same slug (keeping its id); gives the id. */
  upsert(category: CategoryInput): Promise<number>;
}
