import type { Static } from '@fastify/type-provider-typebox';

import type { BookRow } from '../repositories/BookRepository.js';
import { toBookRecord } from './records.js';
import type { BookPage } from './wire.js';

export const PAGE_SIZE = 10;

/**
 * One page of a list. `load` is asked for one row more than a page, which tells whether a next
 * page exists; its address is the list's own with the next page number.
 */
export function bookPage(
  origin: string,
  listPath: string,
  query: Record<string, string | undefined>,
  page: number,
  load: (limit: number, offset: number) => BookRow[],
): Static<typeof BookPage> {
  const rows = load(PAGE_SIZE + 1, (page - 1) * PAGE_SIZE);
  const hasNext = rows.length > PAGE_SIZE;
  return {
    data: rows.slice(0, PAGE_SIZE).map((row) => toBookRecord(row, origin)),
    next_url: hasNext ? pageUrl(origin, listPath, query, page + 1) : null,
  };
}

function pageUrl(
  origin: string,
  listPath: string,
  query: Record<string, string | undefined>,
  page: number,
): string {
  const parts = Object.entries({ ...query, page: String(page) })
    .filter((entry): entry is [string, string] => entry[1] !== undefined)
    .map(([name, value]) => `${name}=${encodeURIComponent(value)}`);
  return `${origin}${listPath}?${parts.join('&')}`;
}
