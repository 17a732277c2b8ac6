import { availableParallelism } from 'node:os';
import type { Worker } from 'node:worker_threads';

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
  | { kind: 'list'; filter: BookFilter; limit: number; start: number | BookCursor };

export type BookReadAnswer = { rows: BookRow[] } | { error: string };

/** What a thread is given: the database file, and the flag its reader sets to end a read. */
export type BookReaderData = { file: string; cancelled: Int32Array };

type Task = {
  read: BookRead;
  resolve: (rows: BookRow[]) => void;
  reject: (error: unknown) => void;
  signal?: AbortSignal;
  /** Set once the task is settled: a read given up on is still running in its thread. */
  settled?: boolean;
};
type Reader = { worker: Worker; cancelled: Int32Array; task?: Task; stuck?: NodeJS.Timeout };

const ENTRY = new URL('./bookReaderThread.ts', import.meta.url);

// A read given up on stops at its next statement; a thread still at it after this long is
// stopped, and another starts when needed.
const CANCEL_GRACE_MS = 1000;

function defaultSize(): number {
  return Math.max(1, Math.min(4, availableParallelism() - 1));
}

/**
 * Worker threads, each with its own read-only connection to the database file, for the book
 * reads whose cost grows with the catalogue (searches, pages by number) and the pages after the
 * first: while one runs, the event loop goes on serving every other request. A thread starts when first needed and takes
 * one read at a time.
 */
export class BookReaders {
  private readonly readers: Reader[] = [];
  private readonly waiting: Task[] = [];
  private closed = false;

  constructor(
    private readonly file: string,
    private readonly size = defaultSize(),
  ) {}

  /** A search, given up on (the promise rejecting with its reason) when the signal aborts. */
  search(
    terms: SearchTerms,
    filter: SearchFilter,
    limit: number,
    offset: number,
    signal?: AbortSignal,
  ) {
    return this.run({ kind: 'search', terms, filter, limit, offset }, signal);
  }

  list(filter: BookFilter, limit: number, start: number | BookCursor) {
    return this.run({ kind: 'list', filter, limit, start });
  }

  async close(): Promise<void> {
    this.closed = true;
    const stopped = new Error('The book readers are closed.');
    for (const task of this.waiting.splice(0)) task.reject(stopped);
    await Promise.all(
      this.readers.splice(0).map(({ worker, task, stuck }) => {
        clearTimeout(stuck);
        task?.reject(stopped);
        return worker.terminate();
      }),
    );
  }

  private run(read: BookRead, signal?: AbortSignal): Promise<BookRow[]> {
    if (this.closed) return Promise.reject(new Error('The book readers are closed.'));
    if (signal?.aborted) return Promise.reject(signal.reason);
    return new Promise((resolve, reject) => {
      const task: Task = { read, signal, resolve, reject };
      task.resolve = (rows) => {
        task.settled = true;
        signal?.removeEventListener('abort', giveUp);
        resolve(rows);
      };
      task.reject = (error) => {
        task.settled = true;
        signal?.removeEventListener('abort', giveUp);
        reject(error);
      };
      const giveUp = () => this.giveUp(task);
      signal?.addEventListener('abort', giveUp, { once: true });
      this.waiting.push(task);
      this.dispatch();
    });
  }

  /** Ends a task: a waiting one is dropped, a running one is told to stop. */
  private giveUp(task: Task): void {
    if (task.settled) return;
    task.reject(task.signal!.reason);
    const waiting = this.waiting.indexOf(task);
    if (waiting >= 0) {
      this.waiting.splice(waiting, 1);
      return;
    }
    const reader = this.readers.find((candidate) => candidate.task === task);
    if (!reader) return;
    Atomics.store(reader.cancelled, 0, 1);
    reader.stuck = setTimeout(() => {
      void reader.worker.terminate();
    }, CANCEL_GRACE_MS);
    reader.stuck.unref();
  }

  private dispatch(): void {
    while (this.waiting.length > 0) {
      const reader =
        this.readers.find((candidate) => candidate.task === undefined) ??
        (this.readers.length < this.size ? this.start() : undefined);
      if (!reader) return;
      reader.task = this.waiting.shift()!;
      Atomics.store(reader.cancelled, 0, 0);
      reader.worker.postMessage(reader.task.read);
    }
  }

  private start(): Reader {
    const cancelled = new Int32Array(new SharedArrayBuffer(4));
    const data: BookReaderData = { file: this.file, cancelled };
    const reader: Reader = { worker: startTsWorker(ENTRY, data), cancelled };
    reader.worker.on('message', (answer: BookReadAnswer) => {
      const task = reader.task;
      reader.task = undefined;
      clearTimeout(reader.stuck);
      if (task && !task.settled) {
        if ('error' in answer) task.reject(new Error(answer.error));
        else task.resolve(answer.rows);
      }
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

  /** Forgets a thread that failed or stopped, failing the read it had. */
  private drop(reader: Reader, error: Error): void {
    const index = this.readers.indexOf(reader);
    if (index >= 0) this.readers.splice(index, 1);
    clearTimeout(reader.stuck);
    if (reader.task && !reader.task.settled) reader.task.reject(error);
    reader.task = undefined;
    if (!this.closed) this.dispatch();
  }
}
