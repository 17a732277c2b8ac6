// A thread of BookReaders: runs the reads it is sent on its own read-only connection.
import { parentPort, workerData } from 'node:worker_threads';

import Database from 'better-sqlite3';

import type { BookRead, BookReadAnswer, BookReaderData } from './BookReaders.js';
import { SqliteBookQueries } from './SqliteBookQueries.js';

const { file, cancelled } = workerData as BookReaderData;
const db = new Database(file, { readonly: true, fileMustExist: true });
db.pragma('busy_timeout = 5000');
// A read its reader has given up on stops before its next statement.
const books = new SqliteBookQueries(db, () => {
  if (Atomics.load(cancelled, 0) === 1) throw new Error('The read was given up on.');
});

function run(read: BookRead) {
  return read.kind === 'search'
    ? books.search(read.terms, read.filter, read.limit, read.offset)
    : books.list(read.filter, read.limit, read.start);
}

parentPort!.on('message', (read: BookRead) => {
  let answer: BookReadAnswer;
  try {
    answer = { rows: run(read) };
  } catch (error) {
    answer = { error: error instanceof Error ? (error.stack ?? error.message) : String(error) };
  }
  parentPort!.postMessage(answer);
});
