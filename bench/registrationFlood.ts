// Other clients' sign-in (and a picture) while one client floods registration with 100 requests
// at once, against the same with no flood, in interleaved rounds. A third case lifts the limit of
// registrations per client, to show what the bounded hashing alone does. Not a test: run
//   npx tsx bench/registrationFlood.ts [--rounds 3] [--seconds 4] [--flood 100]
// Only loopback traffic: the flood comes from 127.0.0.<10 + round> (a new client each round)
// and the measured client from 127.0.0.3; every loop is bounded in time and count.
import { mkdtemp, rm } from 'node:fs/promises';
import type { AddressInfo } from 'node:net';
import { tmpdir } from 'node:os';
import path from 'node:path';
import { parseArgs } from 'node:util';
import { Worker } from 'node:worker_threads';

import { AccountService } from '../server/src/accounts/AccountService.js';
import { buildApp, mediaDirOf, type App } from '../server/src/app.js';
import { seedOnFirstStart } from '../server/src/catalogue/seedOnFirstStart.js';
import { loadSettings } from '../server/src/config.js';

import { quantile } from './support/stats.js';

const { values } = parseArgs({
  options: {
    rounds: { type: 'string', default: '3' },
    seconds: { type: 'string', default: '4' },
    flood: { type: 'string', default: '100' },
  },
});
/**
 * parseArgs returns option values as strings, so each is converted once here, before the loops and
 * the workers use it as a number.
 */
const ROUNDS = Number(values.rounds);
const SECONDS = Number(values.seconds);
/**
 * This is the number of flood loops, not a total: each loop waits for its answer before
 * registering again, so the default keeps at most 100 registrations in flight.
 */
const FLOOD = Number(values.flood);
/**
 * All loops of one worker share a single counter, so the cap holds for the worker as a whole: 100
 * flood loops together start at most 50,000 requests.
 */
const MAX_REQUESTS_PER_WORKER = 50_000;
const PROBE_ADDRESS = '127.0.0.3';
const PASSWORD = 'flood-bench-password-1';

type Server = { app: App; origin: string; close: () => Promise<void> };

/**
 * Starts one service on its own temporary folder. The order of the spreads decides who wins: the
 * shell's environment may replace the connection cap, `env` replaces both, and DATA_DIR and PORT
 * come last so that nothing overrides them.
 */
async function startServer(env: Record<string, string>): Promise<Server> {
  const dataDir = await mkdtemp(path.join(tmpdir(), 'kelmora-bench-flood-'));
  // The flood's connections at once are above the cap per client, which is not measured here.
  const settings = loadSettings({
    CONNECTIONS_PER_CLIENT: '1000',
    ...process.env,
    ...env,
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
  // The probe signs in to this account, so it must exist before any client starts. The username is
  // repeated as a literal in CLIENT_WORKER, and the two must stay equal.
  await new AccountService(app.repositories, settings.rateLimits, () => new Date()).createAccount({
    email: 'other-client@kelmora.test',
    username: 'other client',
    password: PASSWORD,
  });
  // Port 0 lets the system pick a free port, so both servers can listen at the same time. The
  // origin is therefore built from the bound address, not from the PORT setting.
  await app.listen({ port: 0, host: '127.0.0.1' });
  const { port } = app.server.address() as AddressInfo;
  return {
    app,
    origin: `http://127.0.0.1:${port}`,
    // The app is closed before its data folder is removed, so that it is not still using the files
    // being deleted.
    close: async () => {
      await app.close();
      await rm(dataDir, { recursive: true, force: true });
    },
  };
}

// Both kinds of client run on worker threads, so that neither shares the service's event loop.
// Plain JavaScript: it needs nothing but node:http.
const CLIENT_WORKER = `
const { parentPort, workerData } = require('node:worker_threads');
const { Agent, request } = require('node:http');
const { kind, origin, localAddress, concurrency, seconds, maxRequests, password } = workerData;
const agent = new Agent({ keepAlive: true, maxSockets: concurrency, localAddress });
const call = (method, path, type, body) => new Promise((resolve, reject) => {
  const started = performance.now();
  const headers = body === undefined ? {} : { 'content-type': type, 'content-length': Buffer.byteLength(body) };
  const sent = request(origin + path, { method, agent, headers }, (response) => {
    response.resume();
    response.on('end', () => resolve({ status: response.statusCode, ms: performance.now() - started }));
  });
  sent.on('error', reject);
  sent.end(body);
});
(async () => {
  const deadline = performance.now() + seconds * 1000;
  let sent = 0;
  const statuses = {};
  const signIns = [];
  const pictures = [];
  const loop = async (worker) => {
    while (performance.now() < deadline && sent < maxRequests) {
      sent += 1;
      if (kind === 'flood') {
        const name = 'flood' + localAddress.replaceAll('.', '') + 'w' + worker + 'n' + sent;
        const { status } = await call('POST', '/api/rest-auth/registration/', 'application/json',
          JSON.stringify({ email: name + '@flood.test', username: name, password1: password, password2: password }));
        statuses[status] = (statuses[status] ?? 0) + 1;
      } else {
        const signIn = await call('POST', '/api/rest-auth/login/', 'application/x-www-form-urlencoded',
          'username=' + encodeURIComponent('other client') + '&password=' + encodeURIComponent(password));
        if (signIn.status !== 200) throw new Error('sign-in answered ' + signIn.status);
        signIns.push(signIn.ms);
        const picture = await call('GET', '/media/avatar.png');
        if (picture.status !== 200) throw new Error('picture answered ' + picture.status);
        pictures.push(picture.ms);
      }
    }
  };
  await Promise.all(Array.from({ length: concurrency }, (_, worker) => loop(worker)));
  agent.destroy();
  parentPort.postMessage({ statuses, signIns, pictures });
})().catch((error) => { throw error; });
`;

/**
 * Both kinds of client send this shape, but a flood fills only `statuses` and a probe only the two
 * lists, in milliseconds.
 */
type ClientReport = { statuses: Record<string, number>; signIns: number[]; pictures: number[] };

/**
 * Runs one client to its end in a worker. `concurrency` sets both its number of loops and its
 * socket limit. A probe answer other than 200 rejects the promise, while a flood's refusals are
 * only counted by status; a failed connection rejects for either kind.
 */
function runClient(
  kind: 'flood' | 'probe',
  origin: string,
  localAddress: string,
  concurrency: number,
): Promise<ClientReport> {
  return new Promise((resolve, reject) => {
    // With `eval` the first argument is source text rather than a file name, and workerData is the
    // only way these constants reach it.
    const worker = new Worker(CLIENT_WORKER, {
      eval: true,
      workerData: {
        kind,
        origin,
        localAddress,
        concurrency,
        seconds: SECONDS,
        maxRequests: MAX_REQUESTS_PER_WORKER,
        password: PASSWORD,
      },
    });
    // The worker posts a single message, after all its loops have finished, so this one report is
    // complete.
    worker.once('message', (report: ClientReport) => resolve(report));
    worker.once('error', reject);
  });
}

type Case = { label: string; server: Server; flood: boolean };
type Samples = { signIns: number[]; pictures: number[]; statuses: Record<string, number> };

/**
 * Gives median, 95th percentile and maximum, each padded to five characters to line up with the
 * table header. It needs at least one value, since Math.max of none is -Infinity.
 */
function describe(values: number[]): string {
  const ms = (value: number) => value.toFixed(0).padStart(5);
  return `${ms(quantile(values, 0.5))} ${ms(quantile(values, 0.95))} ${ms(Math.max(...values))}`;
}

async function main(): Promise<void> {
  const limited = await startServer({});
  // One flood worker sends at most 50,000 requests from an address that is new each round, so a
  // limit of a million is never reached.
  const unlimited = await startServer({ REGISTRATIONS_PER_CLIENT: '1000000' });
  // The baseline must stay first, because the closing comparison skips the first entry, and its
  // label is looked up again by its text. Labels are also the keys of `samples`, so they must be
  // unique.
  const cases: Case[] = [
    { label: 'no flood', server: limited, flood: false },
    { label: 'flood', server: limited, flood: true },
    { label: 'flood, no registration limit', server: unlimited, flood: true },
  ];
  const samples = new Map<string, Samples>(
    cases.map((entry) => [entry.label, { signIns: [], pictures: [], statuses: {} }]),
  );
  try {
    console.log(
      `registration flood: ${FLOOD} registrations in flight from one client, ${ROUNDS} interleaved rounds of ${SECONDS} s per case; the other client signs in and loads a picture, one after the other`,
    );
    for (let round = 0; round < ROUNDS; round += 1) {
      for (const entry of cases) {
        const floodAddress = `127.0.0.${10 + round}`;
        // Both workers start together and run for the same SECONDS, so the sign-ins overlap the
        // flood. Waiting for both keeps one case's load out of the next.
        const [probe, flood] = await Promise.all([
          runClient('probe', entry.server.origin, PROBE_ADDRESS, 1),
          entry.flood ? runClient('flood', entry.server.origin, floodAddress, FLOOD) : null,
        ]);
        const sample = samples.get(entry.label)!;
        sample.signIns.push(...probe.signIns);
        sample.pictures.push(...probe.pictures);
        // Counts add up over the rounds: 5 answers of one status and then 7 more give 12. Without
        // a flood there is no report, and the loop has nothing to add.
        for (const [status, count] of Object.entries(flood?.statuses ?? {})) {
          sample.statuses[status] = (sample.statuses[status] ?? 0) + count;
        }
      }
    }
  } finally {
    // Reached after a failed client too, so the servers stop and their folders go before the error
    // reaches the handler at the end.
    await limited.close();
    await unlimited.close();
  }

  // The median sign-in without a flood is the divisor for the ratios printed last.
  const idle = quantile(samples.get('no flood')!.signIns, 0.5);
  console.log(
    `\n${'case'.padEnd(30)} other client's sign-in ms    picture ms           flood answers`,
  );
  console.log(`${''.padEnd(30)} median   p95   max (n)      median p95   max`);
  for (const entry of cases) {
    const sample = samples.get(entry.label)!;
    const statuses = Object.entries(sample.statuses)
      .map(([status, count]) => `${count}×${status}`)
      .join(' ');
    // The label, the three figures and a count of up to seven digits fit in 58 characters, which
    // keeps the picture column aligned.
    console.log(
      `${entry.label.padEnd(30)} ${describe(sample.signIns)} (${sample.signIns.length})`.padEnd(
        58,
      ) + `${describe(sample.pictures)}   ${statuses || '-'}`,
    );
  }
  // With an idle median of 50 ms, a median of 120 ms under flood prints as 2.4×.
  for (const entry of cases.slice(1)) {
    const signIns = samples.get(entry.label)!.signIns;
    console.log(
      `${entry.label}: median sign-in ${(quantile(signIns, 0.5) / idle).toFixed(1)}× that without a flood; slowest ${Math.max(...signIns).toFixed(0)} ms`,
    );
  }
}

// The explicit exit sets a failing status and ends the process even if a worker or server would
// still keep it running.
main().catch((error: unknown) => {
  console.error(error);
  process.exit(1);
});
