// Search latency on a generated catalogue of 100,000 books, on each store (an instance in a
// process of its own): the p99 of each kind of query with one client and with 16, the /healthz
// p99 of the same instance while the 16 search, and the instance's RSS while 10 clients search
// "第1章" (a phrase in every book) against its RSS at rest after one client's warm-up. Not a test: run
//   node --import tsx scripts/postgresCluster.ts --durable -- \
//     tsx bench/searchLatency.ts [--books 100000] [--db <file>] [--database-url <url>]
//     [--seconds 2] [--rounds 3] [--json <file>]
// (PostgreSQL only beside a cluster, or with --database-url). Only loopback traffic; every
// measurement is bounded in time and count.
import { setTimeout as sleep } from 'node:timers/promises';
import { parseArgs } from 'node:util';

import { reportRow } from './support/benchRows.js';
import { benchStores, STORE_OPTIONS } from './support/benchStores.js';
import { runBench } from './support/runBench.js';
import { loadShape, p99, runHttp, type HttpLoad, type HttpRequest } from './support/runHttp.js';
import { alphabetOf, searchPaths, searchTerms } from './support/searchTerms.js';
import {
  residentBytes,
  startServiceProcess,
  type ServiceProcess,
} from './support/startServiceProcess.js';
import { median, spread } from './support/stats.js';

const { values } = parseArgs({
  options: {
    ...STORE_OPTIONS,
    seconds: { type: 'string', default: '2' },
    rounds: { type: 'string', default: '3' },
  },
});
const SECONDS = Number(values.seconds);
const ROUNDS = Number(values.rounds);
const MANY = 16;
const MEMORY_CLIENTS = 10;
const PHRASE = '第1章';
const ONE_GOAL_MS = 20;
const MANY_GOAL_MS = 50;
const HEALTHZ_GOAL_MS = 10;
const MEMORY_GOAL = 1.2;

type Kind = { label: string; requests: HttpRequest[] };
type Measured = { store: string; kind: string; one: number; many: number; healthz: number };

function kindsOf(server: ServiceProcess): Kind[] {
  const alphabet = alphabetOf(server.titles);
  return [
    { label: 'single characters', requests: searchPaths(searchTerms(alphabet, [1])) },
    { label: 'pairs', requests: searchPaths(searchTerms(alphabet, [2])) },
    { label: `"${PHRASE}"`, requests: searchPaths([PHRASE]) },
    { label: '4 mixed short terms', requests: searchPaths(searchTerms(alphabet, [1, 2], 4)) },
    { label: '8 mixed short terms', requests: searchPaths(searchTerms(alphabet, [1, 2], 8)) },
  ];
}

/** The highest RSS seen every 100 ms while `work` runs. */
async function peakRss(pid: number, work: Promise<unknown>): Promise<number> {
  let peak = await residentBytes(pid);
  let done = false;
  void work.finally(() => (done = true));
  while (!done) {
    peak = Math.max(peak, await residentBytes(pid));
    await sleep(100);
  }
  await work;
  return peak;
}

const mb = (bytes: number) => `${(bytes / 2 ** 20).toFixed(0)} MB`;

async function measureStore(
  store: string,
  server: ServiceProcess,
): Promise<{ rows: Measured[]; idle: number; busy: number }> {
  const load = (requests: HttpRequest[], clients: number, seconds = SECONDS): HttpLoad => ({
    origins: [server.origin],
    token: server.token,
    requests,
    clients,
    inFlight: clients,
    seconds,
    maxRequests: 100_000,
  });
  // At rest: started, signed in, and warmed by one client's searches (the SQLite reader threads
  // and both stores' caches exist from the first searches on), so that what is compared is what
  // many clients at once add.
  await runHttp(load(searchPaths([PHRASE]), 1, 2));
  await sleep(2000);
  const idle = await residentBytes(server.pid);
  const busy = await peakRss(
    server.pid,
    runHttp(load(searchPaths([PHRASE]), MEMORY_CLIENTS, SECONDS * 2)),
  );
  const kinds = kindsOf(server);
  const one = kinds.map(() => [] as number[]);
  const many = kinds.map(() => [] as number[]);
  const healthz = kinds.map(() => [] as number[]);
  for (let round = 0; round < ROUNDS; round += 1) {
    for (const [index, kind] of kinds.entries()) {
      one[index].push(p99(await runHttp(load(kind.requests, 1))));
      // The probe starts once the searching clients run, and ends before they do.
      const [probe, searching] = await Promise.all([
        sleep(250).then(() => runHttp(load([{ path: '/healthz' }], 1, SECONDS - 0.5))),
        runHttp(load(kind.requests, MANY)),
      ]);
      many[index].push(p99(searching));
      healthz[index].push(p99(probe));
    }
  }
  console.log(`\n  ${store}: p99 ms, median [min–max] of ${ROUNDS} rounds`);
  console.log(
    `  ${'query'.padEnd(39)} ${loadShape({ clients: 1, inFlight: 1 }).padEnd(27)} ${loadShape({ clients: MANY, inFlight: MANY }).padEnd(27)} /healthz meanwhile`,
  );
  const rows = kinds.map((kind, index) => {
    console.log(
      `  ${kind.label.padEnd(39)} ${spread(one[index], 1).padEnd(27)} ${spread(many[index], 1).padEnd(27)} ${spread(healthz[index], 1)}`,
    );
    return {
      store,
      kind: kind.label,
      one: median(one[index]),
      many: median(many[index]),
      healthz: median(healthz[index]),
    };
  });
  console.log(
    `  RSS: ${mb(idle)} at rest after one client's searches, at most ${mb(busy)} while ${MEMORY_CLIENTS} clients search "${PHRASE}" (${(busy / idle).toFixed(2)}×)`,
  );
  return { rows, idle, busy };
}

/** The worst of a figure over the stores' rows, with where it was seen. */
function worst(
  rows: Measured[],
  figure: (row: Measured) => number,
): { value: number; text: string } {
  const row = rows.reduce((a, b) => (figure(b) > figure(a) ? b : a));
  return { value: figure(row), text: `${figure(row).toFixed(1)} ms (${row.store}, ${row.kind})` };
}

async function main(): Promise<void> {
  const stores = await benchStores(values, { sqlite: true, postgres: true });
  const all: Measured[] = [];
  const memory: string[] = [];
  let memoryMet = true;
  const setups = [
    { store: 'SQLite', options: { books: 0, db: stores.sqliteFile } },
    ...(stores.databaseUrl === null
      ? []
      : [
          {
            store: 'PostgreSQL',
            options: { books: 0, generate: false, databaseUrl: stores.databaseUrl },
          },
        ]),
  ];
  for (const { store, options } of setups) {
    const server = await startServiceProcess(options);
    try {
      if (store === setups[0].store) {
        console.log(
          `search latency on ${server.books} books, each store an instance in a process of its own`,
        );
      }
      const { rows, idle, busy } = await measureStore(store, server);
      all.push(...rows);
      memory.push(`${store} ${mb(idle)} → ${mb(busy)} (${(busy / idle).toFixed(2)}×)`);
      memoryMet &&= busy <= idle * MEMORY_GOAL;
    } finally {
      await server.close();
    }
  }
  const stored = setups.length === 2 ? '' : ' (SQLite only: no PostgreSQL server given)';
  const one = worst(all, (row) => row.one);
  const many = worst(all, (row) => row.many);
  const healthz = worst(all, (row) => row.healthz);
  reportRow(values.json, {
    row: 'searchOne',
    result: `worst p99 ${one.text}${stored}`,
    met: setups.length === 2 && one.value <= ONE_GOAL_MS,
  });
  reportRow(values.json, {
    row: 'searchMany',
    result: `worst p99 ${many.text}; /healthz worst p99 ${healthz.text}${stored}`,
    met: setups.length === 2 && many.value <= MANY_GOAL_MS && healthz.value <= HEALTHZ_GOAL_MS,
  });
  reportRow(values.json, {
    row: 'searchMemory',
    result: `${memory.join('; ')}${stored}`,
    met: setups.length === 2 && memoryMet,
  });
}

runBench(main);
