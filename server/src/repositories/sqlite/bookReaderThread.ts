// A thread of BookReaders: runs the reads it is sent on its own read-only connection.
import { parentPort, workerData } from 'node:worker_threads';

import Database from 'better-sqlite3';

import type { BookRead, BookReadAnswer } from './BookReaders.js';
import { SqliteBookQueries } from './SqliteBookQueries.js';

const { file } = workerData as { file: string };
/**
 * A better-sqlite3 connection cannot be handed to another thread, so only the file path is passed
 * in.
 */
const db = new Database(file, { readonly: true, fileMustExist: true });
// Waits up to 5000 ms for a lock instead of failing at once.
db.pragma('busy_timeout = 5000');
const books = new SqliteBookQueries(db);

function run(read: BookRead) {
  return read.kind === 'search'
    ? books.search(read.terms, read.filter, read.limit, read.offset)
    : books.list(read.filter, read.limit, read.start);
}

// Each request gets one answer, in order of arrival. A thrown error is sent back as text, so the
// thread keeps running and the sender is not left waiting.
parentPort!.on('message', (read: BookRead) => {
  let answer: BookReadAnswer;
  try {
    answer = { rows: run(read) };
  } catch (error) {
    answer = { error: error instanceof Error ? (error.stack ?? error.message) : String(error) };
  }
  parentPort!.postMessage(answer);
});
