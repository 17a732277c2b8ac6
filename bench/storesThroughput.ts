// Throughput and p99 of the book list (first page and a deep cursor page), the detail, bookmark
// changes and searches (terms of 1–2 and of 3–4 characters) on a generated catalogue, side by
// side: one instance on SQLite against two instances on one PostgreSQL database, each instance
// on a thread of its own, the same clients split between the two. Then the p99 of one client at
// a time on each store. Rounds interleave the stores; medians and [lowest–highest] of the
// rounds. Not a test: run it through the throwaway cluster,
//   npm run bench:stores -- [--books 100000] [--seconds 3] [--rounds 5] [--clients 8]
// (which is node --import tsx scripts/postgresCluster.ts --durable -- tsx bench/storesThroughput.ts).
// Only loopback traffic; every measurement is bounded in time and count.
import { parseArgs } from 'node:util';

import pg from 'pg';

import { createTestDatabase, TEST_DATABASE_URL } from '../server/test/support/testStore.js';
import { requestsPerSecond, runHttp, type HttpJob, type HttpResult } from './support/runHttp.js';
import type { BenchServer } from './support/startBenchServer.js';
import { startServerThread } from './support/startServerThread.js';
import { median, quantile, spread } from './support/stats.js';
import { searchTerms } from './support/searchTerms.js';

const { values } = parseArgs({
  options: {
    books: { type: 'string', default: '100000' },
    seconds: { type: 'string', default: '3' },
    rounds: { type: 'string', default: '5' },
    clients: { type: 'string', default: '8' },
  },
});
const BOOKS = Number(values.books);
const SECONDS = Number(values.seconds);
const ROUNDS = Number(values.rounds);
const CLIENTS = Number(values.clients);
const DEEP_PAGE = Math.floor(BOOKS / 20);

type Work = { label: string; paths: string[]; bodies?: string[] };
type Store = { label: string; instances: BenchServer[]; works: Work[] };
type Measure = { rates: number[]; p99s: number[] };

async function getJson<T>(server: BenchServer, path: string): Promise<T> {
  const answer = await fetch(`${server.origin}${path}`, {
    headers: { authorization: `Bearer ${server.token}` },
  });
  if (!answer.ok) throw new Error(`${path} answered ${answer.status}`);
  return (await answer.json()) as T;
}

type Page = { data: { book_id: number }[]; next_url: string | null };

/** What each kind of request asks of this store's catalogue. */
async function worksOf(server: BenchServer): Promise<Work[]> {
  const alphabet = [...new Set(server.titles.flatMap((title) => [...title]))].filter(
    (char) => !/\d/.test(char),
  );
  const search = (list: string[]) =>
    list.map((term) => `/api/books/?q=${encodeURIComponent(term)}`);
  // The page by number gives the cursor of the book after it, from which pages cost the same.
  const deep = await getJson<Page>(server, `/api/books/?page=${DEEP_PAGE}`);
  const cursor = new URL(deep.next_url!);
  const free = [
    ...(await getJson<Page>(server, '/api/books/?type=free')).data,
    ...(await getJson<Page>(server, '/api/books/?type=free&page=2')).data,
  ].map((book) => book.book_id);
  return [
    { label: 'list, first page', paths: ['/api/books/'] },
    {
      label: `list, cursor page after book ${DEEP_PAGE * 10}`,
      paths: [`${cursor.pathname}${cursor.search}`],
    },
    {
      label: 'detail (and history write)',
      paths: free.map((id) => `/api/books/detail/?book_id=${id}`),
    },
    {
      label: 'bookmark add and delete',
      paths: free.map(() => '/api/books/bookmark/'),
      bodies: free.map((id, index) =>
        JSON.stringify({ book_id: id, action: index % 2 === 0 ? 'add' : 'delete' }),
      ),
    },
    { label: 'search, terms of 1–2 characters', paths: search(searchTerms(alphabet, [1, 2])) },
    { label: 'search, terms of 3–4 characters', paths: search(searchTerms(alphabet, [3, 4])) },
  ];
}

/** The clients split evenly over the store's instances, all at once. */
async function load(store: Store, work: Work, clients: number): Promise<HttpResult[]> {
  return Promise.all(
    store.instances.map((server, index) => {
      const job: HttpJob = {
        origin: server.origin,
        token: server.token,
        paths: work.paths,
        bodies: work.bodies,
        concurrency: Math.ceil((clients - index) / store.instances.length),
        seconds: SECONDS,
        maxRequests: 50_000,
      };
      return runHttp(job);
    }),
  );
}

function record(measure: Measure, results: HttpResult[]): void {
  measure.rates.push(results.reduce((sum, result) => sum + requestsPerSecond(result), 0));
  measure.p99s.push(
    quantile(
      results.flatMap((result) => result.latencies),
      0.99,
    ),
  );
}

async function main(): Promise<void> {
  if (TEST_DATABASE_URL === undefined) {
    throw new Error('Run it with npm run bench:stores, which starts a PostgreSQL cluster for it.');
  }
  const database = await createTestDatabase();
  const instances: BenchServer[] = [];
  try {
    // Generated one after the other, each with the same catalogue (the generator is seeded).
    const sqlite = await startServerThread({ books: BOOKS, env: { DATABASE_URL: undefined } });
    instances.push(sqlite);
    const pgEnv = { DATABASE_URL: database.url };
    const first = await startServerThread({ books: BOOKS, env: pgEnv });
    instances.push(first);
    // The planner's statistics of the new rows, as autovacuum would gather them within a minute.
    const client = new pg.Client({ connectionString: database.url });
    await client.connect();
    await client.query('VACUUM ANALYZE');
    await client.end();
    const second = await startServerThread({ books: BOOKS, env: pgEnv, generate: false });
    instances.push(second);
    const stores: Store[] = [
      { label: 'SQLite, 1 instance', instances: [sqlite], works: await worksOf(sqlite) },
      { label: 'PostgreSQL, 2 instances', instances: [first, second], works: await worksOf(first) },
    ];
    const kinds = stores[0].works.map((work) => work.label);
    const loaded = stores.map(() => kinds.map((): Measure => ({ rates: [], p99s: [] })));
    const alone = stores.map(() => kinds.map((): Measure => ({ rates: [], p99s: [] })));
    console.log(
      `${sqlite.books} books on each store; ${CLIENTS} clients at once (split over the instances), then 1 client on one instance; ${ROUNDS} interleaved rounds of ${SECONDS} s per measurement`,
    );
    for (let round = 0; round < ROUNDS; round += 1) {
      for (const [kind] of kinds.entries()) {
        // Which store goes first alternates, so that neither always follows the other.
        const order = round % 2 === 0 ? [0, 1] : [1, 0];
        for (const index of order) {
          const store = stores[index];
          record(loaded[index][kind], await load(store, store.works[kind], CLIENTS));
          const one = { ...store, instances: [store.instances[0]] };
          record(alone[index][kind], await load(one, store.works[kind], 1));
        }
      }
    }
    const rate = (measure: Measure) => spread(measure.rates, 0);
    const p99 = (measure: Measure) => spread(measure.p99s, 2);
    console.log(
      `\n  ${CLIENTS} clients: requests/s and p99 ms, median [min–max]`.padEnd(50) +
        stores.map((store) => store.label.padEnd(46)).join('') +
        'PostgreSQL ÷ SQLite, requests/s',
    );
    kinds.forEach((label, kind) => {
      const [lite, pg] = loaded.map((measures) => measures[kind]);
      console.log(
        `  ${label.padEnd(47)} ${[lite, pg].map((m) => `${rate(m)} /s, p99 ${p99(m)}`.padEnd(46)).join('')}${(median(pg.rates) / median(lite.rates)).toFixed(2)}`,
      );
    });
    console.log(`\n  1 client: p99 ms, median [min–max]`);
    kinds.forEach((label, kind) => {
      const [lite, pg] = alone.map((measures) => measures[kind]);
      console.log(`  ${label.padEnd(47)} ${p99(lite).padEnd(46)}${p99(pg)}`);
    });
  } finally {
    for (const instance of instances.reverse()) await instance.close();
    await database.drop();
  }
}

main().catch((error: unknown) => {
  console.error(error);
  process.exit(1);
});
