import type { Statement } from 'better-sqlite3';

import type { Db } from '../../db/openDatabase.js';
import type {
  BookCursor,
  BookFilter,
  BookInput,
  BookRow,
  SearchFilter,
  SearchTerms,
} from '../BookRepository.js';
import { RANKING_LIMITS } from '../rankingLimits.js';
import { BookCharIndex } from './BookCharIndex.js';

const COLUMNS =
  'b.id, b.slug, b.title, b.sub_title, b.category_id, b.is_free, b.cover_path, b.published';
const NEWEST = 'b.published DESC, b.id DESC';

type Params = Record<string, string | number>;

type BookColumns = [number, string, string, string, number, number, string, string];

/** Lists read their rows as arrays (of COLUMNS): objects made here cost less than the driver's. */
function toRow(columns: unknown[]): BookRow {
  const [id, slug, title, sub_title, category_id, is_free, cover_path, published] =
    columns as BookColumns;
  return { id, slug, title, sub_title, category_id, is_free, cover_path, published };
}

function filterSql(filter: BookFilter, params: Params): string[] {
  const clauses: string[] = [];
  if (filter.freeOnly) clauses.push('b.is_free = 1');
  if (filter.categoryId !== undefined) {
    clauses.push('b.category_id = @category');
    params.category = filter.categoryId;
  }
  return clauses;
}

function whereSql(clauses: string[]): string {
  return clauses.length > 0 ? `WHERE ${clauses.join(' AND ')}` : '';
}

/** An FTS5 string for each term, so that nothing in it is read as query syntax. */
function quoteForMatch(term: string): string {
  return `"${term.replaceAll('"', '""')}"`;
}

// FTS5 reads a query only up to a NUL, so a term holding one cannot be looked for: it finds
// nothing, at any length, rather than failing or running a query cut short.
function isSearchable(terms: SearchTerms): boolean {
  const all = [...terms.indexed, ...terms.short];
  return all.length > 0 && !all.some((term) => term.includes('\0'));
}

/**
 * The book reads and writes on one connection, synchronous: SqliteBookRepository runs them on
 * its connection, or on a worker thread's (bookReaderThread) when their cost grows with the
 * catalogue.
 */
export class SqliteBookQueries {
  // Statements differ only in their fixed shape (which filters, how many terms); user text is
  // always bound.
  private readonly statements = new Map<string, Statement<Params, unknown[]>>();
  private readonly chars;
  private writes = 0;
  private readonly dataVersion;
  private readonly matchesUpTo;
  private readonly byId;
  private readonly byIds;
  private readonly publishedOf;
  private readonly pagesOf;
  private readonly upsertBook;
  private readonly deletePages;
  private readonly insertPage;
  private readonly deleteIndex;
  private readonly insertIndex;

  /** `checkpoint` runs before each statement of a search, and throws to end it. */
  constructor(
    private readonly db: Db,
    checkpoint?: () => void,
  ) {
    this.chars = new BookCharIndex(db, checkpoint);
    this.dataVersion = db.prepare<[], number>('PRAGMA data_version').pluck();
    this.matchesUpTo = db
      .prepare<[string, number], number>(
        'SELECT count(*) FROM (SELECT 1 FROM book_search WHERE book_search MATCH ? LIMIT ?)',
      )
      .pluck();
    this.byId = db.prepare<[number], BookRow>(`SELECT ${COLUMNS} FROM books b WHERE b.id = ?`);
    this.byIds = db
      .prepare<[string], unknown[]>(
        `SELECT ${COLUMNS} FROM json_each(?) ids JOIN books b ON b.id = ids.value ORDER BY ids.key`,
      )
      .raw();
    this.publishedOf = db.prepare<[string], { published: string }>(
      'SELECT published FROM books WHERE slug = ?',
    );
    this.pagesOf = db.prepare<[number], { html: string }>(
      'SELECT html FROM book_pages WHERE book_id = ? ORDER BY position',
    );
    this.upsertBook = db.prepare<unknown[], { id: number }>(
      `INSERT INTO books (slug, title, sub_title, category_id, is_free, cover_path, published,
                          created_at)
       VALUES (?, ?, ?, ?, ?, ?, ?, ?)
       ON CONFLICT (slug) DO UPDATE SET title = excluded.title, sub_title = excluded.sub_title,
         category_id = excluded.category_id, is_free = excluded.is_free,
         cover_path = excluded.cover_path, published = excluded.published
       RETURNING id`,
    );
    this.deletePages = db.prepare('DELETE FROM book_pages WHERE book_id = ?');
    this.insertPage = db.prepare(
      'INSERT INTO book_pages (book_id, position, html) VALUES (?, ?, ?)',
    );
    this.deleteIndex = db.prepare('DELETE FROM book_search WHERE rowid = ?');
    this.insertIndex = db.prepare(
      'INSERT INTO book_search (rowid, title, sub_title, body) VALUES (?, ?, ?, ?)',
    );
  }

  findById(id: number): BookRow | undefined {
    return this.byId.get(id);
  }

  pages(bookId: number): string[] {
    return this.pagesOf.all(bookId).map((row) => row.html);
  }

  /** Newest first, from an offset or after a book (which costs the same at any depth). */
  list(filter: BookFilter, limit: number, start: number | BookCursor = 0): BookRow[] {
    const params: Params = { limit };
    const where = filterSql(filter, params);
    if (start === 0) return this.newest(where, params);
    if (typeof start !== 'number') {
      where.push('(b.published, b.id) < (@published, @id)');
      params.published = start.published;
      params.id = start.id;
      return this.newest(where, params);
    }
    params.offset = start;
    // The page's ids come from the index alone; only the rows of the page are then read.
    // CROSS JOIN keeps that order: with a bound LIMIT the planner would otherwise scan every
    // book and look each up in the page.
    return this.rows(
      `SELECT ${COLUMNS} FROM
        (SELECT b.id FROM books b ${whereSql(where)}
         ORDER BY ${NEWEST} LIMIT @limit OFFSET @offset) page
       CROSS JOIN books b ON b.id = page.id
       ORDER BY ${NEWEST}`,
      params,
    );
  }

  /** Changes whenever the books were written, through this connection or another one. */
  changeMark(): string {
    return `${this.writes}.${this.dataVersion.get()}`;
  }

  private newest(where: string[], params: Params): BookRow[] {
    return this.rows(
      `SELECT ${COLUMNS} FROM books b ${whereSql(where)} ORDER BY ${NEWEST} LIMIT @limit`,
      params,
    );
  }

  /** Whether more books than BM25 ranks hold one of the terms (see RANKING_LIMITS). */
  private someTooCommon(indexed: string[]): boolean {
    const { matches } = RANKING_LIMITS;
    return indexed.some(
      (term) => this.matchesUpTo.get(quoteForMatch(term), matches + 1)! > matches,
    );
  }

  /**
   * Books holding every term in the title, subtitle or text, best first: ranked by the index
   * when some term is long enough for it and none too common, otherwise by where the terms were
   * found.
   */
  search(terms: SearchTerms, filter: SearchFilter, limit: number, offset: number): BookRow[] {
    if (!isSearchable(terms)) return [];
    if (terms.indexed.length === 0 || this.someTooCommon(terms.indexed)) {
      const ids = this.chars.search([...terms.indexed, ...terms.short], filter, limit, offset);
      return this.byIds.all(JSON.stringify(ids)).map(toRow);
    }
    const match = terms.indexed.map(quoteForMatch).join(' ');
    const params: Params = { limit, offset, match };
    const where = [...filterSql(filter, params), 'book_search MATCH @match'];
    // The text of a premium book is matched and ranked only for premium accounts.
    const text = filter.premiumText
      ? 'lower(book_search.body)'
      : "CASE b.is_free WHEN 1 THEN lower(book_search.body) ELSE '' END";
    let rank = 'bm25(book_search, 10.0, 4.0, 1.0)';
    if (!filter.premiumText) {
      params.headings = `{title sub_title} : (${match})`;
      where.push(
        '(b.is_free = 1 OR book_search.rowid IN (SELECT rowid FROM book_search WHERE book_search MATCH @headings))',
      );
      rank = `CASE b.is_free WHEN 1 THEN ${rank} ELSE bm25(book_search, 10.0, 4.0, 0.0) END`;
    }
    terms.short.forEach((term, index) => {
      const name = `t${index}`;
      params[name] = term.toLowerCase();
      where.push(
        `(instr(lower(book_search.title), @${name}) > 0 OR instr(lower(book_search.sub_title), @${name}) > 0 OR instr(${text}, @${name}) > 0)`,
      );
    });
    const sql = `SELECT ${COLUMNS} FROM book_search JOIN books b ON b.id = book_search.rowid
      WHERE ${where.join(' AND ')}
      ORDER BY ${rank}, ${NEWEST} LIMIT @limit OFFSET @offset`;
    return this.rows(sql, params);
  }

  /**
   * Merges each full-text index's segments into one, after a bulk load: a search of many terms
   * then reads one list per token rather than one per write.
   */
  settleSearch(): void {
    for (const table of ['book_search', 'book_chars']) {
      this.db.prepare(`INSERT INTO ${table} (${table}) VALUES ('optimize')`).run();
    }
  }

  /** Adds each book, or replaces the one with the same slug (keeping its id); gives the ids. */
  upsertAll(books: BookInput[]): number[] {
    this.writes += 1;
    return this.db.transaction(() => books.map((book) => this.upsertOne(book)))();
  }

  private upsertOne(book: BookInput): number {
    const before = this.publishedOf.get(book.slug);
    const row = this.upsertBook.get(
      book.slug,
      book.title,
      book.subTitle,
      book.categoryId,
      book.isFree ? 1 : 0,
      book.coverPath,
      book.published,
      book.createdAt,
    );
    if (!row) throw new Error(`The book ${book.slug} was not stored.`);
    this.deletePages.run(row.id);
    book.pages.forEach((html, position) => this.insertPage.run(row.id, position, html));
    this.deleteIndex.run(row.id);
    this.insertIndex.run(row.id, book.title, book.subTitle, book.text);
    this.chars.put({ ...book, id: row.id }, before?.published);
    return row.id;
  }

  private rows(sql: string, params: Params): BookRow[] {
    let statement = this.statements.get(sql);
    if (!statement) {
      statement = this.db.prepare<Params, unknown[]>(sql).raw();
      this.statements.set(sql, statement);
    }
    return statement.all(params).map(toRow);
  }
}
