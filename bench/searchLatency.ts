// Latency of searches on a generated catalogue of 100,000 books, for terms of 3–4 and of 1–2
// characters, against /healthz of the same server, and of /healthz while 4 clients run searches
// of 1–2 characters. Not a test: run
//   npx tsx bench/searchLatency.ts [--books 100000] [--db <file>] [--seconds 3] [--rounds 5]
// where --db takes a database made by server/seed/generate.ts instead of generating one.
// Only loopback traffic; every measurement is bounded in time and count.
import { setTimeout as sleep } from 'node:timers/promises';
import { parseArgs } from 'node:util';

import { runHttp, type HttpJob } from './support/runHttp.js';
import { startBenchServer } from './support/startBenchServer.js';
import { median, quantile, spread } from './support/stats.js';
import { searchTerms } from './support/searchTerms.js';

const { values } = parseArgs({
  options: {
    books: { type: 'string', default: '100000' },
    db: { type: 'string' },
    seconds: { type: 'string', default: '3' },
    rounds: { type: 'string', default: '5' },
  },
});
const SECONDS = Number(values.seconds);
const ROUNDS = Number(values.rounds);
const SEARCHING_CLIENTS = 4;

const searches = (list: string[]) =>
  list.map((term) => `/api/books/?q=${encodeURIComponent(term)}`);

async function main(): Promise<void> {
  const server = await startBenchServer({ books: Number(values.books), db: values.db });
  try {
    const alphabet = [...new Set(server.titles.flatMap((title) => [...title]))].filter(
      (char) => !/\d/.test(char),
    );
    const job = (paths: string[], concurrency = 1, seconds = SECONDS): HttpJob => ({
      origin: server.origin,
      token: server.token,
      paths,
      concurrency,
      seconds,
      maxRequests: 20_000,
    });
    const p99 = async (paths: string[]) => quantile((await runHttp(job(paths))).latencies, 0.99);
    const long = searches(searchTerms(alphabet, [3, 4]));
    const short = searches(searchTerms(alphabet, [1, 2]));
    const rows = {
      healthz: { label: '/healthz alone', p99s: [] as number[] },
      long: { label: 'search, terms of 3–4 characters', p99s: [] as number[] },
      short: { label: 'search, terms of 1–2 characters', p99s: [] as number[] },
      loaded: {
        label: `/healthz while ${SEARCHING_CLIENTS} clients search 1–2 characters`,
        p99s: [] as number[],
      },
    };
    console.log(
      `search latency on ${server.books} books (${alphabet.length} characters in the terms): one client at a time, ${ROUNDS} interleaved rounds of ${SECONDS} s per measurement`,
    );
    for (let round = 0; round < ROUNDS; round += 1) {
      rows.healthz.p99s.push(await p99(['/healthz']));
      rows.long.p99s.push(await p99(long));
      rows.short.p99s.push(await p99(short));
      // The searching clients run a second longer than the probe, which starts once they run.
      const [loaded] = await Promise.all([
        sleep(500).then(() => p99(['/healthz'])),
        runHttp(job(short, SEARCHING_CLIENTS, SECONDS + 1)),
      ]);
      rows.loaded.p99s.push(loaded);
    }
    const baseline = median(rows.healthz.p99s);
    console.log(
      '  what                                               p99 ms: median [min–max]   × /healthz p99',
    );
    for (const row of Object.values(rows)) {
      console.log(
        `  ${row.label.padEnd(50)} ${spread(row.p99s, 2).padEnd(22)} ${(median(row.p99s) / baseline).toFixed(1)}`,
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
