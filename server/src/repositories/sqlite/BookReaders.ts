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

/** What a thread says: that it is ready for reads, once; then the answers to each message. */
export type BookReaderMessage = 'ready' | BookReadAnswer[];

/**
 * What a thread is given: the database file, and one flag per read of a message, which its
 * reader sets to end that read.
 */
export type BookReaderData = { file: string; cancelled: Int32Array };

/** The most reads one message to a thread carries: one cancel flag each. */
export const READS_PER_MESSAGE = 32;

type Task = {
  read: BookRead;
  resolve: (result: BookRow[] | string) => void;
  reject: (error: unknown) => void;
  signal?: AbortSignal;
  /** Set once the task is settled: a read given up on may still be running in its thread. */
  settled?: boolean;
};
// A thread takes the reads waiting when it is free, several in one message: under load the cost
// of a hop is shared by many reads.
type Reader = {
  worker: Worker;
  cancelled: Int32Array;
  tasks: Task[];
  /** When the thread was last given reads, in dispatches. */
  used: number;
  /** Set once its connection is open: reads wait for a ready thread rather than a starting one. */
  ready?: boolean;
  /** Set when a read given up on did not stop in time, and the thread is being stopped. */
  stuck?: NodeJS.Timeout;
};

const ENTRY = new URL('./bookReaderThread.ts', import.meta.url);

// A read given up on stops at its next statement; a thread still at it after this long is
// stopped, its other reads go to another thread, and another starts when needed.
const CANCEL_GRACE_MS = 1000;

function defaultSize(): number {
  return Math.max(1, Math.min(4, availableParallelism() - 1));
}

// A thread holds little between reads: with V8's young generation sized for a whole process,
// each kept some 20 MB more. Its old generation is capped well above what a read holds (a
// message's reads, a window of book texts), so that a fault stops the thread, not the service.
const THREAD_LIMITS = { maxYoungGenerationSizeMb: 2, maxOldGenerationSizeMb: 256 };

/**
 * Worker threads, each with its own read-only connection to the database file, for the book
 * reads whose cost grows with the catalogue (searches, pages by number) and the pages after the
 * first: while they run, the event loop goes on serving every other request. One thread starts
 * at the first read, all the others at the next (and again when one was lost), each given reads
 * in turn: their memory is the instance's from then on, as a connection pool's is, rather than
 * what a burst adds.
 */
export class BookReaders {
  private readonly readers: Reader[] = [];
  private readonly waiting: Task[] = [];
  private closed = false;
  private dispatching = false;
  private dispatches = 0;
  /** Set once a thread has answered: from then on, the pool is brought up whole. */
  private answered = false;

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
  ): Promise<BookRow[]> {
    return this.rows({ kind: 'search', terms, filter, limit, offset }, signal);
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
      this.readers.splice(0).map((reader) => {
        clearTimeout(reader.stuck);
        for (const task of reader.tasks.splice(0)) task.reject(stopped);
        return reader.worker.terminate();
      }),
    );
  }

  private async rows(read: BookRead, signal?: AbortSignal): Promise<BookRow[]> {
    const result = await this.run(read, signal);
    if (typeof result === 'string') throw new Error('A book reader answered rows with a page.');
    return result;
  }

  private run(read: BookRead, signal?: AbortSignal): Promise<BookRow[] | string> {
    if (this.closed) return Promise.reject(new Error('The book readers are closed.'));
    if (signal?.aborted) return Promise.reject(signal.reason);
    return new Promise((resolve, reject) => {
      const task: Task = { read, signal, resolve, reject };
      const giveUp = () => this.giveUp(task);
      task.resolve = (result) => {
        task.settled = true;
        signal?.removeEventListener('abort', giveUp);
        resolve(result);
      };
      task.reject = (error) => {
        task.settled = true;
        signal?.removeEventListener('abort', giveUp);
        reject(error);
      };
      signal?.addEventListener('abort', giveUp, { once: true });
      this.waiting.push(task);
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

  /** Ends a task: a waiting one is dropped, a running one is told to stop. */
  private giveUp(task: Task): void {
    if (task.settled) return;
    task.reject(task.signal!.reason);
    const waiting = this.waiting.indexOf(task);
    if (waiting >= 0) {
      this.waiting.splice(waiting, 1);
      return;
    }
    const reader = this.readers.find((candidate) => candidate.tasks.includes(task));
    if (!reader) return;
    Atomics.store(reader.cancelled, reader.tasks.indexOf(task), 1);
    if (reader.stuck) return;
    reader.stuck = setTimeout(() => {
      void reader.worker.terminate();
    }, CANCEL_GRACE_MS);
    reader.stuck.unref();
  }

  /**
   * Shares the waiting reads among the free threads, the longest free first, starting the
   * threads missing.
   */
  private dispatch(): void {
    if (this.waiting.length === 0) return;
    // The first read starts one thread and has it to itself; the others start once it answered.
    const wanted = this.answered ? this.size : 1;
    while (this.readers.length < wanted) this.start();
    const free = this.readers
      .filter((reader) => reader.ready && reader.tasks.length === 0 && !reader.stuck)
      .sort((a, b) => a.used - b.used);
    this.dispatches += 1;
    free.forEach((reader, index) => {
      const share = Math.ceil(this.waiting.length / (free.length - index));
      const tasks = this.waiting.splice(0, Math.min(share, READS_PER_MESSAGE));
      if (tasks.length === 0) return;
      reader.tasks = tasks;
      reader.used = this.dispatches;
      reader.cancelled.fill(0);
      reader.worker.postMessage(tasks.map((task) => task.read));
    });
  }

  private start(): Reader {
    const cancelled = new Int32Array(new SharedArrayBuffer(4 * READS_PER_MESSAGE));
    const data: BookReaderData = { file: this.file, cancelled };
    const reader: Reader = {
      worker: startTsWorker(ENTRY, data, THREAD_LIMITS),
      cancelled,
      tasks: [],
      used: 0,
    };
    reader.worker.on('message', (answers: BookReaderMessage) => {
      if (answers === 'ready') {
        reader.ready = true;
        this.dispatch();
        return;
      }
      this.answered = true;
      const tasks = reader.tasks;
      reader.tasks = [];
      clearTimeout(reader.stuck);
      reader.stuck = undefined;
      tasks.forEach((task, index) => {
        if (task.settled) return;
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

  /**
   * Forgets a thread that failed or stopped. Its reads fail with it, unless it was stopped for
   * one given up on: the others go to another thread.
   */
  private drop(reader: Reader, error: Error): void {
    const index = this.readers.indexOf(reader);
    if (index >= 0) this.readers.splice(index, 1);
    const stoppedByUs = reader.stuck !== undefined;
    clearTimeout(reader.stuck);
    reader.stuck = undefined;
    const left = reader.tasks.splice(0).filter((task) => !task.settled);
    if (stoppedByUs) this.waiting.unshift(...left);
    else for (const task of left) task.reject(error);
    // A thread that failed to start, with none ready, fails the reads waiting: the next would
    // fail alike.
    if (!reader.ready && !stoppedByUs && !this.readers.some((other) => other.ready)) {
      for (const task of this.waiting.splice(0)) task.reject(error);
    }
    if (!this.closed) this.dispatch();
  }
}
