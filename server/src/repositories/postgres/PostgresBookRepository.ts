import type { ClientBase, Pool, PoolClient } from 'pg';

import { BOOKS_CHANNEL, type ChangeListener } from '../../db/postgres/ChangeListener.js';
import { inLongTransaction } from '../../db/postgres/inTransaction.js';
import { cursorPageJson, PAGE_SIZE, type ListAddress } from '../../http/paging.js';
import type {
  BookCursor,
  BookFilter,
  BookInput,
  BookRepository,
  BookRow,
  SearchBounds,
  SearchFilter,
  SearchTerms,
} from '../BookRepository.js';
import { RANKING_LIMITS } from '../rankingLimits.js';
import { BOOK_COLUMNS } from './bookColumns.js';
import { inSearchTransaction } from './inSearchTransaction.js';
import { PostgresBookCharIndex } from './PostgresBookCharIndex.js';
import { rankByBm25, type Bm25Candidate } from './rankByBm25.js';
import { foldCase, trigramCount, trigramsOf, wellFormed } from './searchText.js';
import { SqlParams } from './SqlParams.js';

const NEWEST = 'b.published DESC, b.id DESC';

/**
 * Clauses and their values must stay together: the placeholder text returned here has meaning only
 * in a query that is run with the values of the same params object. A category id of 0 still
 * filters, since only undefined means any category.
 */
function filterSql(filter: BookFilter, params: SqlParams): string[] {
  const clauses: string[] = [];
  if (filter.freeOnly) clauses.push('b.is_free = 1');
  if (filter.categoryId !== undefined) {
    clauses.push(`b.category_id = ${params.add(filter.categoryId)}::bigint`);
  }
  return clauses;
}

function whereSql(clauses: string[]): string {
  // An empty clause list gives an empty string, so an unfiltered query stays valid SQL instead of
  // ending in a bare WHERE.
  return clauses.length > 0 ? `WHERE ${clauses.join(' AND ')}` : '';
}

// A term holding a NUL (which no stored text can hold here) finds nothing, at any length, as
// on SQLite.
function isSearchable(terms: SearchTerms): boolean {
  // No terms at all also counts as not searchable, so an empty search returns nothing rather than
  // every book.
  const all = [...terms.indexed, ...terms.short];
  return all.length > 0 && !all.some((term) => term.includes('\0'));
}

/** The places of the search's own copy of a book ("s"), as SQLite's lower() gives them. */
const LOWER_PLACES = ['s.title', 's.sub_title', 's.body'].map(
  (place) => `lower(${place} COLLATE "C")`,
);

/** The condition on a place of the text: a premium book's counts only for premium accounts. */
function inText(found: string, premiumText: boolean): string {
  return premiumText ? found : `(b.is_free = 1 AND ${found})`;
}

/** A short term in some place, as SQLite's instr(lower(place), term) finds it. */
function holdsShort(term: string, premiumText: boolean, params: SqlParams): string {
  const name = params.add(wellFormed(term.toLowerCase()));
  const [title, subTitle, body] = LOWER_PLACES.map((place) => `strpos(${place}, ${name}) > 0`);
  return `(${title} OR ${subTitle} OR ${inText(body, premiumText)})`;
}

/** The folded phrase in some place of the search's copy ("s"). */
function holdsPhrase(folded: string, premiumText: boolean, params: SqlParams): string {
  const name = params.add(folded);
  const [title, subTitle, body] = ['s.folded_title', 's.folded_sub_title', 's.folded_body'].map(
    (place) => `strpos(${place}, ${name}) > 0`,
  );
  return `(${title} OR ${subTitle} OR ${inText(body, premiumText)})`;
}

/** The name of each shape of list statement, by its text. */
const LIST_STATEMENTS = new Map<string, string>();

/** Books that share a slug in one batch are written in turn, the last one winning. */
function batchesOfDistinctSlugs(books: BookInput[]): BookInput[][] {
  const batches: BookInput[][] = [];
  let slugs = new Set<string>();
  for (const book of books) {
    // PostgreSQL refuses an ON CONFLICT DO UPDATE that meets the same row twice in one statement,
    // hence a new batch at each repeated slug. Slugs a, b, a, c become [a, b] and [a, c]; input
    // order is kept, and no books give no batches.
    if (batches.length === 0 || slugs.has(book.slug)) {
      batches.push([]);
      slugs = new Set();
    }
    batches[batches.length - 1].push(book);
    slugs.add(book.slug);
  }
  return batches;
}

/**
 * The books on PostgreSQL. Lists read the newest-first indexes; every write notifies the other
 * instances, whose change marks then move. Searches read the trigram and character indexes of
 * migration 002.
 */
export class PostgresBookRepository implements BookRepository {
  private readonly chars = new PostgresBookCharIndex();

  constructor(
    private readonly pool: Pool,
    private readonly changes: ChangeListener,
  ) {}

  changeMark(): string | null {
    return this.changes.mark(BOOKS_CHANNEL);
  }

  async findById(id: number): Promise<BookRow | undefined> {
    const { rows } = await this.pool.query<BookRow>(
      `SELECT ${BOOK_COLUMNS} FROM books b WHERE b.id = $1::bigint`,
      [id],
    );
    return rows[0];
  }

  async pages(bookId: number): Promise<string[]> {
    const { rows } = await this.pool.query<{ html: string }>(
      'SELECT html FROM book_pages WHERE book_id = $1 ORDER BY position',
      [bookId],
    );
    return rows.map((row) => row.html);
  }

  async list(
    filter: BookFilter,
    limit: number,
    start: number | BookCursor = 0,
  ): Promise<BookRow[]> {
    const params = new SqlParams();
    const where = filterSql(filter, params);
    let offset = '';
    if (typeof start === 'number') {
      offset = `OFFSET ${params.add(start)}`;
    } else {
      where.push(
        `(b.published, b.id) < (${params.add(start.published)}, ${params.add(start.id)}::bigint)`,
      );
    }
    const text = `SELECT ${BOOK_COLUMNS} FROM books b ${whereSql(where)}
       ORDER BY ${NEWEST} LIMIT ${params.add(limit)} ${offset}`;
    // Lists have a few shapes, each prepared once per connection.
    let name = LIST_STATEMENTS.get(text);
    if (name === undefined) {
      name = `books-list-${LIST_STATEMENTS.size}`;
      LIST_STATEMENTS.set(text, name);
    }
    const { rows } = await this.pool.query<BookRow>({ name, text, values: params.values });
    return rows;
  }

  async listPage(
    filter: BookFilter,
    start: number | BookCursor,
    address: ListAddress,
  ): Promise<string> {
    return cursorPageJson(await this.list(filter, PAGE_SIZE + 1, start), address);
  }

  /**
   * On one connection, within the bounds: from the trigram index when some term is long
   * enough for it and none too common (see RANKING_LIMITS), else from the character index.
   */
  async search(
    terms: SearchTerms,
    filter: SearchFilter,
    limit: number,
    offset: number,
    bounds?: SearchBounds,
  ): Promise<BookRow[]> {
    if (!isSearchable(terms)) return [];
    return inSearchTransaction(this.pool, bounds, async (client) => {
      const ids =
        terms.indexed.length > 0 && !(await this.someTooCommon(client, terms.indexed))
          ? await this.searchTrigrams(client, terms, filter, limit, offset)
          : await this.chars.search(
              client,
              [...terms.indexed, ...terms.short],
              filter,
              limit,
              offset,
            );
      return this.byIds(client, ids);
    });
  }

  async upsert(book: BookInput): Promise<number> {
    const [id] = await this.upsertAll([book]);
    return id;
  }

  async upsertAll(books: BookInput[]): Promise<number[]> {
    // Many books take longer than a request's query may; the notification goes out on commit.
    const ids = await inLongTransaction(this.pool, async (client) => {
      const written: number[] = [];
      for (const batch of batchesOfDistinctSlugs(books))
        written.push(...(await this.write(client, batch)));
      await client.query('SELECT pg_notify($1, $2)', [BOOKS_CHANNEL, '']);
      return written;
    });
    this.changes.changed(BOOKS_CHANNEL);
    return ids;
  }

  /**
   * The planner's statistics of the search's tables, which a bulk load leaves behind; on a
   * connection without the query time-out, as it reads every table (seconds on a large catalogue).
   */
  async settleSearch(): Promise<void> {
    await inLongTransaction(this.pool, (client) =>
      client.query('ANALYZE books, book_search, book_chars'),
    );
  }

  /**
   * Terms some of which are long enough for the trigram index: the books holding every phrase
   * are read with their text and ranked here by BM25, as SQLite ranks them.
   */
  private async searchTrigrams(
    client: PoolClient,
    terms: SearchTerms,
    filter: SearchFilter,
    limit: number,
    offset: number,
  ): Promise<number[]> {
    const phrases = terms.indexed.map(foldCase);
    const params = new SqlParams();
    const where = [
      `s.trigrams @> ${params.add(phrases.flatMap(trigramsOf))}::text[]`,
      ...phrases.map((phrase) => holdsPhrase(phrase, filter.premiumText, params)),
      ...filterSql(filter, params),
      ...terms.short.map((term) => holdsShort(term, filter.premiumText, params)),
    ];
    // Ranked as SQLite ranks them: without premium, the text of a premium book weighs nothing.
    const body = filter.premiumText
      ? 's.folded_body'
      : "CASE WHEN b.is_free = 1 THEN s.folded_body ELSE '' END AS folded_body";
    const { rows: candidates } = await client.query<Bm25Candidate>(
      `SELECT b.id, b.published, s.folded_title, s.folded_sub_title, ${body}, s.trigram_count
       FROM book_search s JOIN books b ON b.id = s.book_id ${whereSql(where)}`,
      params.values,
    );
    if (candidates.length === 0) return [];
    const { rows } = await client.query<{ books: string; trigrams: string }>(
      'SELECT books, trigrams FROM book_search_totals',
    );
    const booksWithPhrase: number[] = [];
    for (const phrase of phrases) booksWithPhrase.push(await this.countHolding(client, phrase));
    return rankByBm25(candidates, phrases, {
      books: Number(rows[0].books),
      trigrams: Number(rows[0].trigrams),
      booksWithPhrase,
    }).slice(offset, offset + limit);
  }

  /** Whether more books than BM25 ranks hold one of the terms (see RANKING_LIMITS). */
  private async someTooCommon(client: PoolClient, indexed: string[]): Promise<boolean> {
    for (const phrase of indexed.map(foldCase)) {
      if (
        (await this.countHolding(client, phrase, RANKING_LIMITS.matches + 1)) >
        RANKING_LIMITS.matches
      ) {
        return true;
      }
    }
    return false;
  }

  /** Books holding the phrase, counted up to `upTo`. */
  private async countHolding(client: PoolClient, phrase: string, upTo?: number): Promise<number> {
    const params = new SqlParams();
    const where = [
      `s.trigrams @> ${params.add(trigramsOf(phrase))}::text[]`,
      // Over every book and all its text, as SQLite's index counts them.
      holdsPhrase(phrase, true, params),
    ];
    const limit = upTo === undefined ? '' : `LIMIT ${params.add(upTo)}`;
    const { rows } = await client.query<{ found: number }>(
      `SELECT count(*)::integer AS found FROM
         (SELECT 1 FROM book_search s ${whereSql(where)} ${limit}) holding`,
      params.values,
    );
    return rows[0].found;
  }

  private async byIds(client: PoolClient, ids: number[]): Promise<BookRow[]> {
    if (ids.length === 0) return [];
    const { rows } = await client.query<BookRow>(
      `SELECT ${BOOK_COLUMNS} FROM unnest($1::integer[]) WITH ORDINALITY AS page(id, n)
       JOIN books b ON b.id = page.id ORDER BY page.n`,
      [ids],
    );
    return rows;
  }

  /** Writes books of distinct slugs: their rows, pages and search indexes; gives their ids. */
  private async write(client: ClientBase, books: BookInput[]): Promise<number[]> {
    const { rows: stored } = await client.query<{ id: number; slug: string }>(
      `INSERT INTO books (slug, title, sub_title, category_id, is_free, cover_path, published,
                          created_at)
       SELECT * FROM jsonb_to_recordset($1::jsonb) AS r(slug text, title text, sub_title text,
         category_id integer, is_free integer, cover_path text, published text, created_at text)
       ON CONFLICT (slug) DO UPDATE SET title = excluded.title, sub_title = excluded.sub_title,
         category_id = excluded.category_id, is_free = excluded.is_free,
         cover_path = excluded.cover_path, published = excluded.published
       RETURNING id, slug`,
      [
        JSON.stringify(
          books.map((book) => ({
            slug: wellFormed(book.slug),
            title: wellFormed(book.title),
            sub_title: wellFormed(book.subTitle),
            category_id: book.categoryId,
            is_free: book.isFree ? 1 : 0,
            cover_path: wellFormed(book.coverPath),
            published: wellFormed(book.published),
            created_at: book.createdAt,
          })),
        ),
      ],
    );
    const idOf = new Map(stored.map((row) => [row.slug, row.id]));
    const written = books.map((book) => ({ ...book, id: idOf.get(wellFormed(book.slug))! }));
    const ids = written.map((book) => book.id);
    await client.query('DELETE FROM book_pages WHERE book_id = ANY($1::integer[])', [ids]);
    await client.query(
      `INSERT INTO book_pages (book_id, position, html)
       SELECT * FROM jsonb_to_recordset($1::jsonb) AS r(book_id integer, position integer, html text)`,
      [
        JSON.stringify(
          written.flatMap((book) =>
            book.pages.map((html, position) => ({
              book_id: book.id,
              position,
              html: wellFormed(html),
            })),
          ),
        ),
      ],
    );
    const { rows: removed } = await client.query<{ books: number; trigrams: string | null }>(
      `WITH gone AS (DELETE FROM book_search WHERE book_id = ANY($1::integer[])
                     RETURNING trigram_count)
       SELECT count(*)::integer AS books, sum(trigram_count) AS trigrams FROM gone`,
      [ids],
    );
    const searchRows = written.map((book) => {
      const [title, subTitle, body] = [book.title, book.subTitle, book.text].map(wellFormed);
      const folded = [title, subTitle, body].map(foldCase);
      return {
        book_id: book.id,
        title,
        sub_title: subTitle,
        body,
        folded_title: folded[0],
        folded_sub_title: folded[1],
        folded_body: folded[2],
        trigram_count: folded.reduce((sum, text) => sum + trigramCount(text), 0),
        trigrams: [...new Set(folded.flatMap(trigramsOf))],
      };
    });
    await client.query(
      `INSERT INTO book_search (book_id, title, sub_title, body, folded_title, folded_sub_title,
                                folded_body, trigram_count, trigrams)
       SELECT * FROM jsonb_to_recordset($1::jsonb) AS r(book_id integer, title text,
         sub_title text, body text, folded_title text, folded_sub_title text, folded_body text,
         trigram_count integer, trigrams text[])`,
      [JSON.stringify(searchRows)],
    );
    await client.query(
      'UPDATE book_search_totals SET books = books + $1, trigrams = trigrams + $2',
      [
        searchRows.length - removed[0].books,
        searchRows.reduce((sum, row) => sum + row.trigram_count, 0) -
          Number(removed[0].trigrams ?? 0),
      ],
    );
    await this.chars.putAll(client, written);
    return ids;
  }
}
