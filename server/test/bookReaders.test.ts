import assert from 'node:assert/strict';
import { mkdtemp, rm } from 'node:fs/promises';
import { tmpdir } from 'node:os';
import path from 'node:path';
import { after, before, describe, test } from 'node:test';

import { generateCatalogue } from '../src/catalogue/generateCatalogue.js';
import { openDatabase } from '../src/db/openDatabase.js';
import { cursorPageJson, PAGE_SIZE } from '../src/http/paging.js';
import { createRepositories, type Repositories } from '../src/repositories/repositories.js';
import { BookReaders } from '../src/repositories/sqlite/BookReaders.js';
import { SqliteBookQueries } from '../src/repositories/sqlite/SqliteBookQueries.js';
import { searchTerms } from '../src/routes/bookRoutes.js';
import { sqliteOnly } from './support/testStore.js';

let dir: string;
let file: string;
let repositories: Repositories;
/** The same reads on this thread's connection. */
let books: SqliteBookQueries;
const skip = sqliteOnly('the worker threads read the SQLite file');
before(async () => {
  // The hooks stand outside the skipped describe block, so they have to look at skip themselves.
  if (skip) return;
  dir = await mkdtemp(path.join(tmpdir(), 'kelmora-readers-'));
  file = path.join(dir, 'kelmora.sqlite');
  const db = openDatabase(file);
  repositories = createRepositories({ kind: 'sqlite', db });
  books = new SqliteBookQueries(db);
  await generateCatalogue(repositories, { books: 200 });
});
after(async () => {
  if (skip) return;
  await repositories.close();
  await rm(dir, { recursive: true, force: true });
});

describe('book readers', { skip }, () => {
  test('answer each of many reads at once as the repository does, with two threads', async () => {
    const readers = new BookReaders(file, 2);
    try {
      const queries = ['天', '地人', '道德仁', '天 地', '第1章', '相對論', '山 水風'];
      const reads = queries.flatMap((q, index) => [
        { q, offset: index * 3 },
        { q, offset: 0 },
      ]);
      const answers = await Promise.all([
        ...reads.map(({ q, offset }) =>
          readers.search(searchTerms(q), { premiumText: true }, 11, offset),
        ),
        readers.list({ freeOnly: true }, 11, 20),
      ]);
      assert.deepEqual(answers, [
        ...reads.map(({ q, offset }) =>
          books.search(searchTerms(q), { premiumText: true }, 11, offset),
        ),
        books.list({ freeOnly: true }, 11, 20),
      ]);
      assert.ok(answers.some((rows) => rows.length === 11));
    } finally {
      await readers.close();
    }
  });

  test('write pages after the first as the service sends them', async () => {
    const readers = new BookReaders(file, 2);
    try {
      const tenth = books.list({}, 10)[9];
      const address = { origin: 'http://service.test', listPath: '/api/books/', query: {} };
      const starts = [20, { published: tenth.published, id: tenth.id }, 195];
      const pages = await Promise.all(
        starts.map((start) => readers.listPage({ freeOnly: false }, start, address)),
      );
      assert.deepEqual(
        pages,
        starts.map((start) => cursorPageJson(books.list({}, PAGE_SIZE + 1, start), address)),
      );
      // The last page says there is none after it.
      assert.equal((JSON.parse(pages[2]) as { next_url: null }).next_url, null);
    } finally {
      await readers.close();
    }
  });

  test('see a book written after they started', async () => {
    const readers = new BookReaders(file, 1);
    try {
      assert.deepEqual(await readers.search(searchTerms('嶄新'), { premiumText: true }, 11, 0), []);
      const id = await repositories.books.upsert({
        slug: 'readers-new-book',
        title: '嶄新的書',
        subTitle: '',
        categoryId: (await repositories.categories.findBySlug('generated-history'))!.id,
        isFree: true,
        coverPath: 'books/readers-new-book/cover.png',
        published: '2026-01-01',
        pages: ['<p>內文</p>'],
        text: '內文',
        createdAt: '2026-01-01T00:00:00.000Z',
      });
      const found = await readers.search(searchTerms('嶄新'), { premiumText: true }, 11, 0);
      assert.deepEqual(
        found.map((book) => book.id),
        [id],
      );
    } finally {
      await readers.close();
    }
  });

  test('give up a read whose signal aborts, waiting or running, and go on with the next', async () => {
    const readers = new BookReaders(file, 1);
    try {
      const [running, waiting] = [new AbortController(), new AbortController()];
      const first = readers.search(
        searchTerms('天 地'),
        { premiumText: true },
        11,
        0,
        running.signal,
      );
      const second = readers.search(
        searchTerms('山 水'),
        { premiumText: true },
        11,
        0,
        waiting.signal,
      );
      waiting.abort(new Error('the client left'));
      await assert.rejects(second, /the client left/);
      running.abort(new Error('past its time-out'));
      await assert.rejects(first, /past its time-out/);
      const aborted = AbortSignal.abort(new Error('already over'));
      await assert.rejects(
        readers.search(searchTerms('天 地'), { premiumText: true }, 11, 0, aborted),
        /already over/,
      );
      // The thread stopped the read given up on, and takes the next.
      assert.deepEqual(
        await readers.search(searchTerms('山 水'), { premiumText: true }, 11, 0),
        books.search(searchTerms('山 水'), { premiumText: true }, 11, 0),
      );
    } finally {
      await readers.close();
    }
  });

  test('fail the reads of a thread that cannot open the database, and all reads once closed', async () => {
    // Reads wait for a thread to be ready: those waiting fail too, rather than wait on.
    const broken = new BookReaders(path.join(dir, 'missing.sqlite'), 2);
    await Promise.all(
      [10, 20, 30].map((start) =>
        assert.rejects(broken.list({}, 11, start), /A book reader failed: .*SQLITE_CANTOPEN/),
      ),
    );
    await broken.close();

    const readers = new BookReaders(file, 1);
    const pending = assert.rejects(readers.list({}, 11, 10), /closed/);
    await readers.close();
    await pending;
    await assert.rejects(readers.search(searchTerms('天'), { premiumText: true }, 11, 0), /closed/);
  });
});
