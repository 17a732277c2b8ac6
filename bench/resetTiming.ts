// How long a password-reset request takes to be answered for an address with an account and for
// one without, over loopback HTTP, interleaved. Not a test: run
//   npx tsx bench/resetTiming.ts [--requests 200]
// The mails go to the outbox folder of a temporary data folder, which is removed afterwards.
import { once } from 'node:events';
import { mkdtemp, readdir, rm } from 'node:fs/promises';
import type { AddressInfo } from 'node:net';
import { tmpdir } from 'node:os';
import path from 'node:path';
import { parseArgs } from 'node:util';
import { Worker } from 'node:worker_threads';

import { AccountService } from '../server/src/accounts/AccountService.js';
import { buildApp } from '../server/src/app.js';
import { loadSettings } from '../server/src/config.js';

import { median } from './support/stats.js';

const { values } = parseArgs({ options: { requests: { type: 'string', default: '200' } } });
const REQUESTS = Number(values.requests);
const KNOWN = 'known-reader@kelmora.test';

const CLIENT = `
const { parentPort, workerData } = require('node:worker_threads');
const { origin, known, requests } = workerData;
async function ask(email) {
  const started = performance.now();
  const answer = await fetch(origin + '/api/rest-auth/password/reset/', {
    method: 'POST',
    headers: { 'content-type': 'application/x-www-form-urlencoded' },
    body: new URLSearchParams({ email }).toString(),
  });
  await answer.text();
  if (answer.status !== 200) throw new Error('answered ' + answer.status);
  return performance.now() - started;
}
(async () => {
  const times = { known: [], unknown: [] };
  for (let index = 0; index < requests; index += 1) {
    times.known.push(await ask(known));
    times.unknown.push(await ask('nobody-' + index + '@kelmora.test'));
  }
  parentPort.postMessage(times);
})();
`;

async function main(): Promise<void> {
  const dataDir = await mkdtemp(path.join(tmpdir(), 'kelmora-bench-reset-'));
  const settings = loadSettings({
    DATA_DIR: dataDir,
    RESET_REQUESTS_PER_ADDRESS: String(REQUESTS * 2),
    RESET_REQUESTS_PER_CLIENT: String(REQUESTS * 4),
  });
  const app = await buildApp({ settings, log: () => {} });
  try {
    await new AccountService(app.repositories, settings.rateLimits, () => new Date()).createAccount(
      {
        email: KNOWN,
        username: 'known reader',
        password: 'reset-bench-password-1',
      },
    );
    await app.listen({ port: 0, host: '127.0.0.1' });
    const { port } = app.server.address() as AddressInfo;
    // The client runs in a worker, so that the service's work after an answer does not delay
    // the client's reading of it.
    const worker = new Worker(CLIENT, {
      eval: true,
      workerData: { origin: `http://127.0.0.1:${port}`, known: KNOWN, requests: REQUESTS },
    });
    const [{ known, unknown }] = (await once(worker, 'message')) as [
      { known: number[]; unknown: number[] },
    ];
    await new Promise((resolve) => setTimeout(resolve, 500));
    const mails = (await readdir(path.join(dataDir, 'outbox')).catch(() => [])).length;
    console.log(
      `requests per case: ${REQUESTS} (${settings.databaseUrl ? 'PostgreSQL' : 'SQLite'})`,
    );
    console.log(`median answer, address with an account: ${median(known).toFixed(2)} ms`);
    console.log(`median answer, address without one:     ${median(unknown).toFixed(2)} ms`);
    console.log(`mails written: ${mails}`);
  } finally {
    await app.close();
    await rm(dataDir, { recursive: true, force: true });
  }
}

main().catch((error: unknown) => {
  console.error(error);
  process.exit(1);
});
