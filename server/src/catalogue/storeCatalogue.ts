/*
 * Copies book pictures into the media folder and writes books and categories through the
 * repositories. A book names its category by slug, which must be resolved to an id before the row
 * can be built. The single-book path asks the database for that id, while the whole-catalogue path
 * uses the ids its own category upserts return.
 */
import { copyFileSync, mkdirSync } from 'node:fs';
import path from 'node:path';

import type { BookInput } from '../repositories/BookRepository.js';
import type { Repositories } from '../repositories/repositories.js';
import type { BookSource, Picture } from './readBookFolder.js';
import type { CatalogueSource } from './readCatalogue.js';

export function copyPictures(pictures: Picture[], mediaDir: string): void {
  for (const picture of pictures) {
    // Media paths use forward slashes, so splitting lets path.join apply the platform's separator:
    // "a/b.png" lands in folder a under mediaDir.
    const target = path.join(mediaDir, ...picture.mediaPath.split('/'));
    mkdirSync(path.dirname(target), { recursive: true });
    // An existing file at the target is overwritten, so storing a book again refreshes its
    // pictures.
    copyFileSync(picture.from, target);
  }
}

function bookInput(book: BookSource, categoryId: number | undefined, now: string): BookInput {
  if (categoryId === undefined) {
    throw new Error(`There is no category "${book.categorySlug}" for ${book.slug}.`);
  }
  return {
    slug: book.slug,
    title: book.title,
    subTitle: book.subTitle,
    categoryId,
    isFree: book.isFree,
    coverPath: book.coverPath,
    published: book.published,
    pages: book.pages,
    text: book.text,
    createdAt: now,
  };
}

/** Stores one book under a category that is already in the database; gives the book's id. */
export async function storeBook(
  repositories: Repositories,
  book: BookSource,
  mediaDir: string,
  now: string,
): Promise<number> {
  const category = await repositories.categories.findBySlug(book.categorySlug);
  // Throws on an unknown category before any picture is copied.
  const input = bookInput(book, category?.id, now);
  copyPictures(book.pictures, mediaDir);
  return repositories.books.upsert(input);
}

/**
 * Stores a whole catalogue (categories first, in their order, then every book in one
 * transaction, after which the search indexes are settled) and copies its pictures.
 */
export async function storeCatalogue(
  repositories: Repositories,
  catalogue: CatalogueSource,
  mediaDir: string,
  now: string,
): Promise<void> {
  const categoryIds = new Map<string, number>();
  // The position comes from the array index, starting at 0, and is spread last so it wins.
  for (const [position, category] of catalogue.categories.entries()) {
    categoryIds.set(category.slug, await repositories.categories.upsert({ ...category, position }));
  }
  // Every book is resolved before pictures or books are written; by then the categories are
  // already stored.
  const books = catalogue.books.map((book) =>
    bookInput(book, categoryIds.get(book.categorySlug), now),
  );
  copyPictures(catalogue.pictures, mediaDir);
  for (const book of catalogue.books) copyPictures(book.pictures, mediaDir);
  await repositories.books.upsertAll(books);
  await repositories.books.settleSearch();
}
