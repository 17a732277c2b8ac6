import type { BookRecord, Category, Profile } from '@/api/types';

const ORIGIN = 'http://127.0.0.1:8000';
let nextId = 1;
const newId = () => nextId++;

/** A book of the catalogue; each call gets a new `book_id`. */
export function makeBook(overrides: Partial<BookRecord> = {}): BookRecord {
  const id = newId();
  return {
    book_id: id,
    title: `書名 ${id}`,
    sub_title: `副題 ${id}`,
    cover_image: `${ORIGIN}/media/books/${id}/cover.png`,
    is_free: false,
    ...overrides,
  };
}

/** A category of the catalogue; each call gets a new `id`. */
export function makeCategory(overrides: Partial<Category> = {}): Category {
  const id = newId();
  return {
    id,
    title: `類別 ${id}`,
    cover_image_url: `${ORIGIN}/media/categories/${id}.jpg`,
    colors: ['#1F6F8B', '#99A8B2'],
    ...overrides,
  };
}

/** A signed-in user's profile, not premium unless told; each call gets a new `id`. */
export function makeProfile(overrides: Partial<Profile> = {}): Profile {
  const id = newId();
  return {
    id,
    username: `reader${id}`,
    full_name: `讀者 ${id}`,
    email: `reader${id}@kelmora.test`,
    is_paid_user: false,
    profile_picture_url: `${ORIGIN}/media/avatar.png`,
    ...overrides,
  };
}
