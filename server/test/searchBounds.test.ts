/*
 * Checks that searches stay within bounds: a phrase held by thousands of books still gets a full
 * page, and a search that runs out of time is answered 503. On PostgreSQL, a table lock held from
 * a second connection stalls the search on purpose, and pg_stat_activity tells when the stalled
 * statement has gone, after a time-out or after its client has left. Which groups run depends on
 * the test database. Apps are not shared between groups, and each is closed by the group or test
 * that started it.
 */
import assert from 'node:assert/strict';
import { request as httpRequest } from 'node:http';
import type { AddressInfo } from 'node:net';
import { setTimeout as sleep } from 'node:timers/promises';
import { after, before, describe, test } from 'node:test';

import pg from 'pg';

import { generateCatalogue } from '../src/catalogue/generateCatalogue.js';
import { ChangeListener } from '../src/db/postgres/ChangeListener.js';
import { PostgresBookRepository } from '../src/repositories/postgres/PostgresBookRepository.js';
import { bearer, signIn } from './support/api.js';
import { DEMO_PASSWORD, startTestApp, type TestApp } from './support/testApp.js';
import { TEST_DATABASE_URL } from './support/testStore.js';

type Envelope = { data: { title: string }[]; next_url: string | null };

/**
 * node:test skips on a string, showing it as the reason, and runs on false. In each run one of
 * these two is a string and the other false.
 */
const postgresOnly =
  TEST_DATABASE_URL === undefined ? 'PostgreSQL only: its backends are watched' : false;
const sqliteOnly =
  TEST_DATABASE_URL === undefined ? false : 'SQLite only: its reads run in worker threads';

async function tokenOf(service: TestApp, username: string): Promise<string> {
  return (await signIn(service.app, { username, password: DEMO_PASSWORD })).json().token;
}

function search(service: TestApp, token: string, q: string, extra = '') {
  return service.app.inject({
    url: `/api/books/?q=${encodeURIComponent(q)}${extra}`,
    headers: bearer(token),
  });
}

/** Waits until the check holds, a while at most. */
async function until(check: () => Promise<boolean>, what: string): Promise<void> {
  // Checks first and sleeps after, so a condition already true costs no wait; 250 tries 20 ms
  // apart give up after about five seconds, plus the time of the checks.
  for (let tries = 0; tries < 250; tries += 1) {
    if (await check()) return;
    await sleep(20);
  }
  assert.fail(`never: ${what}`);
}

describe('a phrase in every book', () => {
  let service: TestApp;
  before(async () => {
    // A time-out low enough that reading and ranking every holder would pass it.
    service = await startTestApp({ env: { SEARCH_TIMEOUT_MS: '1000' } });
    await generateCatalogue(service.app.repositories, { books: 3000 });
  });
  after(() => service.close());

  test('is answered with a full page, the newest holders first, the free ones only for a free account', async () => {
    // The limit of 4000 leaves room for the seeded books beside the 3000 generated ones. The
    // expected pages are cut from this list in its own order, which has to be newest first: page 3
    // is the slice from 20 to 30.
    const generated = (await service.app.repositories.books.list({}, 4000)).filter((book) =>
      book.slug.startsWith('generated-'),
    );
    const accounts: [string, (book: { is_free: number }) => boolean][] = [
      ['高級讀者', () => true],
      ['免費讀者', (book) => book.is_free === 1],
    ];
    for (const [username, reachable] of accounts) {
      const token = await tokenOf(service, username);
      // No generated title or subtitle holds "第1章": every holder is of the last rank.
      const newest = generated.filter(reachable).map((book) => book.title);
      for (const [page, q] of [
        [1, '第1章'],
        [3, '第1章'],
        [1, '第1章 。'],
      ] as const) {
        const answer = await search(service, token, q, `&page=${page}`);
        assert.equal(answer.statusCode, 200, `${q}: ${answer.body}`);
        const envelope: Envelope = answer.json();
        assert.deepEqual(
          envelope.data.map((book) => book.title),
          newest.slice((page - 1) * 10, page * 10),
          `${username} ${q} page ${page}`,
        );
        assert.notEqual(envelope.next_url, null);
      }
    }
  });

  test('ranks a book holding it in its title first', async () => {
    const category = (await service.app.repositories.categories.findBySlug('generated-history'))!;
    // Subtitle and text lack the phrase and the date is old, so only the title can bring this book
    // first. It has to be added after the test above, whose first page it would otherwise lead.
    await service.app.repositories.books.upsert({
      slug: 'chapter-one',
      title: '第1章的故事',
      subTitle: '',
      categoryId: category.id,
      isFree: true,
      coverPath: 'books/chapter-one/cover.png',
      published: '2001-01-01',
      pages: ['<p>舊書</p>'],
      text: '舊書',
      createdAt: '2026-01-01T00:00:00.000Z',
    });
    const answer = await search(service, await tokenOf(service, '免費讀者'), '第1章');
    assert.equal(answer.statusCode, 200, answer.body);
    assert.equal((answer.json() as Envelope).data[0].title, '第1章的故事');
  });
});

describe('a search past its time-out', () => {
  test('is answered 503 with Retry-After, not an empty page', { skip: sqliteOnly }, async () => {
    // Two short terms are read by a worker thread, which takes longer than this to start.
    const service = await startTestApp({ env: { SEARCH_TIMEOUT_MS: '1' } });
    try {
      const answer = await search(service, await tokenOf(service, '高級讀者'), '天 地');
      assert.equal(answer.statusCode, 503, answer.body);
      assert.equal(answer.headers['retry-after'], '5');
      assert.match(answer.json().detail, /took too long/);
    } finally {
      await service.close();
    }
  });
});

/** Another transaction of the service's database, which can lock what a search reads. */
async function lockerOf(service: TestApp) {
  const client = new pg.Client({ connectionString: service.settings.databaseUrl! });
  await client.connect();
  return {
    /** The statements of the database waiting for a lock. */
    async waiting(): Promise<number> {
      // The cast makes the count a number, since pg returns a bigint as a string. Every waiting
      // backend of the database is counted, so other work on it would upset the tests.
      const { rows } = await client.query<{ n: number }>(
        `SELECT count(*)::integer AS n FROM pg_stat_activity
         WHERE datname = current_database() AND wait_event_type = 'Lock'`,
      );
      return rows[0].n;
    },
    /** Runs the work while the search's tables are locked. */
    async whileLocked(work: () => Promise<void>): Promise<void> {
      await client.query('BEGIN');
      try {
        // ACCESS EXCLUSIVE is the one mode that also blocks a plain SELECT. The lock lasts as long
        // as its transaction, hence the BEGIN before it, and the ROLLBACK frees it even when the
        // work throws.
        await client.query('LOCK TABLE book_chars, book_search IN ACCESS EXCLUSIVE MODE');
        await work();
      } finally {
        await client.query('ROLLBACK');
      }
    },
    end: () => client.end(),
  };
}

describe('a search held up in PostgreSQL', { skip: postgresOnly }, () => {
  test('is ended in the store at its time-out and answered 503', async () => {
    const service = await startTestApp({ env: { SEARCH_TIMEOUT_MS: '300' } });
    const locker = await lockerOf(service);
    try {
      const token = await tokenOf(service, '高級讀者');
      await locker.whileLocked(async () => {
        const answer = await search(service, token, '天 地');
        assert.equal(answer.statusCode, 503, answer.body);
        assert.equal(answer.headers['retry-after'], '5');
        // Asked while the tables are still locked: after the rollback the statement could finish
        // by itself, which would prove nothing.
        await until(async () => (await locker.waiting()) === 0, 'the statement ended');
      });
      assert.equal((await search(service, token, '天 地')).statusCode, 200);
    } finally {
      await locker.end();
      await service.close();
    }
  });

  test('is cancelled in the store when its client leaves', async () => {
    // Neither the search's time nor the request's ends it first.
    const service = await startTestApp({
      env: { SEARCH_TIMEOUT_MS: '60000', POSTGRES_REQUEST_TIMEOUT_MS: '60000' },
    });
    const locker = await lockerOf(service);
    try {
      const token = await tokenOf(service, '高級讀者');
      // A real socket is needed here, as inject() opens no connection that a client could drop.
      // Port 0 takes a free one.
      await service.app.listen({ host: '127.0.0.1', port: 0 });
      const { port } = service.app.server.address() as AddressInfo;
      await locker.whileLocked(async () => {
        const request = httpRequest({
          host: '127.0.0.1',
          port,
          path: `/api/books/?q=${encodeURIComponent('天 地')}`,
          headers: bearer(token),
        });
        // Destroying a request before its answer emits an error, which would end the process if
        // nothing listened for it.
        request.on('error', () => {});
        request.end();
        // Leaving sooner could beat the search to the store, and the wait for zero below would
        // then pass with nothing cancelled.
        await until(async () => (await locker.waiting()) === 1, 'the search waits for the lock');
        request.destroy();
        // Still locked: only a cancel ends the statement.
        await until(async () => (await locker.waiting()) === 0, 'the search was cancelled');
      });
    } finally {
      await locker.end();
      await service.close();
    }
  });
});

describe('a bulk load on PostgreSQL', { skip: postgresOnly }, () => {
  test('settles the search indexes on a connection without the query time-out', async () => {
    const service = await startTestApp({ seed: false });
    // Far too short for the planner's statistics of the tables, however few books.
    const pool = new pg.Pool({ connectionString: service.settings.databaseUrl!, query_timeout: 1 });
    const changes = new ChangeListener(pool);
    const books = new PostgresBookRepository(pool, changes);
    try {
      await generateCatalogue(service.app.repositories, { books: 300 });
      // No assertion follows: settling under this pool's query_timeout of 1 ms would throw and so
      // fail the test. The books are loaded through the app's own repositories, which this pool's
      // setting does not touch.
      await books.settleSearch();
    } finally {
      await changes.close();
      await pool.end();
      await service.close();
    }
  });
});
