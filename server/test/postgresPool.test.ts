// PostgreSQL that stops answering, or is not there yet at start: the service answers every
// request (503 with Retry-After) rather than holding it, and its start tries again, saying so.
import assert from 'node:assert/strict';
import { mkdtemp, rm } from 'node:fs/promises';
import { setTimeout as sleep } from 'node:timers/promises';
import { createServer, type AddressInfo, type Server, type Socket } from 'node:net';
import { tmpdir } from 'node:os';
import path from 'node:path';
import { describe, test } from 'node:test';

import { buildApp } from '../src/app.js';
import { loadSettings } from '../src/config.js';
import { bearer, newSignedInAccount, signIn } from './support/api.js';
import { appBehindProxyForSuite, startAppBehindProxy } from './support/cuttableProxy.js';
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
    const service = appBehindProxyForSuite({ POSTGRES_POOL_SIZE: '2', POSTGRES_POOL_QUEUE: '2' });

    test('answers every request 503 with Retry-After while frozen, and serves once thawed', async () => {
      const { app, proxy } = service;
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

describe(
  'a PostgreSQL pool opened before the instance serves',
  { skip: TEST_DATABASE_URL === undefined ? 'needs PostgreSQL' : false },
  () => {
    test('has every connection open, so the first requests need no new one', async () => {
      const service = await startAppBehindProxy({ POSTGRES_POOL_SIZE: '4' });
      try {
        const { store } = service.app.repositories;
        assert.equal(store.kind, 'postgres');
        if (store.kind !== 'postgres') return;
        assert.equal(store.pool.totalCount, 4);
        // A connection made now would be dropped: as many requests at once as the pool holds
        // are served by those already open.
        service.proxy.refuseNew();
        const answers = await Promise.all(
          Array.from({ length: 4 }, () => service.app.inject({ url: '/healthz' })),
        );
        assert.deepEqual(
          answers.map((answer) => answer.statusCode),
          [200, 200, 200, 200],
        );
      } finally {
        await service.close();
      }
    });
  },
);

describe(
  'a request to a frozen PostgreSQL server',
  { skip: TEST_DATABASE_URL === undefined ? 'needs PostgreSQL' : false },
  () => {
    // Each wait alone would outlast the test: only the request's deadline answers in time.
    const service = appBehindProxyForSuite({
      POSTGRES_POOL_SIZE: '2',
      POSTGRES_CONNECT_TIMEOUT_MS: '60000',
      POSTGRES_QUERY_TIMEOUT_MS: '60000',
      POSTGRES_REQUEST_TIMEOUT_MS: '500',
      SEARCH_TIMEOUT_MS: '60000',
    });

    test(
      'is answered 503 with Retry-After at its deadline, whether it waits for a connection, connecting or a query',
      { timeout: 15_000 },
      async () => {
        const { app, proxy } = service;
        const { token } = await newSignedInAccount(app);
        const reads = () => [
          ...Array.from({ length: 4 }, () =>
            app.inject({ url: '/api/users/profile/self/', headers: bearer(token) }),
          ),
          app.inject({ url: '/api/books/', headers: bearer(token) }),
          app.inject({
            url: `/api/books/?q=${encodeURIComponent('論語')}`,
            headers: bearer(token),
          }),
        ];
        proxy.freeze();
        // Two take the connections, the others wait for one; a sign-in and the list write too.
        const answers = await Promise.all([
          ...reads(),
          signIn(app, { username: 'anyone', password: 'any-password' }),
        ]);
        for (const answer of answers) {
          assert.equal(answer.statusCode, 503, answer.body);
          assert.equal(answer.headers['retry-after'], '5');
        }
        proxy.thaw();
        // The connections the freeze left mid-query are not lent again: every answer is whole.
        const after = await Promise.all(reads());
        assert.deepEqual(
          after.map((answer) => answer.statusCode),
          [200, 200, 200, 200, 200, 200],
        );
      },
    );
  },
);

describe(
  'a search on a PostgreSQL server slower than the pool query time-out',
  { skip: TEST_DATABASE_URL === undefined ? 'needs PostgreSQL' : false },
  () => {
    test('has the time of its own bounds', { timeout: 15_000 }, async () => {
      const service = await startAppBehindProxy({ POSTGRES_QUERY_TIMEOUT_MS: '50' });
      try {
        const search = service.app.repositories.books.search(
          { indexed: [], short: ['論語'] },
          { premiumText: true },
          10,
          0,
          { signal: AbortSignal.timeout(10_000), timeoutMs: 10_000 },
        );
        service.proxy.freeze();
        await sleep(300);
        service.proxy.thaw();
        // No books on this store: what counts is that the search answers rather than fails.
        assert.deepEqual(await search, []);
      } finally {
        await service.close();
      }
    });
  },
);
