/*
 * Turns stored rows into the objects the service answers with, and reads row ids out of request
 * values. The row converters build absolute picture addresses from the origin they are given, and
 * a book's detail extends its list record, so the shared fields stay the same. Only pictures
 * inside page HTML get a signed query; covers, category images and the avatar go out without one.
 */
import type { Static } from '@fastify/type-provider-typebox';

import { mapPictureSources } from '../catalogue/pageHtml.js';
import { AVATAR_MEDIA_PATH } from '../catalogue/readCatalogue.js';
import type { MediaSigner } from '../media/MediaSigner.js';
import type { BookRow } from '../repositories/BookRepository.js';
import type { CategoryRow } from '../repositories/CategoryRepository.js';
import type { UserRow } from '../repositories/UserRepository.js';
import type { Profile } from '../schemas/accounts.js';
import type { BookDetail, BookRecord, Category } from '../schemas/books.js';

export function mediaUrl(origin: string, mediaPath: string): string {
  // Segments are encoded one by one so that slashes stay separators: "covers/a b.png" gives
  // /media/covers/a%20b.png.
  return `${origin}/media/${mediaPath.split('/').map(encodeURIComponent).join('/')}`;
}

export function toBookRecord(book: BookRow, origin: string): Static<typeof BookRecord> {
  return {
    book_id: book.id,
    title: book.title,
    sub_title: book.sub_title,
    cover_image: mediaUrl(origin, book.cover_path),
    is_free: book.is_free === 1,
  };
}

const MEDIA_PREFIX = '/media/';

/** The pages' own pictures get absolute signed addresses; other addresses stay as they are. */
export function toBookDetail(
  book: BookRow,
  pages: string[],
  origin: string,
  signer: MediaSigner,
): Static<typeof BookDetail> {
  const signed = (src: string) => {
    if (!src.startsWith(MEDIA_PREFIX)) return src;
    // The signer gets the path without prefix or added encoding; mediaUrl puts both back.
    const mediaPath = src.slice(MEDIA_PREFIX.length);
    return `${mediaUrl(origin, mediaPath)}?${signer.query(mediaPath)}`;
  };
  return {
    ...toBookRecord(book, origin),
    pages: pages.map((html) => ({ html: mapPictureSources(html, signed) })),
  };
}

export function toCategory(category: CategoryRow, origin: string): Static<typeof Category> {
  return {
    id: category.id,
    title: category.title,
    cover_image_url: mediaUrl(origin, category.image_path),
    colors: category.colors,
  };
}

export function toProfile(user: UserRow, origin: string): Static<typeof Profile> {
  // Only whether a password hash exists is told, never the hash.
  return {
    user_id: user.id,
    username: user.username,
    full_name: user.full_name,
    email: user.email,
    is_paid_user: user.is_paid_user === 1,
    profile_picture_url: mediaUrl(origin, AVATAR_MEDIA_PATH),
    has_password: user.password_hash !== null,
  };
}

/** A whole number naming a row, from a query or body value; anything else names nothing. */
export function parseId(value: number | string | undefined): number | undefined {
  if (typeof value === 'number')
    return Number.isSafeInteger(value) && value > 0 ? value : undefined;
  // The first digit rules out "0" and "007", which would otherwise give one row several spellings.
  if (value === undefined || !/^[1-9]\d{0,15}$/.test(value)) return undefined;
  const id = Number(value);
  // Sixteen digits can still be too many: "9007199254740993" would round to 9007199254740992,
  // another id.
  return Number.isSafeInteger(id) ? id : undefined;
}
