import type { ClientBase, PoolClient } from 'pg';

import type { SearchFilter } from '../BookRepository.js';
import type { CharIndexedBook } from '../CharIndexedBook.js';
import { RANKING_LIMITS } from '../rankingLimits.js';
import { hexCodePoints, lowerAscii, wellFormed } from './searchText.js';
import { SqlParams } from './SqlParams.js';

// Title, subtitle, and anywhere (with the text): the columns of book_chars.
const COLUMNS = ['c.title', 'c.sub_title', 'c.anywhere'] as const;

// The same places as text, for a phrase of more characters than a lexeme holds.
const TEXTS = ['b.title', 'b.sub_title', 's.body'] as const;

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

/** Each character of the places. */
function charactersOf(...places: string[]): string[] {
  return [...new Set(places.flatMap((text) => hexCodePoints(lowerAscii(text))))];
}

// Books read newest first, at most, to find a window of terms all of one character: checked
// against the small column, a thousand cost a millisecond or two; a window rarer than that is
// read from the GIN index instead.
const WALKED = 8000;

/**
 * The term as lexemes: that of its one or two characters, else each of its pairs (found in
 * more books than the phrase: its places' text tells them apart). Only hex digits and "x"
 * reach the query.
 */
function lexemesOfTerm(term: string): string {
  const codes = hexCodePoints(term.toLowerCase());
  if (codes.length <= 2) return `'${codes.join('x')}'`;
  return codes
    .slice(1)
    .map((code, index) => `'${codes[index]}x${code}'`)
    .join(' & ');
}

/** Whether the term is longer than a lexeme (only a few letters lower-case to several). */
function isPhrase(term: string): boolean {
  return hexCodePoints(term.toLowerCase()).length > 2;
}

function isCharacter(term: string): boolean {
  return hexCodePoints(term.toLowerCase()).length === 1;
}

/** A query of the index: its parameters, and the SQL that finds each term in each place. */
class Query {
  readonly params = new SqlParams();

  readonly filters: string[];

  /** The tables read: the index, and the books' text when some term is a phrase. */
  readonly from: string;

  private readonly found = new Map<number, string[]>();

  constructor(
    private readonly terms: string[],
    private readonly filter: SearchFilter,
  ) {
    this.from = terms.some(isPhrase)
      ? 'book_chars c JOIN books b ON b.id = c.book_id JOIN book_search s ON s.book_id = c.book_id'
      : 'book_chars c';
    this.filters = [
      ...(filter.categoryId === undefined
        ? []
        : [`c.category_id = ${this.params.add(filter.categoryId)}::bigint`]),
      ...(filter.freeOnly ? ['c.is_free = 1'] : []),
    ];
  }

  /**
   * Whether the term is in the title, the subtitle and anywhere; its parameters are added when
   * first asked for, so that a query holds only those it reads.
   */
  places(index: number): string[] {
    let places = this.found.get(index);
    if (!places) {
      places = this.placesOf(this.terms[index]);
      this.found.set(index, places);
    }
    return places;
  }

  private placesOf(term: string): string[] {
    const name = this.params.add(lexemesOfTerm(term));
    let [title, subTitle, anywhere] = COLUMNS.map((column) => `${column} @@ ${name}::tsquery`);
    // A character is looked for in the small column first: the large one is read only for the
    // books that hold it (its GIN index serves a rare one).
    if (isCharacter(term)) anywhere = `(c.chars @@ ${name}::tsquery AND ${anywhere})`;
    if (isPhrase(term)) {
      // As SQLite's lower() reads it: ASCII letters folded only.
      const phrase = this.params.add(wellFormed(term.toLowerCase()));
      const [inTitle, inSubTitle, inBody] = TEXTS.map(
        (place) => `strpos(lower(${place} COLLATE "C"), ${phrase}) > 0`,
      );
      title = `(${title} AND ${inTitle})`;
      subTitle = `(${subTitle} AND ${inSubTitle})`;
      anywhere = `(${anywhere} AND (${inTitle} OR ${inSubTitle} OR ${inBody}))`;
    }
    // The text of a premium book is searched only for premium accounts.
    return [
      title,
      subTitle,
      this.filter.premiumText ? anywhere : `(c.is_free = 1 AND ${anywhere})`,
    ];
  }

  /** Books where the term is found first in the given place (0 title, 1 subtitle, 2 text). */
  foundFirstIn(term: number, place: number): string {
    const [title, subTitle, text] = this.places(term);
    return [title, `(${subTitle} AND NOT ${title})`, `(${text} AND NOT (${title} OR ${subTitle}))`][
      place
    ];
  }

  /** Books holding the term anywhere it counts. */
  holding(term: number): string {
    return `(${this.places(term).join(' OR ')})`;
  }

  /** Books holding every term from the first given on whose places add up to the rank. */
  ofRank(first: number, rank: number): string {
    const rest = this.terms.length - first - 1;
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
 * The books' characters and pairs of characters in GIN indexes (see migration 002; the single
 * characters alone in a small column too, migration 009), for terms of one or two characters,
 * and of more when too common for the trigram index: ranked by where they are found, then
 * newest first.
 */
export class PostgresBookCharIndex {
  /** Indexes the books, in place of what was indexed of them before. */
  async putAll(client: ClientBase, books: CharIndexedBook[]): Promise<void> {
    await client.query(
      `INSERT INTO book_chars (book_id, published, category_id, is_free, title, sub_title,
                               anywhere, chars)
       SELECT r.id, r.published, r.category_id, r.is_free, array_to_tsvector(r.title),
         array_to_tsvector(r.sub_title), array_to_tsvector(r.anywhere), array_to_tsvector(r.chars)
       FROM jsonb_to_recordset($1::jsonb) AS r(id integer, published text, category_id integer,
         is_free integer, title text[], sub_title text[], anywhere text[], chars text[])
       ON CONFLICT (book_id) DO UPDATE SET published = excluded.published,
         category_id = excluded.category_id, is_free = excluded.is_free, title = excluded.title,
         sub_title = excluded.sub_title, anywhere = excluded.anywhere, chars = excluded.chars`,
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
            chars: charactersOf(book.title, book.subTitle, book.text),
          })),
        ),
      ],
    );
  }

  /**
   * Ids of the books holding every term in the title, subtitle or text, ranked by the sum of the
   * places they are found in (title 0, subtitle 1, text 2), then newest first. Past
   * RANKING_LIMITS.termsInTurn terms, the books ranked are the newest RANKING_LIMITS.matches
   * the search finds whatever its filters, and the older ones follow, newest first. The queries
   * run on the search's connection.
   */
  search(
    client: PoolClient,
    terms: string[],
    filter: SearchFilter,
    limit: number,
    offset: number,
  ): Promise<number[]> {
    return terms.length <= RANKING_LIMITS.termsInTurn
      ? this.rankByRank(client, terms, filter, limit, offset)
      : this.newestRanked(client, terms, filter, limit, offset);
  }

  /** Each rank read newest first; a rank is counted only when a page starts past it. */
  private async rankByRank(
    client: PoolClient,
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
        const { rows } = await client.query<{ found: number }>(
          `SELECT count(*)::integer AS found FROM ${query.from} ${where}`,
          query.params.values,
        );
        if (rows[0].found <= skip) {
          skip -= rows[0].found;
          continue;
        }
      }
      const { rows } = await client.query<{ book_id: number }>(
        `SELECT c.book_id FROM ${query.from} ${where} ${NEWEST}
         LIMIT ${query.params.add(limit - ids.length)} OFFSET ${query.params.add(skip)}`,
        query.params.values,
      );
      ids.push(...rows.map((row) => row.book_id));
      skip = 0;
    }
    return ids;
  }

  /**
   * The newest books the search finds whatever its filters (which are public, unlike a premium
   * book's text: the window must not rest on what the account may not read), ranked by their
   * places; then the older ones, newest first.
   */
  private async newestRanked(
    client: PoolClient,
    terms: string[],
    filter: SearchFilter,
    limit: number,
    offset: number,
  ): Promise<number[]> {
    const { matches } = RANKING_LIMITS;
    const window = await this.window(client, terms, filter.premiumText);
    const query = new Query(terms, filter);
    const rank = terms
      .map((_term, index) => {
        const [title, subTitle] = query.places(index);
        return `CASE WHEN ${title} THEN 0 WHEN ${subTitle} THEN 1 ELSE 2 END`;
      })
      .join(' + ');
    const inWindow = `c.book_id = ANY(${query.params.add(window.map((row) => row.book_id))}::integer[])`;
    // The window's books hold every term already: only the filters are left to check.
    const { rows: ranked } = await client.query<{ book_id: number }>(
      `SELECT c.book_id FROM ${query.from} ${query.where(inWindow)}
       ORDER BY ${rank}, c.published DESC, c.book_id DESC`,
      query.params.values,
    );
    const ids = ranked.slice(offset, offset + limit).map((row) => row.book_id);
    if (ids.length === limit || window.length < matches) return ids;
    const last = window[window.length - 1];
    const older = new Query(terms, filter);
    const before = `(c.published, c.book_id) < (${older.params.add(last.published)}, ${older.params.add(last.book_id)}::integer)`;
    const { rows } = await client.query<{ book_id: number }>(
      `SELECT c.book_id FROM ${older.from}
       ${older.where(`${before} AND ${this.every(older, terms, filter)}`)} ${NEWEST}
       LIMIT ${older.params.add(limit - ids.length)}
       OFFSET ${older.params.add(Math.max(0, offset - ranked.length))}`,
      older.params.values,
    );
    return [...ids, ...rows.map((row) => row.book_id)];
  }

  /**
   * The newest RANKING_LIMITS.matches books holding every term, whatever the filters. The plan
   * is ours rather than the planner's, which misjudges what checking the large column costs:
   * terms all of one character are looked for by walking the newest books (common ones fill
   * the window in a few thousand), any others, or rarer characters, through the GIN index.
   */
  private async window(
    client: PoolClient,
    terms: string[],
    premiumText: boolean,
  ): Promise<{ book_id: number; published: string }[]> {
    const { matches } = RANKING_LIMITS;
    const reach = { premiumText };
    if (terms.every(isCharacter)) {
      const walked = new Query(terms, reach);
      const { rows } = await client.query<{ book_id: number; published: string }>(
        `SELECT c.book_id, c.published
         FROM (SELECT * FROM book_chars c ${NEWEST} LIMIT ${walked.params.add(WALKED)}) c
         ${walked.where(this.every(walked, terms, reach))}
         ${NEWEST} LIMIT ${walked.params.add(matches)}`,
        walked.params.values,
      );
      if (rows.length === matches) return rows;
    }
    // OFFSET 0 keeps the order out of the scan: the books holding the terms are found first,
    // from the index of the terms longer than a character (the rarer ones) if there are any.
    const held = new Query(terms, reach);
    const longer = terms.filter((term) => !isCharacter(term));
    const indexed = longer.length > 0 ? longer : terms;
    const { rows } = await client.query<{ book_id: number; published: string }>(
      `SELECT c.book_id, c.published FROM
         (SELECT c.book_id, c.published FROM ${held.from}
          ${held.where(`${this.anywhere(held, indexed)} AND ${this.every(held, terms, reach, longer.length > 0)}`)}
          OFFSET 0) c
       ${NEWEST} LIMIT ${held.params.add(matches)}`,
      held.params.values,
    );
    return rows;
  }

  /** Books whose places hold every term's lexemes: what the GIN index finds. */
  private anywhere(query: Query, terms: string[]): string {
    return `c.anywhere @@ ${query.params.add(terms.map(lexemesOfTerm).join(' & '))}::tsquery`;
  }

  /**
   * Books holding every term (the index's lexemes, then each phrase's own text); with
   * `othersFound`, the lexemes of the terms longer than a character are checked already. Without
   * premium text, a premium book only with every term in its headings: the small columns, read
   * first, spare most premium books' text.
   */
  private every(query: Query, terms: string[], filter: SearchFilter, othersFound = false): string {
    const characters = terms.filter(isCharacter);
    const others = othersFound ? [] : terms.filter((term) => !isCharacter(term));
    // Characters from the small column, the rest from the large one.
    const held = [
      ...(characters.length === 0
        ? []
        : [`c.chars @@ ${query.params.add(characters.map(lexemesOfTerm).join(' & '))}::tsquery`]),
      ...(others.length === 0 ? [] : [this.anywhere(query, others)]),
      ...terms.flatMap((term, index) => (isPhrase(term) ? [query.holding(index)] : [])),
    ];
    if (held.length === 0) held.push('true');
    if (filter.premiumText) return held.join(' AND ');
    const inHeadings = terms.map((_term, index) => {
      const [title, subTitle] = query.places(index);
      return `(${title} OR ${subTitle})`;
    });
    return `((c.is_free = 1 AND ${held.join(' AND ')}) OR (c.is_free <> 1 AND ${inHeadings.join(' AND ')}))`;
  }
}
