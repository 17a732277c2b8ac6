import { lstatSync, readdirSync, readFileSync } from 'node:fs';
import path from 'node:path';

import { Type } from '@fastify/type-provider-typebox';

import { mapPictureSources, pageText } from './pageHtml.js';
import { readJson } from './readJson.js';

/**
 * Accepts "art-of-war" but not "-art", "art--war" or "Art". Slugs become part of media paths, so
 * slashes and dots must stay out.
 */
export const SLUG = /^[a-z0-9]+(?:-[a-z0-9]+)*$/;
/**
 * A bare file name with no slash and no leading dot, so a name cannot point outside the book's
 * folder.
 */
export const PICTURE_NAME = /^[A-Za-z0-9][A-Za-z0-9._-]*\.(?:png|jpe?g|gif|webp)$/i;
const PAGE_NAME = /^(\d+)\.html$/;

const BookJson = Type.Object({
  title: Type.String({ minLength: 1, maxLength: 200 }),
  sub_title: Type.String({ maxLength: 500 }),
  category: Type.String({ pattern: SLUG.source }),
  is_free: Type.Boolean(),
  cover: Type.String({ pattern: PICTURE_NAME.source }),
  published: Type.String({ pattern: '^\\d{4}-\\d{2}-\\d{2}$' }),
});

/** A picture to copy: from a file of the folder to its place under the media folder. */
export type Picture = { from: string; mediaPath: string };

export type BookSource = {
  slug: string;
  title: string;
  subTitle: string;
  categorySlug: string;
  isFree: boolean;
  published: string;
  coverPath: string;
  /** Pages in reading order, their pictures pointing at root-relative media addresses. */
  pages: string[];
  text: string;
  pictures: Picture[];
};

/**
 * The file of that name in the folder, when it is a plain file: a link (which could point
 * anywhere) is refused. Names hold no separator, so the file is in the folder itself.
 */
function ownFile(folder: string, what: string, name: string, where: string): string {
  const file = path.join(folder, name);
  if (path.basename(name) !== name || !lstatSync(file, { throwIfNoEntry: false })?.isFile()) {
    throw new Error(`${where}: the ${what} "${name}" is not a file of the book's folder.`);
  }
  return file;
}

/**
 * The schema checks only the shape. "2023-02-30" either fails to parse or rolls over to March, and
 * then no longer starts with the same text. The NaN test comes first because toISOString throws on
 * an invalid date.
 */
function isRealDate(text: string): boolean {
  const date = new Date(`${text}T00:00:00Z`);
  return !Number.isNaN(date.getTime()) && date.toISOString().startsWith(text);
}

/** Reads one book folder: book.json, its pages 01.html, 02.html, … and their pictures. */
export function readBookFolder(folder: string): BookSource {
  const slug = path.basename(path.resolve(folder));
  if (!SLUG.test(slug)) {
    throw new Error(`${folder}: a book folder's name must be a slug such as "art-of-war".`);
  }
  const meta = readJson(ownFile(folder, 'description', 'book.json', folder), BookJson);
  if (!isRealDate(meta.published)) {
    throw new Error(`${path.join(folder, 'book.json')}: "${meta.published}" is not a date.`);
  }

  const mediaFolder = `books/${slug}`;
  const pictures = new Map<string, Picture>();
  const addPicture = (name: string, where: string): string => {
    if (!PICTURE_NAME.test(name)) {
      throw new Error(`${where}: the picture "${name}" is not a file of the book's folder.`);
    }
    const file = ownFile(folder, 'picture', name, where);
    const mediaPath = `${mediaFolder}/${name}`;
    pictures.set(name, { from: file, mediaPath });
    return mediaPath;
  };
  const coverPath = addPicture(meta.cover, path.join(folder, 'book.json'));

  const pageFiles = readdirSync(folder)
    .map((name) => ({ name, match: PAGE_NAME.exec(name) }))
    .filter((entry): entry is { name: string; match: RegExpExecArray } => entry.match !== null)
    .sort((a, b) => Number(a.match[1]) - Number(b.match[1]) || a.name.localeCompare(b.name));
  if (pageFiles.length === 0) throw new Error(`${folder}: the book has no pages (01.html, …).`);

  const pages = pageFiles.map(({ name }) => {
    const file = ownFile(folder, 'page', name, folder);
    return mapPictureSources(
      readFileSync(file, 'utf8'),
      (src) => `/media/${addPicture(src, file)}`,
    );
  });

  return {
    slug,
    title: meta.title,
    subTitle: meta.sub_title,
    categorySlug: meta.category,
    isFree: meta.is_free,
    published: meta.published,
    coverPath,
    pages,
    text: pages.map(pageText).join(' '),
    pictures: [...pictures.values()],
  };
}
