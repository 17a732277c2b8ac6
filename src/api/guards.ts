/*
 * Decides at run time whether a parsed JSON value may be used as one of the service's types.
 * Larger guards are put together from smaller ones: a list guard from an item guard, and a page
 * guard from a list guard. They look only at the fields they name and change nothing, so further
 * fields pass through unnoticed.
 */
import type {
  BookDetail,
  BookId,
  BookmarkState,
  BookPage,
  BookRecord,
  Category,
  PageEnvelope,
  Profile,
  SignInAnswer,
} from './types';

/** Checks at run time that an answer has the shape its type claims. */
export type Guard<T> = (value: unknown) => value is T;

function isRecord(value: unknown): value is Record<string, unknown> {
  // typeof also gives 'object' for null and for arrays, so both are ruled out separately.
  return typeof value === 'object' && value !== null && !Array.isArray(value);
}

function isId(value: unknown): value is BookId {
  return typeof value === 'number' || typeof value === 'string';
}

export function isListOf<T>(isItem: Guard<T>): Guard<T[]> {
  // An empty list passes whatever the item guard, because every holds when there is nothing to
  // test.
  return (value): value is T[] => Array.isArray(value) && value.every(isItem);
}

const isStringList = isListOf((item): item is string => typeof item === 'string');

export function isBookPage(value: unknown): value is BookPage {
  return isRecord(value) && typeof value.html === 'string';
}

const isBookPageList = isListOf(isBookPage);

export function isBookRecord(value: unknown): value is BookRecord {
  return (
    isRecord(value) &&
    isId(value.book_id) &&
    typeof value.title === 'string' &&
    typeof value.sub_title === 'string' &&
    typeof value.cover_image === 'string' &&
    typeof value.is_free === 'boolean' &&
    (value.pages === undefined || isBookPageList(value.pages))
  );
}

export function isBookDetail(value: unknown): value is BookDetail {
  // Once isBookRecord has passed, pages is either undefined or a checked list, so this one
  // comparison completes the check. A book with an empty list of pages passes.
  return isBookRecord(value) && value.pages !== undefined;
}

export function isCategory(value: unknown): value is Category {
  return (
    isRecord(value) &&
    isId(value.id) &&
    typeof value.title === 'string' &&
    typeof value.cover_image_url === 'string' &&
    isStringList(value.colors)
  );
}

export function isPageEnvelope<T>(isItem: Guard<T>): Guard<PageEnvelope<T>> {
  const isItems = isListOf(isItem);
  return (value): value is PageEnvelope<T> =>
    isRecord(value) &&
    isItems(value.data) &&
    (value.next_url === undefined || value.next_url === null || typeof value.next_url === 'string');
}

export function isBookmarkState(value: unknown): value is BookmarkState {
  return isRecord(value) && typeof value.is_bookmarked === 'boolean';
}

/** A profile is kept whole, so any JSON object will do; `profileOf` reads it. */
export function isProfile(value: unknown): value is Profile {
  return isRecord(value);
}

export function isSignInAnswer(value: unknown): value is SignInAnswer {
  return isRecord(value) && typeof value.token === 'string' && value.token !== '';
}

/** Field name → messages, as a refused registration answers. */
export type FieldErrors = Record<string, string[]>;

/** The entries of a refusal body that are lists of texts; undefined when there are none. */
export function readFieldErrors(value: unknown): FieldErrors | undefined {
  if (!isRecord(value)) return undefined;
  // Entries of another shape are dropped, not treated as an error: { email: ['taken'], code: 5 }
  // gives { email: ['taken'] }.
  const entries = Object.entries(value).filter((entry): entry is [string, string[]] =>
    isStringList(entry[1]),
  );
  return entries.length > 0 ? Object.fromEntries(entries) : undefined;
}
