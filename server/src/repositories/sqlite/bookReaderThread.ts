// A thread of BookReaders: runs the reads it is sent on its own read-only connection.
import { parentPort, workerData } from 'node:worker_threads';

import Database from 'better-sqlite3';

import { cursorPageJson, PAGE_SIZE } from '../../http/paging.js';
import type { BookRead, BookReadAnswer, BookReaderData, BookReaderMessage } from './BookReaders.js';
import { SqliteBookQueries } from './SqliteBookQueries.js';

const { file, cancelled } = workerData as BookReaderData;
const db = new Database(file, { readonly: true, fileMustExist: true });
db.pragma('busy_timeout = 5000');
// The place in its message of the read being run, whose flag says whether it was given up on.
let current = 0;
// A read its reader has given up on stops before its next statement.
const books = new SqliteBookQueries(db, () => {
  if (Atomics.load(cancelled, current) === 1) throw new Error('The read was given up on.');
});

function run(read: BookRead) {
  switch (read.kind) {
    case 'search':
      return books.search(read.terms, read.filter, read.limit, read.offset);
    case 'list':
      return books.list(read.filter, read.limit, read.start);
    case 'listPage':
      return cursorPageJson(books.list(read.filter, PAGE_SIZE + 1, read.start), read.address);
  }
}

function answer(read: BookRead, place: number): BookReadAnswer {
  current = place;
  try {
    return { result: run(read) };
  } catch (error) {
    return { error: error instanceof Error ? (error.stack ?? error.message) : String(error) };
  }
}

function say(message: BookReaderMessage): void {
  parentPort!.postMessage(message);
}

parentPort!.on('message', (reads: BookRead[]) => say(reads.map(answer)));
say('ready');
