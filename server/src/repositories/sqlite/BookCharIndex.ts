import type { Statement } from 'better-sqlite3';

import type { Db } from '../../db/openDatabase.js';
import type { BookFilter, BookRow, SearchFilter } from '../BookRepository.js';
import type { CharIndexedBook } from '../CharIndexedBook.js';
import { RANKING_LIMITS } from '../rankingLimits.js';

// The rowid is the day of publication, then the id, so that the index's own order (rowid
// descending) is the list's newest-first order and a search reads its results in order without
// sorting them. Days are counted as 12 months of 31 days, which keeps the order of the dates'
// text; with ids below 2^31 the key stays a safe integer until the year 9999.
const ID_SPAN = 2 ** 31;
const DATE = /^(\d{4})-(\d{2})-(\d{2})$/;

function newestKey(published: string, id: number): number {
  const date = DATE.exec(published);
  if (!date || !Number.isSafeInteger(id) || id < 1 || id >= ID_SPAN) {
    throw new Error(`A book published "${published}" with id ${id} cannot be indexed.`);
  }
  const [year, month, day] = date.slice(1).map(Number);
  return ((year * 12 + month - 1) * 31 + day - 1) * ID_SPAN + id;
}

// Title, subtitle, text: the places a term is found in, best first.
const PLACES = ['t', 's', 'b'] as const;

/** SQLite's lower() folds only ASCII letters; the stored text is lower-cased the same way. */
function lowerAscii(text: string): string {
  return text.replace(/[A-Z]+/g, (letters) => letters.toLowerCase());
}

/** The text as it reaches SQLite (UTF-8: a lone surrogate is U+FFFD). */
function wellFormed(text: string): string {
  return text.replace(/\p{Cs}/gu, '\uFFFD');
}

/** The hex code points of the text as it reaches SQLite. */
function codePoints(text: string): string[] {
  return [...wellFormed(text)].map((char) => char.codePointAt(0)!.toString(16));
}

/** A place's text as the index holds it: a term is in the place when this includes it. */
const indexedText = (text: string) => wellFormed(lowerAscii(text));

/** A term as the index looks for it (see phrase). */
const wantedText = (term: string) => wellFormed(term.toLowerCase());

/** Each character of a place, and each two consecutive ones ("x" cannot be a hex digit). */
function placeTokens(place: string, text: string): { chars: string[]; pairs: string[] } {
  const codes = codePoints(lowerAscii(text));
  return {
    chars: codes.map((code) => place + code),
    pairs: codes.slice(1).map((code, index) => `${place}${codes[index]}x${code}`),
  };
}

function documentOf(book: CharIndexedBook): { chars: string; pairs: string } {
  const places = [
    placeTokens('t', book.title),
    placeTokens('s', book.subTitle),
    placeTokens('b', book.text),
  ];
  return {
    chars: [
      ...filterTokens({ categoryId: book.categoryId, freeOnly: book.isFree }),
      ...places.flatMap((place) => place.chars),
    ].join(' '),
    pairs: places.flatMap((place) => place.pairs).join(' '),
  };
}

function filterTokens(filter: BookFilter): string[] {
  return [
    ...(filter.categoryId === undefined ? [] : [`c${filter.categoryId}`]),
    ...(filter.freeOnly ? ['free'] : []),
  ];
}

/**
 * The term in the place: one token for a term of one or two characters, else a phrase (only a
 * few letters lower-case to more than one character, as İ to i̇). Only tokens of our own making
 * (letters and digits) reach the query, whatever the term holds.
 */
function phrase(place: string, term: string): string {
  const codes = codePoints(term.toLowerCase());
  if (codes.length === 1) return `"${place}${codes[0]}"`;
  if (codes.length === 2) return `"${place}${codes[0]}x${codes[1]}"`;
  return `(chars : "${codes.map((code) => place + code).join(' ')}")`;
}

/**
 * The term in the title, the subtitle and the text; the text of premium books only with
 * `premiumText`.
 */
function placesOf(term: string, premiumText: boolean): [string, string, string] {
  const [title, subTitle, text] = PLACES.map((letter) => phrase(letter, term));
  return [title, subTitle, premiumText ? text : `(${text} AND "free")`];
}

/** Books where the term is found first in the given place (0 title, 1 subtitle, 2 text). */
function foundFirstIn(term: string, place: number, premiumText: boolean): string {
  const [title, subTitle, text] = placesOf(term, premiumText);
  return [title, `(${subTitle} NOT ${title})`, `(${text} NOT (${title} OR ${subTitle}))`][place];
}

/** Whether the term is one pair of characters: one token, which few books hold. */
const isPair = (term: string) => [...wantedText(term)].length === 2;

/**
 * Books holding every pair anywhere, premium text too: whether the account may read the text
 * where a term is found is told from the text itself, as for the other terms.
 */
function pairsAnywhere(pairs: string[]): string {
  return pairs.map((term) => holding(term, true)).join(' AND ');
}

/** Books holding the term anywhere it counts. */
function holding(term: string, premiumText: boolean): string {
  return `(${placesOf(term, premiumText).join(' OR ')})`;
}

/** Books holding every term whose places add up to the rank. */
function ofRank(terms: string[], rank: number, premiumText: boolean): string {
  const [first, ...rest] = terms;
  const options = [0, 1, 2]
    .filter((place) => rank - place >= 0 && rank - place <= 2 * rest.length)
    .map((place) =>
      rest.length === 0
        ? foundFirstIn(first, place, premiumText)
        : `(${foundFirstIn(first, place, premiumText)} AND ${ofRank(rest, rank - place, premiumText)})`,
    );
  return options.length === 1 ? options[0] : `(${options.join(' OR ')})`;
}

type Headings = Pick<BookRow, 'id' | 'title' | 'sub_title' | 'is_free' | 'category_id'>;

/** A book found by a search, under its key in the index. */
type Holder = Headings & { key: number };

/**
 * A full-text index of the books' characters and pairs of characters (see migration 003), for
 * terms of one or two characters: ranked by where they are found, then newest first.
 */
export class BookCharIndex {
  private readonly insert;
  private readonly remove;
  private readonly page;
  private readonly count;
  private readonly headingsOf;
  private readonly textsOf;
  private readonly olderPage;

  /** `checkpoint` runs before each statement of a search, and throws to end it. */
  constructor(
    db: Db,
    private readonly checkpoint: () => void = () => {},
  ) {
    this.insert = db.prepare(
      'INSERT INTO book_chars (rowid, chars, pairs) VALUES (@key, @chars, @pairs)',
    );
    this.remove = db.prepare('DELETE FROM book_chars WHERE rowid = ?');
    this.page = db
      .prepare<[string, number, number], number>(
        'SELECT rowid FROM book_chars WHERE book_chars MATCH ? ORDER BY rowid DESC LIMIT ? OFFSET ?',
      )
      .pluck();
    this.count = db
      .prepare<[string], number>('SELECT count(*) FROM book_chars WHERE book_chars MATCH ?')
      .pluck();
    this.olderPage = db
      .prepare<[string, number, number, number], number>(
        `SELECT rowid FROM book_chars WHERE book_chars MATCH ? AND rowid < ?
         ORDER BY rowid DESC LIMIT ? OFFSET ?`,
      )
      .pluck();
    this.headingsOf = db.prepare<[string], Headings>(
      `SELECT b.id, b.title, b.sub_title, b.is_free, b.category_id
       FROM json_each(?) ids JOIN books b ON b.id = ids.value`,
    );
    this.textsOf = db.prepare<[string], Headings & { body: string }>(
      `SELECT b.id, b.title, b.sub_title, b.is_free, b.category_id, s.body
       FROM json_each(?) ids JOIN books b ON b.id = ids.value
       JOIN book_search s ON s.rowid = b.id`,
    );
  }

  /** Indexes the book, in place of what was indexed under its date before, if anything. */
  put(book: CharIndexedBook, publishedBefore?: string): void {
    if (publishedBefore !== undefined) this.remove.run(newestKey(publishedBefore, book.id));
    this.insert.run({ key: newestKey(book.published, book.id), ...documentOf(book) });
  }

  /**
   * Ids of the books holding every term in the title, subtitle or text, ranked by the sum of the
   * places they are found in (title 0, subtitle 1, text 2), then newest first. Past
   * RANKING_LIMITS.termsInTurn terms, the books ranked are the newest RANKING_LIMITS.matches
   * the search finds whatever its filters, and the older ones follow, newest first.
   */
  search(terms: string[], filter: SearchFilter, limit: number, offset: number): number[] {
    const filters = filterTokens(filter)
      .map((token) => ` AND "${token}"`)
      .join('');
    const keys =
      terms.length <= RANKING_LIMITS.termsInTurn
        ? (this.rankedByPairs(terms, filter)?.slice(offset, offset + limit) ??
          this.rankByRank(terms, filter, filters, limit, offset))
        : this.newestRanked(terms, filter, filters, limit, offset);
    return keys.map((key) => key % ID_SPAN);
  }

  /** Each rank read in the index's order; a rank is counted only when a page starts past it. */
  private rankByRank(
    terms: string[],
    filter: SearchFilter,
    filters: string,
    limit: number,
    offset: number,
  ): number[] {
    const keys: number[] = [];
    let skip = offset;
    for (let rank = 0; rank <= 2 * terms.length && keys.length < limit; rank += 1) {
      const match = `${ofRank(terms, rank, filter.premiumText)}${filters}`;
      this.checkpoint();
      if (skip > 0) {
        const found = this.count.get(match)!;
        if (found <= skip) {
          skip -= found;
          continue;
        }
      }
      keys.push(...this.page.all(match, limit - keys.length, skip));
      skip = 0;
    }
    return keys;
  }

  /**
   * The newest books the search finds whatever its filters (which are public, unlike a premium
   * book's text: the window must not rest on what the account may not read), ranked here; then
   * the older ones, in the index's order.
   */
  private newestRanked(
    terms: string[],
    filter: SearchFilter,
    filters: string,
    limit: number,
    offset: number,
  ): number[] {
    const every = terms.map((term) => holding(term, filter.premiumText)).join(' AND ');
    const window = this.newestHolders(terms, filter.premiumText, every);
    const ranked = this.rankHolders(window, terms, filter);
    const keys = ranked.slice(offset, offset + limit);
    if (keys.length === limit || window.length < RANKING_LIMITS.matches) return keys;
    this.checkpoint();
    return [
      ...keys,
      ...this.olderPage.all(
        `${every}${filters}`,
        window[window.length - 1].key,
        limit - keys.length,
        Math.max(0, offset - ranked.length),
      ),
    ];
  }

  /**
   * The newest RANKING_LIMITS.matches books holding every term, newest first. A pair of
   * characters is one token that few books hold, where most hold a single character: merging
   * the long lists of single characters costs the index far more than reading the pairs' books
   * and looking for the other terms in their text.
   */
  private newestHolders(terms: string[], premiumText: boolean, every: string): Holder[] {
    const { matches } = RANKING_LIMITS;
    const pairs = terms.filter(isPair);
    if (pairs.length === 0) {
      this.checkpoint();
      const keys = this.page.all(every, matches, 0);
      return this.withBooks(keys, this.headingsOf).map(([key, book]) => ({ key, ...book }));
    }
    const found = pairsAnywhere(pairs);
    const holders: Holder[] = [];
    // Pairs held together by many books are read a window at a time, newest first, so that a
    // thread holds the texts of that many books at most.
    for (let before = Infinity; holders.length < matches;) {
      this.checkpoint();
      const keys = this.olderPage.all(found, before, matches, 0);
      holders.push(...this.holdersOf(keys, terms, premiumText));
      if (keys.length < matches) break;
      before = keys[keys.length - 1];
    }
    return holders.slice(0, matches);
  }

  /**
   * Of up to RANKING_LIMITS.termsInTurn terms, pairs and others: when few books hold the pairs,
   * they are all read and ranked here, at less cost than the index's ranks in turn, which merge
   * the long lists of single characters again for each rank. Undefined otherwise.
   */
  private rankedByPairs(terms: string[], filter: SearchFilter): number[] | undefined {
    const pairs = terms.filter(isPair);
    if (pairs.length === 0 || pairs.length === terms.length) return undefined;
    this.checkpoint();
    const keys = this.page.all(pairsAnywhere(pairs), RANKING_LIMITS.matches + 1, 0);
    if (keys.length > RANKING_LIMITS.matches) return undefined;
    return this.rankHolders(this.holdersOf(keys, terms, filter.premiumText), terms, filter);
  }

  /** Of the books given, those holding every term, where the account may read it. */
  private holdersOf(keys: number[], terms: string[], premiumText: boolean): Holder[] {
    this.checkpoint();
    const wanted = terms.map(wantedText);
    return this.withBooks(keys, this.textsOf).flatMap(([key, { body, ...book }]) => {
      const places = [book.title, book.sub_title, premiumText || book.is_free === 1 ? body : ''];
      const texts = places.map(indexedText);
      const holds = wanted.every((term) => texts.some((text) => text.includes(term)));
      return holds ? [{ key, ...book }] : [];
    });
  }

  /** Each key with its book, read by the statement given. */
  private withBooks<Book extends Headings>(
    keys: number[],
    statement: Statement<[string], Book>,
  ): [number, Book][] {
    const books = statement.all(JSON.stringify(keys.map((key) => key % ID_SPAN)));
    const byId = new Map(books.map((book) => [book.id, book]));
    return keys.map((key) => [key, byId.get(key % ID_SPAN)!]);
  }

  /**
   * The books given (found by the search but for its filters) that the filters keep, ranked by
   * their headings: a term held is in the title, else the subtitle, else the text. A stable sort
   * keeps books of one rank in the index's order.
   */
  private rankHolders(holders: Holder[], terms: string[], filter: SearchFilter): number[] {
    const wanted = terms.map(wantedText);
    return holders
      .flatMap((book) => {
        if (filter.freeOnly && book.is_free !== 1) return [];
        if (filter.categoryId !== undefined && book.category_id !== filter.categoryId) return [];
        const [title, subTitle] = [book.title, book.sub_title].map(indexedText);
        const rank = wanted.reduce(
          (sum, term) => sum + (title.includes(term) ? 0 : subTitle.includes(term) ? 1 : 2),
          0,
        );
        return [{ key: book.key, rank }];
      })
      .sort((a, b) => a.rank - b.rank)
      .map((book) => book.key);
  }
}
