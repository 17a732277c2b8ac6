// Another client's sign-in while one client sends a burst of wrong sign-ins at once (at one
// account), against the same sign-in alone, in interleaved rounds; printed as a ratio to its time
// alone. A second case lifts the sign-in limits, to show what the per-client line of password
// checks does alone. Not a test: run
//   npx tsx bench/signInBurst.ts [--rounds 5] [--burst 300]
// Requests are injected into the service in this process (no sockets); the burst comes from
// 10.9.<round>.1 (a new client each round), the measured client from 10.9.0.200.
import { mkdtemp, rm } from 'node:fs/promises';
import { tmpdir } from 'node:os';
import path from 'node:path';
import { parseArgs } from 'node:util';

import { AccountService } from '../server/src/accounts/AccountService.js';
import { buildApp, type App } from '../server/src/app.js';
import { loadSettings } from '../server/src/config.js';

import { quantile } from './support/stats.js';

const { values } = parseArgs({
  options: {
    rounds: { type: 'string', default: '5' },
    burst: { type: 'string', default: '300' },
  },
});
const ROUNDS = Number(values.rounds);
const BURST = Number(values.burst);
const PROBE_ADDRESS = '10.9.0.200';
const PASSWORD = 'burst-bench-password-1';

type Server = { app: App; close: () => Promise<void> };

async function startServer(env: Record<string, string>): Promise<Server> {
  const dataDir = await mkdtemp(path.join(tmpdir(), 'kelmora-bench-burst-'));
  const settings = loadSettings({ ...env, DATA_DIR: dataDir });
  const app = await buildApp({ settings, log: () => {} });
  const accounts = new AccountService(app.repositories, settings.rateLimits, () => new Date());
  for (const username of ['other client', 'burst target']) {
    await accounts.createAccount({ email: null, username, password: PASSWORD });
  }
  return {
    app,
    close: async () => {
      await app.close();
      await rm(dataDir, { recursive: true, force: true });
    },
  };
}

function signIn(app: App, username: string, password: string, remoteAddress: string) {
  return app.inject({
    method: 'POST',
    url: '/api/rest-auth/login/',
    payload: { username, password },
    remoteAddress,
  });
}

/** The other client's sign-in, in ms, with or without a burst started just before it. */
async function probe(app: App, round: number, burst: boolean): Promise<number> {
  const client = `10.9.${round + 1}.1`;
  // Started now: an injected request that is not awaited does not start.
  const guesses = Promise.all(
    burst
      ? Array.from({ length: BURST }, (_, index) =>
          signIn(app, 'burst target', `wrong-password-${index}`, client),
        )
      : [],
  );
  const started = performance.now();
  const answer = await signIn(app, 'other client', PASSWORD, PROBE_ADDRESS);
  const ms = performance.now() - started;
  if (answer.statusCode !== 200) throw new Error(`sign-in answered ${answer.statusCode}`);
  await guesses;
  return ms;
}

async function main(): Promise<void> {
  const servers = {
    limited: await startServer({}),
    unlimited: await startServer({
      SIGN_IN_FAILURES_PER_CLIENT: '1000000',
      SIGN_IN_FAILURES_PER_ADDRESS: '1000000',
    }),
  };
  const cases = [
    { label: 'alone', server: servers.limited, burst: false },
    { label: `burst of ${BURST}`, server: servers.limited, burst: true },
    { label: `burst of ${BURST}, no sign-in limits`, server: servers.unlimited, burst: true },
  ];
  const samples = new Map(cases.map((entry) => [entry.label, [] as number[]]));
  try {
    console.log(
      `sign-in burst: ${BURST} wrong sign-ins at once from one client, ${ROUNDS} interleaved rounds; another client signs in meanwhile`,
    );
    for (let round = 0; round < ROUNDS; round += 1) {
      for (const entry of cases) {
        samples.get(entry.label)!.push(await probe(entry.server.app, round, entry.burst));
      }
    }
  } finally {
    await servers.limited.close();
    await servers.unlimited.close();
  }
  const alone = quantile(samples.get('alone')!, 0.5);
  console.log(`\n${'case'.padEnd(36)} other client's sign-in ms: median   max   ratio to alone`);
  for (const entry of cases) {
    const ms = samples.get(entry.label)!;
    const median = quantile(ms, 0.5);
    console.log(
      `${entry.label.padEnd(36)} ${median.toFixed(0).padStart(32)} ${Math.max(...ms)
        .toFixed(0)
        .padStart(5)}   ${(median / alone).toFixed(1)}×`,
    );
  }
}

main().catch((error: unknown) => {
  console.error(error);
  process.exit(1);
});
