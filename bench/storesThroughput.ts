// Throughput of reads (the book list's first page, a deep cursor page, the profile) and of
// bookmark writes on a generated catalogue, side by side in one run: 1 service instance on
// SQLite, and 1, 2 and 4 instances on one PostgreSQL database, each instance a process of its
// own, the same load spread over the instances of each. Rounds interleave the set-ups; medians
// and [lowest–highest] of the rounds. Not a test: run it through the throwaway cluster,
//   npm run bench:stores -- [--books 100000] [--seconds 3] [--rounds 3] [--clients 8]
//     [--in-flight 64] [--db <file>] [--database-url <url>] [--json <file>]
// Only loopback traffic; every measurement is bounded in time and count.
import { parseArgs } from 'node:util';

import { reportRow } from './support/benchRows.js';
import { benchStores, STORE_OPTIONS } from './support/benchStores.js';
import { runBench } from './support/runBench.js';
import { loadShape, requestsPerSecond, runHttp, type HttpRequest } from './support/runHttp.js';
import { startServiceProcess, type ServiceProcess } from './support/startServiceProcess.js';
import { median, spread } from './support/stats.js';

const { values } = parseArgs({
  options: {
    ...STORE_OPTIONS,
    seconds: { type: 'string', default: '3' },
    rounds: { type: 'string', default: '3' },
    clients: { type: 'string', default: '8' },
    'in-flight': { type: 'string', default: '64' },
  },
});
const SECONDS = Number(values.seconds);
const ROUNDS = Number(values.rounds);
const SHAPE = { clients: Number(values.clients), inFlight: Number(values['in-flight']) };
const SCALE = [1, 2, 4];
const POSTGRES_GOAL = 0.8;
const SCALE_GOAL = 3.2;

type Work = { label: string; read: boolean; requests: HttpRequest[] };
type Setup = { label: string; instances: ServiceProcess[]; works: Work[] };
type Page = { data: { book_id: number }[]; next_url: string | null };

async function getJson<T>(server: ServiceProcess, path: string): Promise<T> {
  const answer = await fetch(`${server.origin}${path}`, {
    headers: { authorization: `Bearer ${server.token}` },
  });
  if (!answer.ok) throw new Error(`${path} answered ${answer.status}`);
  return (await answer.json()) as T;
}

/** What each kind of request asks of this store's catalogue. */
async function worksOf(server: ServiceProcess): Promise<Work[]> {
  const deepPage = Math.floor(server.books / 20);
  // The page by number gives the cursor of the book after it, from which pages cost the same.
  const deep = await getJson<Page>(server, `/api/books/?page=${deepPage}`);
  const cursor = new URL(deep.next_url!);
  const free = [
    ...(await getJson<Page>(server, '/api/books/?type=free')).data,
    ...(await getJson<Page>(server, '/api/books/?type=free&page=2')).data,
  ].map((book) => book.book_id);
  return [
    { label: 'list, first page', read: true, requests: [{ path: '/api/books/' }] },
    {
      label: `list, cursor page after book ${deepPage * 10}`,
      read: true,
      requests: [{ path: `${cursor.pathname}${cursor.search}` }],
    },
    { label: 'profile', read: true, requests: [{ path: '/api/users/profile/self/' }] },
    {
      label: 'bookmark add and delete',
      read: false,
      requests: free.map((id, index) => ({
        path: '/api/books/bookmark/',
        body: JSON.stringify({ book_id: id, action: index % 2 === 0 ? 'add' : 'delete' }),
      })),
    },
  ];
}

async function main(): Promise<void> {
  const stores = await benchStores(values, { sqlite: true, postgres: true });
  if (stores.databaseUrl === null) {
    throw new Error('Run it with npm run bench:stores, which starts a PostgreSQL cluster for it.');
  }
  const sqlite = await startServiceProcess({ books: 0, db: stores.sqliteFile });
  const postgres: ServiceProcess[] = [];
  try {
    const onPostgres = { books: 0, generate: false, databaseUrl: stores.databaseUrl };
    // The first makes the bench account, which the others then sign in to.
    postgres.push(await startServiceProcess(onPostgres));
    const more = Math.max(...SCALE) - 1;
    postgres.push(
      ...(await Promise.all(Array.from({ length: more }, () => startServiceProcess(onPostgres)))),
    );
    const postgresWorks = await worksOf(postgres[0]);
    const setups: Setup[] = [
      { label: 'SQLite ×1', instances: [sqlite], works: await worksOf(sqlite) },
      ...SCALE.map((count) => ({
        label: `PostgreSQL ×${count}`,
        instances: postgres.slice(0, count),
        works: postgresWorks,
      })),
    ];
    const kinds = setups[0].works.map((work) => work.label);
    const rates = setups.map(() => kinds.map(() => [] as number[]));
    console.log(
      `${sqlite.books} books on each store; ${loadShape(SHAPE)} spread over a set-up's instances (each a process); ${ROUNDS} interleaved rounds of ${SECONDS} s per measurement`,
    );
    for (let round = 0; round < ROUNDS; round += 1) {
      for (const [kind] of kinds.entries()) {
        // The order of the set-ups turns each round, so that none always follows another.
        const order = setups.map((_setup, index) => (index + round) % setups.length);
        for (const index of order) {
          const setup = setups[index];
          const result = await runHttp({
            origins: setup.instances.map((instance) => instance.origin),
            token: setup.instances[0].token,
            requests: setup.works[kind].requests,
            ...SHAPE,
            seconds: SECONDS,
            maxRequests: 500_000,
          });
          rates[index][kind].push(requestsPerSecond(result));
        }
      }
    }
    console.log(
      `\n  requests/s, median [min–max]`.padEnd(46) +
        setups.map((setup) => setup.label.padEnd(24)).join('') +
        'PostgreSQL ×1 ÷ SQLite, ×4 ÷ ×1',
    );
    const ratio = (kind: number, over: number, under: number) =>
      median(rates[over][kind]) / median(rates[under][kind]);
    const last = setups.length - 1;
    kinds.forEach((label, kind) => {
      console.log(
        `  ${label.padEnd(43)} ${rates.map((measures) => spread(measures[kind], 0).padEnd(24)).join('')}${ratio(kind, 1, 0).toFixed(2)}, ${ratio(kind, last, 1).toFixed(2)}`,
      );
    });
    const compared = ['list, first page', 'profile'].map((label) => kinds.indexOf(label));
    const versus = compared.map((kind) => ratio(kind, 1, 0));
    reportRow(values.json, {
      row: 'postgresVsSqlite',
      result: `page 1 ${versus[0].toFixed(2)}×, profile ${versus[1].toFixed(2)}× (${loadShape(SHAPE)})`,
      met: versus.every((value) => value >= POSTGRES_GOAL),
    });
    const reads = setups[0].works.flatMap((work, kind) => (work.read ? [kind] : []));
    const scale = reads.map((kind) => ratio(kind, last, 1));
    reportRow(values.json, {
      row: 'postgresScale',
      result: `${reads.map((kind, index) => `${kinds[kind]} ${scale[index].toFixed(2)}×`).join(', ')} (${setups[last].instances.length} processes)`,
      met: scale.every((value) => value >= SCALE_GOAL),
    });
  } finally {
    await Promise.all([sqlite, ...postgres].map((instance) => instance.close()));
  }
}

runBench(main);
