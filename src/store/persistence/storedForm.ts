import { profileOf } from '@/api/types';

import { loginTimeOf } from '../loginTimeOf';
import type { StoredState } from '../rootReducer';
import { initialAuthState, type AuthState } from '../slices/auth';
import {
  initialBookmarkQueueState,
  type BookmarkQueueState,
  type QueuedBookmarkChange,
} from '../slices/bookmarkQueue';
import { initialBooksState, type BooksState } from '../slices/books';
import {
  MAX_POSITIONS,
  initialPositionsState,
  type PositionsState,
  type ReadingPosition,
} from '../slices/positions';
import { MAX_SEARCH_HISTORY, initialSearchState, type SearchState } from '../slices/search';
import {
  COLOUR_SCHEMES,
  LINE_SPACINGS,
  TEXT_SIZES,
  initialTextSettings,
  type TextSettings,
} from '../slices/textSettings';
import { initialUserState, type UserState } from '../slices/user';

export type SliceName = keyof StoredState;

export const SLICE_NAMES: readonly SliceName[] = [
  'auth',
  'user',
  'books',
  'search',
  'positions',
  'textSettings',
  'bookmarkQueue',
];

export const STORAGE_KEYS: Readonly<Record<SliceName, string>> = {
  auth: 'kelmora:auth',
  user: 'kelmora:user',
  books: 'kelmora:books',
  search: 'kelmora:search',
  positions: 'kelmora:positions',
  textSettings: 'kelmora:textSettings',
  bookmarkQueue: 'kelmora:bookmarkQueue',
};

/** What is kept of `auth` in the plain key-value store: no token, no sign-in in progress. */
type StoredAuth = Pick<AuthState, 'isLoggedIn' | 'randomMin' | 'error' | 'errors'> & {
  /** ISO 8601 in UTC, or "". */
  loginTime: string;
};

function loginTimeText(value: AuthState['loginTime']): string {
  return loginTimeOf(value)?.toISOString() ?? '';
}

/** The JSON text a slice is stored as. */
export function encodeSlice(name: SliceName, state: StoredState): string {
  if (name !== 'auth') return JSON.stringify(state[name]);
  const { isLoggedIn, loginTime, randomMin, error, errors } = state.auth;
  const stored: StoredAuth = {
    isLoggedIn,
    loginTime: loginTimeText(loginTime),
    randomMin,
    error,
    errors,
  };
  return JSON.stringify(stored);
}

type Fields = Record<string, unknown>;

function isRecord(value: unknown): value is Fields {
  return typeof value === 'object' && value !== null && !Array.isArray(value);
}

function parseJson(text: string | null | undefined): unknown {
  if (typeof text !== 'string') return undefined;
  try {
    return JSON.parse(text);
  } catch {
    return undefined;
  }
}

function field<T>(
  record: Fields,
  key: string,
  isValid: (value: unknown) => boolean,
  initial: T,
): T {
  return isValid(record[key]) ? (record[key] as T) : initial;
}

const isBoolean = (value: unknown) => typeof value === 'boolean';
const isText = (value: unknown) => typeof value === 'string';
const isMinuteDraw = (value: unknown) =>
  Number.isInteger(value) && (value as number) >= 10 && (value as number) <= 25;
const isLoginTimeText = (value: unknown) =>
  value === '' || (typeof value === 'string' && loginTimeOf(value) !== null);

// A field that is missing or of the wrong type takes its initial value; a sign-in that was under
// way when the last run ended is over.
function decodeAuth(stored: unknown, token: string | null): AuthState {
  const record = isRecord(stored) ? stored : {};
  const initial = initialAuthState;
  return {
    ...initial,
    isLoggedIn: field(record, 'isLoggedIn', isBoolean, initial.isLoggedIn),
    loginTime: field(record, 'loginTime', isLoginTimeText, initial.loginTime),
    randomMin: field(record, 'randomMin', isMinuteDraw, initial.randomMin),
    error: field(record, 'error', isBoolean, initial.error),
    errors: field(record, 'errors', isText, initial.errors),
    accessToken: token ? token : null,
  };
}

function decodeUser(stored: unknown): UserState {
  return isRecord(stored) ? profileOf(stored) : initialUserState;
}

function decodeBooks(stored: unknown): BooksState {
  const record = isRecord(stored) ? stored : {};
  return {
    requesting_books: field(
      record,
      'requesting_books',
      Array.isArray,
      initialBooksState.requesting_books,
    ),
  };
}

function decodeSearch(stored: unknown): SearchState {
  if (!Array.isArray(stored)) return initialSearchState;
  return stored.filter(isText).slice(0, MAX_SEARCH_HISTORY) as SearchState;
}

const isPageIndex = (value: unknown) => Number.isInteger(value) && (value as number) >= 0;
const isBookKey = (value: unknown) => typeof value === 'string' && value !== '';
const isAccount = (value: unknown) => value === null || (typeof value === 'string' && value !== '');
const isTurnTime = (value: unknown) => Number.isSafeInteger(value) && (value as number) >= 0;

// Entries that are not a book and a page are dropped, and so is any later entry of a book
// already seen: the first is the most recent. An entry without a readable time of turning (as
// kept before positions had one) counts as turned at 0, older than any turn the service has.
function decodePositions(stored: unknown): PositionsState {
  const record = isRecord(stored) ? stored : {};
  const entries = Array.isArray(record.books) ? record.books : [];
  const seen = new Set<string>();
  const books: ReadingPosition[] = [];
  for (const entry of entries) {
    if (books.length === MAX_POSITIONS) break;
    if (!isRecord(entry) || !isBookKey(entry.bookId) || !isPageIndex(entry.page)) continue;
    const bookId = entry.bookId as string;
    if (seen.has(bookId)) continue;
    seen.add(bookId);
    books.push({
      bookId,
      page: entry.page as number,
      turnedAt: field(entry, 'turnedAt', isTurnTime, 0),
    });
  }
  return {
    account: field(record, 'account', isAccount, initialPositionsState.account),
    books,
  };
}

const isOneOf =
  (values: readonly unknown[]) =>
  (value: unknown): boolean =>
    values.includes(value);

function decodeTextSettings(stored: unknown): TextSettings {
  const record = isRecord(stored) ? stored : {};
  const initial = initialTextSettings;
  return {
    size: field(record, 'size', isOneOf(TEXT_SIZES), initial.size),
    spacing: field(record, 'spacing', isOneOf(LINE_SPACINGS), initial.spacing),
    scheme: field(record, 'scheme', isOneOf(COLOUR_SCHEMES), initial.scheme),
  };
}

const isBookmarkAction = isOneOf(['add', 'delete']);
const isBookId = (value: unknown) =>
  (Number.isSafeInteger(value) && (value as number) > 0) || isBookKey(value);

// Entries that are not a book, an action and a time are dropped, and so is any later entry of a
// book already seen: one change waits per book. Changes kept without an account are nobody's.
function decodeBookmarkQueue(stored: unknown): BookmarkQueueState {
  const record = isRecord(stored) ? stored : {};
  const account = field(record, 'account', isAccount, initialBookmarkQueueState.account);
  const entries = Array.isArray(record.changes) && account !== null ? record.changes : [];
  const seen = new Set<string>();
  const changes: QueuedBookmarkChange[] = [];
  for (const entry of entries) {
    if (!isRecord(entry) || !isBookId(entry.bookId) || !isBookmarkAction(entry.action)) continue;
    if (!isTurnTime(entry.at)) continue;
    const key = String(entry.bookId);
    if (seen.has(key)) continue;
    seen.add(key);
    changes.push({
      bookId: entry.bookId as QueuedBookmarkChange['bookId'],
      action: entry.action as QueuedBookmarkChange['action'],
      at: entry.at as number,
    });
  }
  return changes.length === 0 ? initialBookmarkQueueState : { account, changes };
}

/**
 * The store value made of what was stored: each slice from its text, completed from its
 * initial value; a slice with nothing stored, or stored in a form that cannot be read, keeps its
 * initial value.
 */
export function decodeState(
  texts: Partial<Record<SliceName, string | null>>,
  token: string | null,
): StoredState {
  return {
    auth: decodeAuth(parseJson(texts.auth), token),
    user: decodeUser(parseJson(texts.user)),
    books: decodeBooks(parseJson(texts.books)),
    search: decodeSearch(parseJson(texts.search)),
    positions: decodePositions(parseJson(texts.positions)),
    textSettings: decodeTextSettings(parseJson(texts.textSettings)),
    bookmarkQueue: decodeBookmarkQueue(parseJson(texts.bookmarkQueue)),
  };
}
