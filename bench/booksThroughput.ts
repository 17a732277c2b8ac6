// Requests per second of GET /api/books/ (the first page, and page 5,000 both as the previous
// page's next_url gives it and by number) against GET /healthz of the same server, on a
// generated catalogue of 100,000 books. Not a test: run
//   npx tsx bench/booksThroughput.ts [--books 100000] [--db <file>] [--seconds 2] [--rounds 5]
// where --db takes a database made by server/seed/generate.ts instead of generating one.
// Only loopback traffic; every measurement is bounded in time and count.
import { parseArgs } from 'node:util';

import { requestsPerSecond, runHttp } from './support/runHttp.js';
import { startBenchServer, type BenchServer } from './support/startBenchServer.js';
import { median, spread } from './support/stats.js';

const { values } = parseArgs({
  options: {
    books: { type: 'string', default: '100000' },
    db: { type: 'string' },
    seconds: { type: 'string', default: '2' },
    rounds: { type: 'string', default: '5' },
    concurrency: { type: 'string', default: '16' },
  },
});
const SECONDS = Number(values.seconds);
const ROUNDS = Number(values.rounds);
const CONCURRENCY = Number(values.concurrency);
const DEEP_PAGE = 5000;

/** The path of next_url on the page before `page`: what the app asks for next. */
async function nextPathAfter(server: BenchServer, page: number): Promise<string> {
  const answer = await fetch(`${server.origin}/api/books/?page=${page - 1}`, {
    headers: { authorization: `Bearer ${server.token}` },
  });
  const { next_url } = (await answer.json()) as { next_url: string | null };
  if (!next_url) throw new Error(`The list has no page ${page}.`);
  const url = new URL(next_url);
  return `${url.pathname}${url.search}`;
}

async function main(): Promise<void> {
  const server = await startBenchServer({ books: Number(values.books), db: values.db });
  try {
    const deep = Math.min(DEEP_PAGE, Math.ceil(server.books / 10));
    const targets = [
      { label: '/healthz', path: '/healthz' },
      { label: 'GET /api/books/ page 1', path: '/api/books/' },
      { label: `page ${deep} as next_url gives it`, path: await nextPathAfter(server, deep) },
      { label: `page ${deep} by number (?page=)`, path: `/api/books/?page=${deep}` },
    ];
    console.log(
      `books throughput on ${server.books} books: ${CONCURRENCY} requests in flight, ${ROUNDS} interleaved rounds of ${SECONDS} s per address`,
    );
    console.log(`  (page ${deep} as next_url gives it: ${targets[2].path})`);
    const rates = targets.map(() => [] as number[]);
    for (let round = 0; round < ROUNDS; round += 1) {
      for (const [index, target] of targets.entries()) {
        const result = await runHttp({
          origin: server.origin,
          token: server.token,
          paths: [target.path],
          concurrency: CONCURRENCY,
          seconds: SECONDS,
          maxRequests: 200_000,
        });
        rates[index].push(requestsPerSecond(result));
      }
    }
    console.log(
      '  address                                   req/s (median)   of /healthz: median [min–max] of the rounds',
    );
    for (const [index, target] of targets.entries()) {
      const ratios = rates[index].map((rate, round) => rate / rates[0][round]);
      console.log(
        `  ${target.label.padEnd(40)} ${median(rates[index]).toFixed(0).padStart(8)}   ${spread(ratios, 2)}`,
      );
    }
  } finally {
    await server.close();
  }
}

main().catch((error: unknown) => {
  console.error(error);
  process.exit(1);
});
