// PostgreSQL that stops answering, or is not there yet at start: the service answers every
// request (503 with Retry-After) rather than holding it, and its start tries again, saying so.
import assert from 'node:assert/strict';
import { mkdtemp, rm } from 'node:fs/promises';
import { createServer, type AddressInfo, type Server, type Socket } from 'node:net';
import { tmpdir } from 'node:os';
import path from 'node:path';
import { after, before, describe, test } from 'node:test';

import { buildApp, type App } from '../src/app.js';
import { loadSettings } from '../src/config.js';
import { bearer, newSignedInAccount, signIn } from './support/api.js';
import {
  startAppBehindProxy,
  type AppBehindProxy,
  type CuttableProxy,
} from './support/cuttableProxy.js';
import { TEST_DATABASE_URL } from './support/testStore.js';

/** A server on loopback that accepts connections and never says a word: a frozen PostgreSQL. */
async function startSilentServer(): Promise<{ port: number; close: () => Promise<void> }> {
  const sockets = new Set<Socket>();
  const server: Server = createServer((socket) => {
    sockets.add(socket);
    socket.on('error', () => {});
  });
  await new Promise<void>((resolve) => server.listen(0, '127.0.0.1', resolve));
  return {
    port: (server.address() as AddressInfo).port,
    close: async () => {
      for (const socket of sockets) socket.destroy();
      await new Promise<void>((resolve) => server.close(() => resolve()));
    },
  };
}

/** A loopback port on which nothing listens. */
async function closedPort(): Promise<number> {
  const silent = await startSilentServer();
  await silent.close();
  return silent.port;
}

describe('the start on a PostgreSQL server that does not answer', () => {
  const cases: [string, () => Promise<{ port: number; close: () => Promise<void> }>][] = [
    ['refuses connections', async () => ({ port: await closedPort(), close: async () => {} })],
    ['accepts connections and never answers', startSilentServer],
  ];
  for (const [label, startServer] of cases) {
    test(`tries again, saying so, then gives up naming the server, when it ${label}`, async () => {
      const server = await startServer();
      const dataDir = await mkdtemp(path.join(tmpdir(), 'kelmora-pool-start-'));
      const lines: string[] = [];
      try {
        const settings = loadSettings({
          DATABASE_URL: `postgres://kelmora:secret-password@127.0.0.1:${server.port}/kelmora`,
          DATA_DIR: dataDir,
          POSTGRES_START_ATTEMPTS: '2',
          POSTGRES_START_RETRY_SECONDS: '1',
          POSTGRES_CONNECT_TIMEOUT_MS: '300',
        });
        await assert.rejects(
          buildApp({ settings, log: (line) => lines.push(line) }),
          new RegExp(
            `^Error: PostgreSQL at 127\\.0\\.0\\.1:${server.port} did not answer after 2 attempts`,
          ),
        );
        const retries = lines.filter((line) =>
          line.includes(
            `PostgreSQL at 127.0.0.1:${server.port} is not answering; trying again in 1 s`,
          ),
        );
        assert.equal(retries.length, 1);
        assert.ok(!lines.some((line) => line.includes('secret-password')));
      } finally {
        await server.close();
        await rm(dataDir, { recursive: true, force: true });
      }
    });
  }
});

describe(
  'a PostgreSQL server that stops answering',
  { skip: TEST_DATABASE_URL === undefined ? 'needs PostgreSQL' : false },
  () => {
    let service: AppBehindProxy | undefined;
    let proxy: CuttableProxy;
    let app: App;
    before(async () => {
      service = await startAppBehindProxy({ POSTGRES_POOL_SIZE: '2', POSTGRES_POOL_QUEUE: '2' });
      ({ app, proxy } = service);
    });
    after(async () => {
      await service?.close();
    });

    test('answers every request 503 with Retry-After while frozen, and serves once thawed', async () => {
      const { token } = await newSignedInAccount(app);
      proxy.freeze();
      // More at once than the pool and its queue hold: those past it are refused at once, the
      // others when their connection or query times out; none waits for the thaw.
      const answers = await Promise.all([
        ...Array.from({ length: 6 }, () =>
          app.inject({ url: '/api/users/profile/self/', headers: bearer(token) }),
        ),
        app.inject({ url: '/api/books/?after=2020-01-01.1', headers: bearer(token) }),
        signIn(app, { username: 'anyone', password: 'any-password' }),
        app.inject({ url: '/healthz' }),
      ]);
      for (const answer of answers) {
        assert.equal(answer.statusCode, 503);
        assert.equal(answer.headers['retry-after'], '5');
      }
      proxy.thaw();
      const profile = await app.inject({ url: '/api/users/profile/self/', headers: bearer(token) });
      assert.equal(profile.statusCode, 200);
    });
  },
);
