import { availableParallelism } from 'node:os';
import type { Worker } from 'node:worker_threads';

import type { ListAddress } from '../../http/paging.js';
import { startTsWorker } from '../../threads/startTsWorker.js';
import type {
  BookCursor,
  BookFilter,
  BookRow,
  SearchFilter,
  SearchTerms,
} from '../BookRepository.js';

/** A read of the book repository whose cost grows with the catalogue. */
export type BookRead =
  | { kind: 'search'; terms: SearchTerms; filter: SearchFilter; limit: number; offset: number }
  | { kind: 'list'; filter: BookFilter; limit: number; start: number | BookCursor }
  | { kind: 'listPage'; filter: BookFilter; start: number | BookCursor; address: ListAddress };

/** Rows, or for a listPage the page's JSON. */
export type BookReadAnswer = { result: BookRow[] | string } | { error: string };

type Task = {
  read: BookRead;
  resolve: (result: BookRow[] | string) => void;
  reject: (error: Error) => void;
};
// A thread takes the reads waiting when it is free, all in one message: under load the cost of
// a hop is shared by many reads.
type Reader = { worker: Worker; tasks: Task[] };

const ENTRY = new URL('./bookReaderThread.ts', import.meta.url);

function defaultSize(): number {
  return Math.max(1, Math.min(4, availableParallelism() - 1));
}

/**
 * Worker threads, each with its own read-only connection to the database file, for the book
 * reads whose cost grows with the catalogue (searches, pages by number) and the pages after the
 * first: while they run, the event loop goes on serving every other request. A thread starts
 * when needed.
 */
export class BookReaders {
  private readonly readers: Reader[] = [];
  private readonly waiting: Task[] = [];
  private closed = false;
  private dispatching = false;

  constructor(
    private readonly file: string,
    private readonly size = defaultSize(),
  ) {}

  search(terms: SearchTerms, filter: SearchFilter, limit: number, offset: number) {
    return this.rows({ kind: 'search', terms, filter, limit, offset });
  }

  list(filter: BookFilter, limit: number, start: number | BookCursor): Promise<BookRow[]> {
    return this.rows({ kind: 'list', filter, limit, start });
  }

  async listPage(
    filter: BookFilter,
    start: number | BookCursor,
    address: ListAddress,
  ): Promise<string> {
    const result = await this.run({ kind: 'listPage', filter, start, address });
    if (typeof result !== 'string') throw new Error('A book reader answered a page with rows.');
    return result;
  }

  async close(): Promise<void> {
    this.closed = true;
    const stopped = new Error('The book readers are closed.');
    for (const task of this.waiting.splice(0)) task.reject(stopped);
    await Promise.all(
      this.readers.splice(0).map(({ worker, tasks }) => {
        for (const task of tasks) task.reject(stopped);
        return worker.terminate();
      }),
    );
  }

  private async rows(read: BookRead): Promise<BookRow[]> {
    const result = await this.run(read);
    if (typeof result === 'string') throw new Error('A book reader answered rows with a page.');
    return result;
  }

  private run(read: BookRead): Promise<BookRow[] | string> {
    if (this.closed) return Promise.reject(new Error('The book readers are closed.'));
    return new Promise((resolve, reject) => {
      this.waiting.push({ read, resolve, reject });
      // The reads of the requests that came in together go out together.
      if (!this.dispatching) {
        this.dispatching = true;
        setImmediate(() => {
          this.dispatching = false;
          this.dispatch();
        });
      }
    });
  }

  /** Shares the waiting reads among the free threads, starting threads up to the size. */
  private dispatch(): void {
    const free = this.readers.filter((reader) => reader.tasks.length === 0);
    while (free.length < this.waiting.length && this.readers.length < this.size) {
      free.push(this.start());
    }
    free.forEach((reader, index) => {
      const tasks = this.waiting.splice(0, Math.ceil(this.waiting.length / (free.length - index)));
      if (tasks.length === 0) return;
      reader.tasks = tasks;
      reader.worker.postMessage(tasks.map((task) => task.read));
    });
  }

  private start(): Reader {
    const reader: Reader = { worker: startTsWorker(ENTRY, { file: this.file }), tasks: [] };
    reader.worker.on('message', (answers: BookReadAnswer[]) => {
      const tasks = reader.tasks;
      reader.tasks = [];
      tasks.forEach((task, index) => {
        const answer = answers[index];
        if ('error' in answer) task.reject(new Error(answer.error));
        else task.resolve(answer.result);
      });
      this.dispatch();
    });
    // What a thread throws arrives as a copy, which keeps the message of a plain Error only.
    reader.worker.on('error', (error: unknown) => {
      const message = error instanceof Error ? error.message : JSON.stringify(error);
      this.drop(reader, new Error(`A book reader failed: ${message}`));
    });
    reader.worker.on('exit', (code) =>
      this.drop(reader, new Error(`A book reader stopped with exit code ${code}.`)),
    );
    this.readers.push(reader);
    return reader;
  }

  /** Forgets a thread that failed or stopped, failing the reads it had. */
  private drop(reader: Reader, error: Error): void {
    const index = this.readers.indexOf(reader);
    if (index >= 0) this.readers.splice(index, 1);
    for (const task of reader.tasks.splice(0)) task.reject(error);
    if (!this.closed) this.dispatch();
  }
}
