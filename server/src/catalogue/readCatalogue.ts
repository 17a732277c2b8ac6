/*
 * Reads a catalogue folder into plain data: the avatar, the categories and every book folder.
 * Categories come first, because their slugs are needed to check the books against them. Any fault
 * throws, so a caller gets either a complete catalogue or none. The pictures gathered here pair a
 * source file with its media path, and the books bring their own lists.
 */
import { existsSync, readdirSync, statSync } from 'node:fs';
import path from 'node:path';

import { Type } from '@fastify/type-provider-typebox';

import {
  PICTURE_NAME,
  readBookFolder,
  SLUG,
  type BookSource,
  type Picture,
} from './readBookFolder.js';
import { readJson } from './readJson.js';

const CategoriesJson = Type.Array(
  Type.Object({
    slug: Type.String({ pattern: SLUG.source }),
    title: Type.String({ minLength: 1, maxLength: 100 }),
    colors: Type.Array(Type.String({ pattern: '^#[0-9A-Fa-f]{6}$' }), { minItems: 1, maxItems: 8 }),
    image: Type.String({ pattern: PICTURE_NAME.source }),
  }),
);

export const AVATAR_MEDIA_PATH = 'avatar.png';

/**
 * The imagePath is relative to the media folder and equals the mediaPath of the matching picture.
 */
export type CategorySource = { slug: string; title: string; colors: string[]; imagePath: string };

export type CatalogueSource = {
  categories: CategorySource[];
  books: BookSource[];
  /** The avatar and the category pictures; each book carries its own. */
  pictures: Picture[];
};

/**
 * A directory of that name counts as missing too. Returning the path lets the check stand right
 * where the path is used.
 */
function requireFile(file: string): string {
  if (!existsSync(file) || !statSync(file).isFile()) throw new Error(`${file} is missing.`);
  return file;
}

/** Reads and checks a whole catalogue folder; nothing is written. */
export function readCatalogue(dir: string): CatalogueSource {
  const pictures: Picture[] = [
    { from: requireFile(path.join(dir, 'avatar.png')), mediaPath: AVATAR_MEDIA_PATH },
  ];
  const categoriesFile = path.join(dir, 'categories.json');
  // The mapping also adds each category's image to pictures. Two categories may name the same
  // image, which then appears twice with the same target.
  const categories = readJson(categoriesFile, CategoriesJson).map((category) => {
    pictures.push({
      from: requireFile(path.join(dir, 'categories', category.image)),
      mediaPath: `categories/${category.image}`,
    });
    return {
      slug: category.slug,
      title: category.title,
      colors: category.colors,
      imagePath: `categories/${category.image}`,
    };
  });
  // The schema cannot see repeated slugs, so they are caught here; the finished set then serves
  // the check of the books.
  const slugs = new Set<string>();
  for (const { slug } of categories) {
    if (slugs.has(slug)) throw new Error(`${categoriesFile}: the category "${slug}" comes twice.`);
    slugs.add(slug);
  }

  const booksDir = path.join(dir, 'books');
  // Loose files beside the book folders are skipped. Sorting makes the order independent of the
  // file system, and a book's slug is its folder name, so two books cannot share one.
  const books = readdirSync(booksDir, { withFileTypes: true })
    .filter((entry) => entry.isDirectory())
    .map((entry) => entry.name)
    .sort()
    .map((name) => readBookFolder(path.join(booksDir, name)));
  // A category without books is accepted, but a book must name a category from categories.json.
  for (const book of books) {
    if (!slugs.has(book.categorySlug)) {
      throw new Error(
        `${path.join(booksDir, book.slug, 'book.json')}: no category "${book.categorySlug}".`,
      );
    }
  }
  return { categories, books, pictures };
}
