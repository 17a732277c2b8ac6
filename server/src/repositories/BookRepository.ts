import type { Db } from '../db/openDatabase.js';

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

/** What a search looks for: terms long enough for the trigram index, and shorter ones. */
export type SearchTerms = { indexed: string[]; short: string[] };

const COLUMNS =
  'b.id, b.slug, b.title, b.sub_title, b.category_id, b.is_free, b.cover_path, b.published';
const NEWEST = 'b.published DESC, b.id DESC';

type Params = Record<string, string | number>;

function filterSql(filter: BookFilter, params: Params): string[] {
  const clauses: string[] = [];
  if (filter.freeOnly) clauses.push('b.is_free = 1');
  if (filter.categoryId !== undefined) {
    clauses.push('b.category_id = @category');
    params.category = filter.categoryId;
  }
  return clauses;
}

/** An FTS5 string for each term, so that nothing in it is read as query syntax. */
function quoteForMatch(term: string): string {
  return `"${term.replaceAll('"', '""')}"`;
}

export class BookRepository {
  // Statements differ only in their fixed shape (which filters, how many terms); user text is
  // always bound.
  private readonly statements = new Map<string, ReturnType<Db['prepare']>>();
  private readonly byId;
  private readonly pagesOf;
  private readonly upsertBook;
  private readonly deletePages;
  private readonly insertPage;
  private readonly deleteIndex;
  private readonly insertIndex;

  constructor(private readonly db: Db) {
    this.byId = db.prepare<[number], BookRow>(`SELECT ${COLUMNS} FROM books b WHERE b.id = ?`);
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

  /** Newest first. */
  list(filter: BookFilter, limit: number, offset: number): BookRow[] {
    const params: Params = { limit, offset };
    const where = filterSql(filter, params);
    // The page's ids come from the index alone; only the rows of the page are then read, which
    // keeps deep pages cheap. CROSS JOIN keeps that order: with a bound LIMIT the planner would
    // otherwise scan every book and look each up in the page.
    const sql = `SELECT ${COLUMNS} FROM
      (SELECT b.id FROM books b ${where.length ? `WHERE ${where.join(' AND ')}` : ''}
       ORDER BY ${NEWEST} LIMIT @limit OFFSET @offset) page
      CROSS JOIN books b ON b.id = page.id
      ORDER BY ${NEWEST}`;
    return this.statement(sql).all(params) as BookRow[];
  }

  /**
   * Books holding every term in the title, subtitle or text, best first: ranked by the index
   * when some term is long enough for it, otherwise by where the terms were found.
   */
  search(terms: SearchTerms, filter: BookFilter, limit: number, offset: number): BookRow[] {
    const params: Params = { limit, offset };
    const where = filterSql(filter, params);
    if (terms.indexed.length > 0) {
      where.push('book_search MATCH @match');
      params.match = terms.indexed.map(quoteForMatch).join(' ');
    }
    const placeRanks: string[] = [];
    terms.short.forEach((term, index) => {
      const name = `t${index}`;
      params[name] = term.toLowerCase();
      where.push(
        `(instr(lower(book_search.title), @${name}) > 0 OR instr(lower(book_search.sub_title), @${name}) > 0 OR instr(lower(book_search.body), @${name}) > 0)`,
      );
      placeRanks.push(
        `CASE WHEN instr(lower(book_search.title), @${name}) > 0 THEN 0 WHEN instr(lower(book_search.sub_title), @${name}) > 0 THEN 1 ELSE 2 END`,
      );
    });
    if (where.length === 0) return [];
    const rank =
      terms.indexed.length > 0 ? 'bm25(book_search, 10.0, 4.0, 1.0)' : placeRanks.join(' + ');
    const sql = `SELECT ${COLUMNS} FROM book_search JOIN books b ON b.id = book_search.rowid
      WHERE ${where.join(' AND ')}
      ORDER BY ${rank}, ${NEWEST} LIMIT @limit OFFSET @offset`;
    return this.statement(sql).all(params) as BookRow[];
  }

  /** Adds the book, or replaces the one with the same slug (keeping its id); gives the id. */
  upsert(book: BookInput): number {
    return this.db.transaction(() => {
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
      return row.id;
    })();
  }

  private statement(sql: string): ReturnType<Db['prepare']> {
    let statement = this.statements.get(sql);
    if (!statement) {
      statement = this.db.prepare(sql);
      this.statements.set(sql, statement);
    }
    return statement;
  }
}
