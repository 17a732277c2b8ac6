import type { Db } from '../../db/openDatabase.js';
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
import { BookReaders } from './BookReaders.js';
import { SqliteBookQueries } from './SqliteBookQueries.js';

/**
 * Books on the database file. better-sqlite3 runs on the calling thread, so the reads whose cost
 * grows with the catalogue (searches, pages by number past the first) go to worker threads with
 * their own connections, and the event loop goes on serving every other request meanwhile.
 */
export class SqliteBookRepository implements BookRepository {
  private readonly queries: SqliteBookQueries;
  private readonly readers: BookReaders;

  constructor(db: Db) {
    this.queries = new SqliteBookQueries(db);
    this.readers = new BookReaders(db.name);
  }

  async findById(id: number): Promise<BookRow | undefined> {
    return this.queries.findById(id);
  }

  async pages(bookId: number): Promise<string[]> {
    return this.queries.pages(bookId);
  }

  async list(filter: BookFilter, limit: number, start: number | BookCursor = 0) {
    // A page after the first takes its read off the event loop, which serves many at once
    // better than a quick read on it.
    return start === 0
      ? this.queries.list(filter, limit, start)
      : this.readers.list(filter, limit, start);
  }

  /**
   * The first page is read here (the routes keep it); any other, and its JSON, is made on a
   * worker thread, which hands over one string rather than rows to copy and write again.
   */
  async listPage(filter: BookFilter, start: number | BookCursor, address: ListAddress) {
    return start === 0
      ? cursorPageJson(this.queries.list(filter, PAGE_SIZE + 1, 0), address)
      : this.readers.listPage(filter, start, address);
  }

  changeMark(): string {
    return this.queries.changeMark();
  }

  /**
   * In a worker, given up on when the bounds end it: even searches that read little more than
   * their page, many at once, would keep the event loop from every other request.
   */
  async search(
    terms: SearchTerms,
    filter: SearchFilter,
    limit: number,
    offset: number,
    bounds?: SearchBounds,
  ) {
    return this.readers.search(terms, filter, limit, offset, bounds?.signal);
  }

  async settleSearch(): Promise<void> {
    this.queries.settleSearch();
  }

  async upsert(book: BookInput): Promise<number> {
    return this.queries.upsertAll([book])[0];
  }

  async upsertAll(books: BookInput[]): Promise<number[]> {
    return this.queries.upsertAll(books);
  }

  /** Stops the worker threads. */
  close(): Promise<void> {
    return this.readers.close();
  }
}
