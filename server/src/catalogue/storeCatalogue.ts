import { copyFileSync, mkdirSync } from 'node:fs';
import path from 'node:path';

import type { Repositories } from '../repositories/repositories.js';
import type { BookSource, Picture } from './readBookFolder.js';
import type { CatalogueSource } from './readCatalogue.js';

export function copyPictures(pictures: Picture[], mediaDir: string): void {
  for (const picture of pictures) {
    const target = path.join(mediaDir, ...picture.mediaPath.split('/'));
    mkdirSync(path.dirname(target), { recursive: true });
    copyFileSync(picture.from, target);
  }
}

/** Stores one book under a category that is already in the database; gives the book's id. */
export function storeBook(
  repositories: Repositories,
  book: BookSource,
  mediaDir: string,
  now: string,
): number {
  const category = repositories.categories.findBySlug(book.categorySlug);
  if (!category) throw new Error(`There is no category "${book.categorySlug}" for ${book.slug}.`);
  copyPictures(book.pictures, mediaDir);
  return repositories.books.upsert({
    slug: book.slug,
    title: book.title,
    subTitle: book.subTitle,
    categoryId: category.id,
    isFree: book.isFree,
    coverPath: book.coverPath,
    published: book.published,
    pages: book.pages,
    text: book.text,
    createdAt: now,
  });
}

/** Stores a whole catalogue (categories first, in their order) and copies its pictures. */
export function storeCatalogue(
  repositories: Repositories,
  catalogue: CatalogueSource,
  mediaDir: string,
  now: string,
): void {
  copyPictures(catalogue.pictures, mediaDir);
  repositories.db.transaction(() => {
    catalogue.categories.forEach((category, position) =>
      repositories.categories.upsert({ ...category, position }),
    );
    for (const book of catalogue.books) storeBook(repositories, book, mediaDir, now);
  })();
}
