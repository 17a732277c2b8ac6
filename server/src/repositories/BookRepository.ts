import type { ListAddress } from '../http/paging.js';

export type BookRow = {
  id: number;
  slug: string;
  title: string;
  sub_title: string;
  category_id: number;
  is_free: number;
  cover_path: string;
  published: string;
};

export type BookFilter = { freeOnly?: boolean; categoryId?: number };

/**
 * A search's filter. Without `premiumText` (an account without premium) the text of premium
 * books is out of reach: they are found and ranked by their public title and subtitle only, so
 * that no search can read what their pages say.
 */
export type SearchFilter = BookFilter & { premiumText: boolean };

/** A place in the newest-first list: the book a page follows. */
export type BookCursor = Pick<BookRow, 'published' | 'id'>;

export type BookInput = {
  slug: string;
  title: string;
  subTitle: string;
  categoryId: number;
  isFree: boolean;
  coverPath: string;
  published: string;
  pages: string[];
  /** Plain text of the pages, for the search index. */
  text: string;
  createdAt: string;
};

/** What a search looks for: terms of three characters or more, and shorter ones. */
export type SearchTerms = { indexed: string[]; short: string[] };

/**
 * What ends a search before its answer: the signal (its time-out, or the client leaving), and
 * the time-out itself, which the store enforces on its side too. A search ended so rejects with
 * the signal's reason, or a TimeoutError of its own when the store's limit came first.
 */
export type SearchBounds = { signal: AbortSignal; timeoutMs: number };

export interface BookRepository {
  findById(id: number): Promise<BookRow | undefined>;
  /** The book's pages of HTML, in order. */
  pages(bookId: number): Promise<string[]>;
  /**
   * Newest first (published, then id, both descending), from an offset or after a book (which
   * must cost the same at any depth).
   */
  list(filter: BookFilter, limit: number, start?: number | BookCursor): Promise<BookRow[]>;
  /** A page of the list from the start, as the service sends it (cursorPageJson). */
  listPage(filter: BookFilter, start: number | BookCursor, address: ListAddress): Promise<string>;
  /**
   * A mark that changes whenever any instance sharing the store writes books (on the writing
   * one at once, on the others as soon as they hear of it); null while that cannot be told, when
   * nothing read from the books may be kept.
   */
  changeMark(): string | null;
  /**
   * Books holding every term (case-insensitively) in the title, subtitle or text, best first:
   * when some term has three characters or more, by BM25 with the title weighing 10, the
   * subtitle 4 and the text 1; else by where the terms are found (the sum of title 0, subtitle
   * 1, text 2); then newest first. A term holding a NUL finds nothing. The text of premium
   * books counts only with `filter.premiumText`. Past RANKING_LIMITS, a term too common for BM25
   * is ranked by where it is found, and of many terms only the newest holders are ranked.
   */
  search(
    terms: SearchTerms,
    filter: SearchFilter,
    limit: number,
    offset: number,
    bounds?: SearchBounds,
  ): Promise<BookRow[]>;
  /** Adds the book, or replaces the one with the same slug (keeping its id); gives the id. */
  upsert(book: BookInput): Promise<number>;
  /** upsert for each book, all in one transaction; gives their ids in order. */
  upsertAll(books: BookInput[]): Promise<number[]>;
  /** After a bulk load: brings the search indexes (and what plans their reads) up to date. */
  settleSearch(): Promise<void>;
}
