// What the stronger durability setting costs: SQLite in WAL mode with synchronous = NORMAL (a
// commit survives a crash of the process; the last ones may be lost on power loss) against
// synchronous = FULL (the WAL is synced at every commit, which survives power loss too). Not a
// test: run
//   npx tsx bench/durability.ts [--rounds 5] [--writes 400] [--seconds 2]
// Measures, in interleaved rounds on one database in the system's temporary folder:
//   - the time of one commit of the writes the service makes (bookmark, history), which holds
//     the event loop, since the driver is synchronous;
//   - bookmark changes per second through the service (in-process requests, one at a time).
// Only in-process traffic; every measurement is bounded in count and time.
import { mkdtemp, rm } from 'node:fs/promises';
import { tmpdir } from 'node:os';
import path from 'node:path';
import { parseArgs } from 'node:util';

import { AccountService } from '../server/src/accounts/AccountService.js';
import { buildApp, mediaDirOf, type App } from '../server/src/app.js';
import { seedOnFirstStart } from '../server/src/catalogue/seedOnFirstStart.js';
import { loadSettings } from '../server/src/config.js';
import type { Db } from '../server/src/db/openDatabase.js';

import { median, quantile } from './support/stats.js';

const { values } = parseArgs({
  options: {
    rounds: { type: 'string', default: '5' },
    writes: { type: 'string', default: '400' },
    seconds: { type: 'string', default: '2' },
  },
});
const ROUNDS = Number(values.rounds);
const WRITES = Number(values.writes);
const SECONDS = Number(values.seconds);
const MAX_REQUESTS_PER_MEASUREMENT = 100_000;

const MODES = ['NORMAL', 'FULL'] as const;
type Mode = (typeof MODES)[number];

type Fixture = { app: App; token: string; userId: number; bookIds: number[] };

/** The app's SQLite connection: this measures the SQLite file's settings. */
function sqliteOf(app: App): Db {
  const { store } = app.repositories;
  if (store.kind !== 'sqlite') throw new Error('This benchmark measures the SQLite store.');
  return store.db;
}

async function start(dataDir: string): Promise<Fixture> {
  const settings = loadSettings({
    ...process.env,
    DATABASE_URL: undefined,
    DATA_DIR: dataDir,
    PORT: '8000',
  });
  const app = await buildApp({ settings, log: () => {} });
  await seedOnFirstStart({
    settings,
    repositories: app.repositories,
    mediaDir: mediaDirOf(settings),
    log: () => {},
  });
  const accounts = new AccountService(app.repositories, settings.rateLimits, () => new Date());
  const user = await accounts.createAccount({
    email: 'durability@kelmora.test',
    username: 'durability',
    password: 'durability-bench-1',
  });
  const bookIds = sqliteOf(app)
    .prepare<[], { id: number }>('SELECT id FROM books')
    .all()
    .map((row) => row.id);
  return { app, token: await accounts.issueToken(user), userId: user.id, bookIds };
}

/** Milliseconds of each of WRITES commits: a bookmark added or removed, or a book opened. */
async function commitTimes({ app, userId, bookIds }: Fixture): Promise<number[]> {
  const { bookmarks, history } = app.repositories;
  const times: number[] = [];
  for (let index = 0; index < WRITES; index += 1) {
    const bookId = bookIds[index % bookIds.length];
    const now = new Date().toISOString();
    const started = performance.now();
    if (index % 3 === 0) await bookmarks.add(userId, bookId, now);
    else if (index % 3 === 1) await bookmarks.remove(userId, bookId);
    else await history.record(userId, bookId, now);
    times.push(performance.now() - started);
  }
  return times;
}

/** Bookmark changes per second through the whole request path, one request at a time. */
async function bookmarkRate({ app, token, bookIds }: Fixture): Promise<number> {
  const started = performance.now();
  const deadline = started + SECONDS * 1000;
  let done = 0;
  while (performance.now() < deadline && done < MAX_REQUESTS_PER_MEASUREMENT) {
    const answer = await app.inject({
      method: 'POST',
      url: '/api/books/bookmark/',
      headers: { authorization: `Bearer ${token}` },
      payload: { book_id: bookIds[done % bookIds.length], action: done % 2 ? 'delete' : 'add' },
    });
    if (answer.statusCode !== 200) throw new Error(`bookmark answered ${answer.statusCode}`);
    done += 1;
  }
  return done / ((performance.now() - started) / 1000);
}

async function main(): Promise<void> {
  const dataDir = await mkdtemp(path.join(tmpdir(), 'kelmora-bench-durability-'));
  const fixture = await start(dataDir);
  const commits = new Map<Mode, number[][]>(MODES.map((mode) => [mode, []]));
  const rates = new Map<Mode, number[]>(MODES.map((mode) => [mode, []]));
  try {
    console.log(
      `durability: WAL, ${ROUNDS} interleaved rounds of ${WRITES} commits and ${SECONDS} s of bookmark requests per setting, in ${dataDir}`,
    );
    for (let round = 0; round < ROUNDS; round += 1) {
      for (const mode of MODES) {
        sqliteOf(fixture.app).pragma(`synchronous = ${mode}`);
        commits.get(mode)!.push(await commitTimes(fixture));
        rates.get(mode)!.push(await bookmarkRate(fixture));
      }
    }
  } finally {
    await fixture.app.close();
    await rm(dataDir, { recursive: true, force: true });
  }

  const commitMedian = (mode: Mode) => median(commits.get(mode)!.map((round) => median(round)));
  console.log(
    '\nsynchronous  commit median (round medians: min–max)  p99 / max        bookmark req/s (min–max)',
  );
  for (const mode of MODES) {
    const roundMedians = commits.get(mode)!.map((round) => median(round));
    const all = commits.get(mode)!.flat();
    const modeRates = rates.get(mode)!;
    console.log(
      `${mode.padEnd(12)} ${commitMedian(mode).toFixed(3).padStart(7)} ms (${Math.min(...roundMedians).toFixed(3)}–${Math.max(...roundMedians).toFixed(3)})`.padEnd(
        53,
      ) +
        `${quantile(all, 0.99).toFixed(2)} / ${Math.max(...all).toFixed(2)} ms`.padEnd(17) +
        `${median(modeRates).toFixed(0)} (${Math.min(...modeRates).toFixed(0)}–${Math.max(...modeRates).toFixed(0)})`,
    );
  }
  console.log(
    `\nFULL / NORMAL: commit time ${(commitMedian('FULL') / commitMedian('NORMAL')).toFixed(1)}×, bookmark requests per second ${(median(rates.get('FULL')!) / median(rates.get('NORMAL')!)).toFixed(2)}×`,
  );
}

main().catch((error: unknown) => {
  console.error(error);
  process.exit(1);
});
