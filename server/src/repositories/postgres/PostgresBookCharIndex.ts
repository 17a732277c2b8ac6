import type { ClientBase, Pool } from 'pg';

import { inTransaction } from '../../db/postgres/inTransaction.js';
import type { SearchFilter } from '../BookRepository.js';
import type { CharIndexedBook } from '../CharIndexedBook.js';
import { hexCodePoints, lowerAscii } from './searchText.js';
import { SqlParams } from './SqlParams.js';

// Title, subtitle, and anywhere (with the text): the columns of book_chars.
const COLUMNS = ['c.title', 'c.sub_title', 'c.anywhere'] as const;

// Up to this many terms, each rank is read from the index in turn; the ranks' combinations of
// places grow as 3^terms, so past it every book holding the terms is ranked in one query.
const RANKED_IN_TURN = 3;

const NEWEST = 'ORDER BY c.published DESC, c.book_id DESC';

/** Each character of the places, and each two consecutive ones ("x" cannot be a hex digit). */
export function lexemesOf(...places: string[]): string[] {
  return [
    ...new Set(
      places.flatMap((text) => {
        const codes = hexCodePoints(lowerAscii(text));
        return [...codes, ...codes.slice(1).map((code, index) => `${codes[index]}x${code}`)];
      }),
    ),
  ];
}

/** The term as the lexeme of its characters. Only hex digits and "x" reach the query. */
function lexemeOf(term: string): string {
  return `'${hexCodePoints(term.toLowerCase()).join('x')}'`;
}

/**
 * Whether the index can serve the term: it holds single characters and pairs, and only a few
 * letters lower-case to more than one character (as İ to i̇).
 */
export function isCharIndexed(term: string): boolean {
  return hexCodePoints(term.toLowerCase()).length <= 2;
}

/** A query of the index: its parameters, and the SQL that finds each term in each place. */
class Query {
  readonly params = new SqlParams();

  /** For each term, whether it is in the title, the subtitle and anywhere. */
  readonly places: string[][];

  readonly filters: string[];

  constructor(terms: string[], filter: SearchFilter) {
    this.places = terms.map((term) => {
      const name = this.params.add(lexemeOf(term));
      const [title, subTitle, anywhere] = COLUMNS.map((column) => `${column} @@ ${name}::tsquery`);
      // The text of a premium book is searched only for premium accounts.
      return [title, subTitle, filter.premiumText ? anywhere : `(c.is_free = 1 AND ${anywhere})`];
    });
    this.filters = [
      ...(filter.categoryId === undefined
        ? []
        : [`c.category_id = ${this.params.add(filter.categoryId)}::bigint`]),
      ...(filter.freeOnly ? ['c.is_free = 1'] : []),
    ];
  }

  /** Books where the term is found first in the given place (0 title, 1 subtitle, 2 text). */
  foundFirstIn(term: number, place: number): string {
    const [title, subTitle, text] = this.places[term];
    return [title, `(${subTitle} AND NOT ${title})`, `(${text} AND NOT (${title} OR ${subTitle}))`][
      place
    ];
  }

  /** Books holding every term from the first given on whose places add up to the rank. */
  ofRank(first: number, rank: number): string {
    const rest = this.places.length - first - 1;
    const options = [0, 1, 2]
      .filter((place) => rank - place >= 0 && rank - place <= 2 * rest)
      .map((place) =>
        rest === 0
          ? this.foundFirstIn(first, place)
          : `(${this.foundFirstIn(first, place)} AND ${this.ofRank(first + 1, rank - place)})`,
      );
    return options.length === 1 ? options[0] : `(${options.join(' OR ')})`;
  }

  where(match: string): string {
    return `WHERE ${[match, ...this.filters].join(' AND ')}`;
  }
}

/**
 * The books' characters and pairs of characters in GIN indexes (see migration 002), for terms
 * of one or two characters: ranked by where they are found, then newest first.
 */
export class PostgresBookCharIndex {
  constructor(private readonly pool: Pool) {}

  /** Indexes the books, in place of what was indexed of them before. */
  async putAll(client: ClientBase, books: CharIndexedBook[]): Promise<void> {
    await client.query(
      `INSERT INTO book_chars (book_id, published, category_id, is_free, title, sub_title,
                               anywhere)
       SELECT r.id, r.published, r.category_id, r.is_free, array_to_tsvector(r.title),
         array_to_tsvector(r.sub_title), array_to_tsvector(r.anywhere)
       FROM jsonb_to_recordset($1::jsonb) AS r(id integer, published text, category_id integer,
         is_free integer, title text[], sub_title text[], anywhere text[])
       ON CONFLICT (book_id) DO UPDATE SET published = excluded.published,
         category_id = excluded.category_id, is_free = excluded.is_free, title = excluded.title,
         sub_title = excluded.sub_title, anywhere = excluded.anywhere`,
      [
        JSON.stringify(
          books.map((book) => ({
            id: book.id,
            published: book.published,
            category_id: book.categoryId,
            is_free: book.isFree ? 1 : 0,
            title: lexemesOf(book.title),
            sub_title: lexemesOf(book.subTitle),
            anywhere: lexemesOf(book.title, book.subTitle, book.text),
          })),
        ),
      ],
    );
  }

  /**
   * Ids of the books holding every term in the title, subtitle or text, ranked by the sum of the
   * places they are found in (title 0, subtitle 1, text 2), then newest first.
   */
  search(terms: string[], filter: SearchFilter, limit: number, offset: number): Promise<number[]> {
    return terms.length <= RANKED_IN_TURN
      ? this.rankByRank(terms, filter, limit, offset)
      : this.rankedAtOnce(terms, filter, limit, offset);
  }

  /** Each rank read newest first; a rank is counted only when a page starts past it. */
  private async rankByRank(
    terms: string[],
    filter: SearchFilter,
    limit: number,
    offset: number,
  ): Promise<number[]> {
    const ids: number[] = [];
    let skip = offset;
    for (let rank = 0; rank <= 2 * terms.length && ids.length < limit; rank += 1) {
      const query = new Query(terms, filter);
      const where = query.where(query.ofRank(0, rank));
      if (skip > 0) {
        const { rows } = await this.pool.query<{ found: number }>(
          `SELECT count(*)::integer AS found FROM book_chars c ${where}`,
          query.params.values,
        );
        if (rows[0].found <= skip) {
          skip -= rows[0].found;
          continue;
        }
      }
      const { rows } = await this.pool.query<{ book_id: number }>(
        `SELECT c.book_id FROM book_chars c ${where} ${NEWEST}
         LIMIT ${query.params.add(limit - ids.length)} OFFSET ${query.params.add(skip)}`,
        query.params.values,
      );
      ids.push(...rows.map((row) => row.book_id));
      skip = 0;
    }
    return ids;
  }

  /** Every book holding all the terms, ranked in one query by the sum of their places. */
  private async rankedAtOnce(
    terms: string[],
    filter: SearchFilter,
    limit: number,
    offset: number,
  ): Promise<number[]> {
    const query = new Query(terms, filter);
    let every = `c.anywhere @@ ${query.params.add(terms.map(lexemeOf).join(' & '))}::tsquery`;
    if (!filter.premiumText) {
      const inHeadings = query.places.map(([title, subTitle]) => `(${title} OR ${subTitle})`);
      every = `${every} AND (c.is_free = 1 OR (${inHeadings.join(' AND ')}))`;
    }
    const rank = query.places
      .map(([title, subTitle]) => `CASE WHEN ${title} THEN 0 WHEN ${subTitle} THEN 1 ELSE 2 END`)
      .join(' + ');
    return inTransaction(this.pool, async (client) => {
      // When most books hold the terms, the planner would read every book, counting nothing for
      // unpacking each one's lexemes of the text; the GIN index spares that (about 3 times
      // faster): it is told to take the index.
      await client.query('SET LOCAL enable_seqscan = off');
      const { rows } = await client.query<{ book_id: number }>(
        `SELECT c.book_id FROM book_chars c ${query.where(every)}
         ORDER BY ${rank}, c.published DESC, c.book_id DESC
         LIMIT ${query.params.add(limit)} OFFSET ${query.params.add(offset)}`,
        query.params.values,
      );
      return rows.map((row) => row.book_id);
    });
  }
}
