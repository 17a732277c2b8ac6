import type { Pool, PoolClient } from 'pg';

import type { BookFilter } from '../BookRepository.js';
import { hexCodePoints, lowerAscii } from './searchText.js';

/** What the index holds of a book. */
export type CharIndexedBook = {
  id: number;
  published: string;
  title: string;
  subTitle: string;
  text: string;
  isFree: boolean;
  categoryId: number;
};

// Title, subtitle, text: the places a term is found in, best first.
const PLACES = ['t', 's', 'b'] as const;

// Up to this many terms, each rank is read from the index in turn; the ranks' combinations of
// places grow as 3^terms, so past it the books are ranked here (see headingsFirst).
const RANKED_IN_TURN = 3;

const NEWEST = 'ORDER BY published DESC, book_id DESC';

/** Each character of a place, and each two consecutive ones ("x" cannot be a hex digit). */
function placeLexemes(place: string, text: string): string[] {
  const codes = hexCodePoints(lowerAscii(text));
  return [
    ...codes.map((code) => place + code),
    ...codes.slice(1).map((code, index) => `${place}${codes[index]}x${code}`),
  ];
}

function filterLexemes(filter: BookFilter): string[] {
  return [
    ...(filter.categoryId === undefined ? [] : [`c${filter.categoryId}`]),
    ...(filter.freeOnly ? ['free'] : []),
  ];
}

/** The lexemes of a book: its filters, and each place's characters and pairs. */
export function lexemesOf(book: CharIndexedBook): string[] {
  return [
    ...new Set([
      ...filterLexemes({ categoryId: book.categoryId, freeOnly: book.isFree }),
      ...placeLexemes('t', book.title),
      ...placeLexemes('s', book.subTitle),
      ...placeLexemes('b', book.text),
    ]),
  ];
}

/**
 * Whether the index can serve the term: it holds single characters and pairs, and only a few
 * letters lower-case to more than one character (as İ to i̇).
 */
export function isCharIndexed(term: string): boolean {
  return hexCodePoints(term.toLowerCase()).length <= 2;
}

/** The term in the place as one lexeme. Only lexemes of our own making reach the query. */
function lexeme(place: string, term: string): string {
  const codes = hexCodePoints(term.toLowerCase());
  return `'${place}${codes.join('x')}'`;
}

/** Books where the term is found first in the given place (0 title, 1 subtitle, 2 text). */
function foundFirstIn(term: string, place: number): string {
  const [title, subTitle, text] = PLACES.map((letter) => lexeme(letter, term));
  return [title, `(${subTitle} & !${title})`, `(${text} & !(${title} | ${subTitle}))`][place];
}

/** Books holding every term whose places add up to the rank. */
function ofRank(terms: string[], rank: number): string {
  const [first, ...rest] = terms;
  const options = [0, 1, 2]
    .filter((place) => rank - place >= 0 && rank - place <= 2 * rest.length)
    .map((place) =>
      rest.length === 0
        ? foundFirstIn(first, place)
        : `(${foundFirstIn(first, place)} & ${ofRank(rest, rank - place)})`,
    );
  return options.length === 1 ? options[0] : `(${options.join(' | ')})`;
}

/**
 * The books' characters and pairs of characters in a GIN index (see migration 002), for terms
 * of one or two characters: ranked by where they are found, then newest first.
 */
export class PostgresBookCharIndex {
  constructor(private readonly pool: Pool) {}

  /** Indexes the books, in place of what was indexed of them before. */
  async putAll(client: PoolClient, books: CharIndexedBook[]): Promise<void> {
    await client.query(
      `INSERT INTO book_chars (book_id, published, chars)
       SELECT r.id, r.published, array_to_tsvector(r.lexemes)
       FROM jsonb_to_recordset($1::jsonb) AS r(id integer, published text, lexemes text[])
       ON CONFLICT (book_id) DO UPDATE SET published = excluded.published, chars = excluded.chars`,
      [
        JSON.stringify(
          books.map((book) => ({
            id: book.id,
            published: book.published,
            lexemes: lexemesOf(book),
          })),
        ),
      ],
    );
  }

  /**
   * Ids of the books holding every term in the title, subtitle or text, ranked by the sum of the
   * places they are found in (title 0, subtitle 1, text 2), then newest first.
   */
  search(terms: string[], filter: BookFilter, limit: number, offset: number): Promise<number[]> {
    const filters = filterLexemes(filter)
      .map((token) => ` & '${token}'`)
      .join('');
    return terms.length <= RANKED_IN_TURN
      ? this.rankByRank(terms, filters, limit, offset)
      : this.headingsFirst(terms, filters, limit, offset);
  }

  /** Each rank read newest first; a rank is counted only when a page starts past it. */
  private async rankByRank(
    terms: string[],
    filters: string,
    limit: number,
    offset: number,
  ): Promise<number[]> {
    const ids: number[] = [];
    let skip = offset;
    for (let rank = 0; rank <= 2 * terms.length && ids.length < limit; rank += 1) {
      const match = `${ofRank(terms, rank)}${filters}`;
      if (skip > 0) {
        const found = await this.count(match);
        if (found <= skip) {
          skip -= found;
          continue;
        }
      }
      ids.push(...(await this.page(match, limit - ids.length, skip)));
      skip = 0;
    }
    return ids;
  }

  /**
   * The books where some term is in a title or subtitle, ranked here from the books of each
   * term's title and subtitle; then those holding every term in their text only, all of the
   * last rank, newest first.
   */
  private async headingsFirst(
    terms: string[],
    filters: string,
    limit: number,
    offset: number,
  ): Promise<number[]> {
    const lexemes = terms.map((term) => PLACES.map((place) => lexeme(place, term)));
    const every = lexemes.map(([title, sub, text]) => `(${title} | ${sub} | ${text})`);
    const inHeading = `(${lexemes.map(([title, sub]) => `${title} | ${sub}`).join(' | ')})`;
    const inTitle = await Promise.all(
      lexemes.map(async ([title]) => new Set(await this.page(`${title}${filters}`))),
    );
    const inSubtitle = await Promise.all(
      lexemes.map(
        async ([title, sub]) => new Set(await this.page(`(${sub} & !${title})${filters}`)),
      ),
    );
    const headed = (await this.page(`${every.join(' & ')} & ${inHeading}${filters}`))
      .map((id) => ({
        id,
        rank: inTitle.reduce(
          (sum, titled, index) => sum + (titled.has(id) ? 0 : inSubtitle[index].has(id) ? 1 : 2),
          0,
        ),
      }))
      // A stable sort: books of one rank stay newest first.
      .sort((a, b) => a.rank - b.rank);
    const ids = headed.slice(offset, offset + limit).map((book) => book.id);
    if (ids.length === limit) return ids;
    const inTextOnly = `((${every.join(' & ')}) & !${inHeading})${filters}`;
    return [
      ...ids,
      ...(await this.page(inTextOnly, limit - ids.length, Math.max(0, offset - headed.length))),
    ];
  }

  private async count(match: string): Promise<number> {
    const { rows } = await this.pool.query<{ found: number }>(
      'SELECT count(*)::integer AS found FROM book_chars WHERE chars @@ $1::tsquery',
      [match],
    );
    return rows[0].found;
  }

  /** The ids of the books matching, newest first: all, or a page. */
  private async page(match: string, limit?: number, offset = 0): Promise<number[]> {
    const { rows } = await this.pool.query<{ book_id: number }>(
      `SELECT book_id FROM book_chars WHERE chars @@ $1::tsquery ${NEWEST}
       LIMIT $2 OFFSET $3`,
      [match, limit ?? null, offset],
    );
    return rows.map((row) => row.book_id);
  }
}
