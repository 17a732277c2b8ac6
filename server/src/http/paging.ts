import type { Static } from '@fastify/type-provider-typebox';

import type { BookCursor, BookRow } from '../repositories/BookRepository.js';
import { HttpError } from './HttpError.js';
import { parseId, toBookRecord } from './records.js';
import type { BookPage } from '../schemas/books.js';

export const PAGE_SIZE = 10;

type Query = Record<string, string | undefined>;
type Rows = BookRow[] | Promise<BookRow[]>;

export function parseCursor(text: string): BookCursor {
  const [published, id] = text.split('.');
  const bookId = parseId(id);
  if (bookId === undefined) throw HttpError.detail(400, 'This is not a list cursor.');
  return { published, id: bookId };
}

/** Where a list is answered: its address, to which the next page's adds what follows. */
export type ListAddress = { origin: string; listPath: string; query: Query };

/**
 * One page of a list by page number. `load` is asked for one row more than a page, which tells
 * whether a next page exists; its address is the list's own with the next page number.
 */
export async function bookPage(
  origin: string,
  listPath: string,
  query: Query,
  page: number,
  load: (limit: number, offset: number) => Rows,
): Promise<Static<typeof BookPage>> {
  const rows = await load(PAGE_SIZE + 1, (page - 1) * PAGE_SIZE);
  return pageOf(rows, { origin, listPath, query }, () => ({ page: String(page + 1) }));
}

/**
 * The JSON of one page of a newest-first list, from PAGE_SIZE + 1 rows however found; the next
 * page's address carries the last book shown, so that it is read from there on (at any depth
 * for the same cost, and without a gap or a repeat when books are added meanwhile).
 */
export function cursorPageJson(rows: BookRow[], address: ListAddress): string {
  return JSON.stringify(
    pageOf(rows, address, (last) => ({ after: `${last.published}.${last.id}` })),
  );
}

function pageOf(
  rows: BookRow[],
  { origin, listPath, query }: ListAddress,
  next: (last: BookRow) => Query,
): Static<typeof BookPage> {
  const shown = rows.slice(0, PAGE_SIZE);
  return {
    data: shown.map((row) => toBookRecord(row, origin)),
    next_url:
      rows.length > PAGE_SIZE
        ? pageUrl(origin, listPath, { ...query, ...next(shown.at(-1)!) })
        : null,
  };
}

function pageUrl(origin: string, listPath: string, query: Query): string {
  const parts = Object.entries(query)
    .filter((entry): entry is [string, string] => entry[1] !== undefined)
    .map(([name, value]) => `${name}=${encodeURIComponent(value)}`);
  return `${origin}${listPath}?${parts.join('&')}`;
}
