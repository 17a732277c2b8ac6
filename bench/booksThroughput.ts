// Requests per second of GET /api/books/ (the first page, and page 5,000 both as the previous
// page's next_url gives it and by number) against GET /healthz of the same instance (a process
// of its own, on SQLite), on a generated catalogue of 100,000 books. Not a test: run
//   npx tsx bench/booksThroughput.ts [--books 100000] [--db <file>] [--seconds 2] [--rounds 5]
//     [--clients 16] [--in-flight 16] [--json <file>]
// where --db takes a database made by server/seed/generate.ts instead of generating one.
// Only loopback traffic; every measurement is bounded in time and count.
import { parseArgs } from 'node:util';

import { reportRow } from './support/benchRows.js';
import { benchStores, STORE_OPTIONS } from './support/benchStores.js';
import { runBench } from './support/runBench.js';
import { loadShape, requestsPerSecond, runHttp } from './support/runHttp.js';
import { startServiceProcess, type ServiceProcess } from './support/startServiceProcess.js';
import { median, spread } from './support/stats.js';

const { values } = parseArgs({
  options: {
    ...STORE_OPTIONS,
    seconds: { type: 'string', default: '2' },
    rounds: { type: 'string', default: '5' },
    clients: { type: 'string', default: '16' },
    'in-flight': { type: 'string', default: '16' },
  },
});
const SECONDS = Number(values.seconds);
const ROUNDS = Number(values.rounds);
const SHAPE = { clients: Number(values.clients), inFlight: Number(values['in-flight']) };
const DEEP_PAGE = 5000;
const FIRST_PAGE_GOAL = 0.6;
const DEEP_PAGE_GOAL = 0.5;

/** The path of next_url on the page before `page`: what the app asks for next. */
async function nextPathAfter(server: ServiceProcess, page: number): Promise<string> {
  const answer = await fetch(`${server.origin}/api/books/?page=${page - 1}`, {
    headers: { authorization: `Bearer ${server.token}` },
  });
  const { next_url } = (await answer.json()) as { next_url: string | null };
  if (!next_url) throw new Error(`The list has no page ${page}.`);
  const url = new URL(next_url);
  return `${url.pathname}${url.search}`;
}

async function main(): Promise<void> {
  const { sqliteFile } = await benchStores(values, { sqlite: true, postgres: false });
  const server = await startServiceProcess({ books: 0, db: sqliteFile });
  try {
    const deep = Math.min(DEEP_PAGE, Math.ceil(server.books / 10));
    const targets = [
      { label: '/healthz', path: '/healthz' },
      { label: 'GET /api/books/ page 1', path: '/api/books/' },
      { label: `page ${deep} as next_url gives it`, path: await nextPathAfter(server, deep) },
      { label: `page ${deep} by number (?page=)`, path: `/api/books/?page=${deep}` },
    ];
    console.log(
      `books throughput on ${server.books} books (SQLite): ${loadShape(SHAPE)}, ${ROUNDS} interleaved rounds of ${SECONDS} s per address`,
    );
    console.log(`  (page ${deep} as next_url gives it: ${targets[2].path})`);
    const rates = targets.map(() => [] as number[]);
    for (let round = 0; round < ROUNDS; round += 1) {
      for (const [index, target] of targets.entries()) {
        const result = await runHttp({
          origins: [server.origin],
          token: server.token,
          requests: [{ path: target.path }],
          ...SHAPE,
          seconds: SECONDS,
          maxRequests: 200_000,
        });
        rates[index].push(requestsPerSecond(result));
      }
    }
    console.log(
      '  address                                   req/s (median)   of /healthz: median [min–max] of the rounds',
    );
    const ratios = targets.map((_target, index) =>
      rates[index].map((rate, round) => rate / rates[0][round]),
    );
    for (const [index, target] of targets.entries()) {
      console.log(
        `  ${target.label.padEnd(40)} ${median(rates[index]).toFixed(0).padStart(8)}   ${spread(ratios[index], 2)}`,
      );
    }
    const [first, next] = [median(ratios[1]), median(ratios[2])];
    reportRow(values.json, {
      row: 'listPages',
      result: `${first.toFixed(2)} / ${next.toFixed(2)} of /healthz (${median(rates[0]).toFixed(0)} req/s)`,
      met: first >= FIRST_PAGE_GOAL && next >= DEEP_PAGE_GOAL,
    });
  } finally {
    await server.close();
  }
}

runBench(main);
