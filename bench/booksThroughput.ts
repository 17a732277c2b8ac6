// Requests per second of GET /api/books/ (first page and a deep page) against GET /healthz of the
// same server, on the seeded catalogue and on a generated one of 100,000 books. Not a test: run
//   npx tsx bench/booksThroughput.ts [--books 100000] [--seconds 2] [--rounds 3]
// Only loopback traffic; every measurement is bounded in time and count.
import { mkdtemp, rm } from 'node:fs/promises';
import type { AddressInfo } from 'node:net';
import { tmpdir } from 'node:os';
import path from 'node:path';
import { parseArgs } from 'node:util';
import { Worker } from 'node:worker_threads';

import { AccountService } from '../server/src/accounts/AccountService.js';
import { buildApp, mediaDirOf, type App } from '../server/src/app.js';
import { generateCatalogue } from '../server/src/catalogue/generateCatalogue.js';
import { seedOnFirstStart } from '../server/src/catalogue/seedOnFirstStart.js';
import { loadSettings } from '../server/src/config.js';

const { values } = parseArgs({
  options: {
    books: { type: 'string', default: '100000' },
    seconds: { type: 'string', default: '2' },
    rounds: { type: 'string', default: '3' },
    concurrency: { type: 'string', default: '16' },
  },
});
const GENERATED_BOOKS = Number(values.books);
const SECONDS = Number(values.seconds);
const ROUNDS = Number(values.rounds);
const CONCURRENCY = Number(values.concurrency);
const MAX_REQUESTS_PER_MEASUREMENT = 200_000;

type Target = { label: string; path: string };

type Server = {
  app: App;
  origin: string;
  token: string;
  books: number;
  close: () => Promise<void>;
};

async function startServer(kind: 'seeded' | 'generated'): Promise<Server> {
  const dataDir = await mkdtemp(path.join(tmpdir(), `kelmora-bench-${kind}-`));
  const settings = loadSettings({ ...process.env, DATA_DIR: dataDir, PORT: '8000' });
  // The request log is part of the work of a request; it goes to a sink rather than the console.
  const app = await buildApp({ settings, log: () => {} });
  if (kind === 'seeded') {
    await seedOnFirstStart({
      settings,
      repositories: app.repositories,
      mediaDir: mediaDirOf(settings),
      log: () => {},
    });
  } else {
    const started = Date.now();
    generateCatalogue(app.repositories, { books: GENERATED_BOOKS });
    // Fold the bulk write into the database file, as a server started on it later would find it.
    app.repositories.db.pragma('wal_checkpoint(TRUNCATE)');
    console.log(
      `generated ${GENERATED_BOOKS} books in ${((Date.now() - started) / 1000).toFixed(1)} s`,
    );
  }
  const accounts = new AccountService(app.repositories, settings.rateLimits, () => new Date());
  const user = await accounts.createAccount({
    email: 'bench@kelmora.test',
    username: 'bench',
    password: 'bench-password-1',
  });
  const token = accounts.issueToken(user);
  await app.listen({ port: 0, host: '127.0.0.1' });
  const { port } = app.server.address() as AddressInfo;
  const books = app.repositories.db
    .prepare<[], { n: number }>('SELECT count(*) AS n FROM books')
    .get()!.n;
  return {
    app,
    origin: `http://127.0.0.1:${port}`,
    token,
    books,
    close: async () => {
      await app.close();
      await rm(dataDir, { recursive: true, force: true });
    },
  };
}

// The load runs on a worker thread, so that the client does not share the server's event loop.
// Plain JavaScript: it needs nothing but node:http.
const LOAD_WORKER = `
const { parentPort, workerData } = require('node:worker_threads');
const { Agent, request } = require('node:http');
const { url, token, concurrency, seconds, maxRequests } = workerData;
const agent = new Agent({ keepAlive: true, maxSockets: concurrency });
const get = () => new Promise((resolve, reject) => {
  const call = request(url, { agent, headers: { authorization: 'Bearer ' + token } }, (response) => {
    response.resume();
    response.on('end', () => resolve(response.statusCode));
  });
  call.on('error', reject);
  call.end();
});
(async () => {
  const status = await get();
  if (status !== 200) throw new Error(url + ' answered ' + status);
  let done = 0;
  const started = performance.now();
  const deadline = started + seconds * 1000;
  const loop = async () => {
    while (performance.now() < deadline && done < maxRequests) {
      await get();
      done += 1;
    }
  };
  await Promise.all(Array.from({ length: concurrency }, loop));
  agent.destroy();
  parentPort.postMessage(done / ((performance.now() - started) / 1000));
})().catch((error) => { throw error; });
`;

/** Requests per second with CONCURRENCY requests in flight, for SECONDS (or the count cap). */
function measure(server: Server, target: Target): Promise<number> {
  return new Promise((resolve, reject) => {
    const worker = new Worker(LOAD_WORKER, {
      eval: true,
      workerData: {
        url: `${server.origin}${target.path}`,
        token: server.token,
        concurrency: CONCURRENCY,
        seconds: SECONDS,
        maxRequests: MAX_REQUESTS_PER_MEASUREMENT,
      },
    });
    worker.once('message', (rate: number) => resolve(rate));
    worker.once('error', reject);
  });
}

function median(values: number[]): number {
  const sorted = [...values].sort((a, b) => a - b);
  return sorted[Math.floor(sorted.length / 2)];
}

async function benchmark(kind: 'seeded' | 'generated'): Promise<void> {
  const server = await startServer(kind);
  try {
    const lastPage = Math.max(1, Math.ceil(server.books / 10));
    const deepPage = kind === 'seeded' ? lastPage : Math.min(5000, lastPage);
    const targets: Target[] = [
      { label: '/healthz', path: '/healthz' },
      { label: '/api/books/ (page 1)', path: '/api/books/' },
      { label: `/api/books/?page=${deepPage}`, path: `/api/books/?page=${deepPage}` },
    ];
    const rates = new Map<string, number[]>(targets.map((target) => [target.label, []]));
    // Interleaved rounds, so that a slow moment of the machine touches every route alike.
    for (let round = 0; round < ROUNDS; round += 1) {
      for (const target of targets) rates.get(target.label)!.push(await measure(server, target));
    }
    const baseline = median(rates.get('/healthz')!);
    console.log(`\n${kind} catalogue: ${server.books} books`);
    for (const target of targets) {
      const rate = median(rates.get(target.label)!);
      console.log(
        `  ${target.label.padEnd(26)} ${rate.toFixed(0).padStart(8)} req/s   ${(rate / baseline).toFixed(3)} of /healthz`,
      );
    }
  } finally {
    await server.close();
  }
}

async function main(): Promise<void> {
  console.log(
    `books throughput: ${CONCURRENCY} in flight, ${ROUNDS} interleaved rounds of ${SECONDS} s per route, median shown`,
  );
  await benchmark('seeded');
  await benchmark('generated');
}

main().catch((error: unknown) => {
  console.error(error);
  process.exit(1);
});
