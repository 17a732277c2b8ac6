// A store that cannot be reached: requests are answered 503 with Retry-After (not 500), and the
// health check says so, until the store is back.
import assert from 'node:assert/strict';
import { describe, test } from 'node:test';

import type { App } from '../src/app.js';
import { STORE_DEADLINE_PASSED } from '../src/db/storeDeadline.js';
import { POOL_FULL, storeUnreachable } from '../src/db/storeUnreachable.js';
import { bearer, newSignedInAccount, signIn } from './support/api.js';
import { appBehindProxyForSuite } from './support/cuttableProxy.js';
import { startTestApp } from './support/testApp.js';
import { TEST_DATABASE_URL } from './support/testStore.js';

/**
 * Checks which errors count as the store being out of reach, and what clients are answered
 * meanwhile. After a table of sample errors, a running service loses its store, by a closed SQLite
 * file or a cut proxy in front of PostgreSQL, and the same three requests are sent and checked in
 * both cases. Accounts are made before the failure, since signing up needs the store. The
 * PostgreSQL tests share one service, so each mends the proxy before it ends.
 */
type Answer = { statusCode: number; headers: Record<string, unknown>; json: () => unknown };

/** What every request is answered while the store is away. */
function assertUnavailable(answer: Answer, label: string): void {
  assert.equal(answer.statusCode, 503, label);
  assert.equal(answer.headers['retry-after'], '5', label);
}

/**
 * The array is filled in order, so the requests run one after another. The token must come from
 * before the outage. Each label lets a failed assertion name its request.
 */
async function requestsDuringOutage(app: App, token: string): Promise<[string, Answer][]> {
  return [
    ['the health check', await app.inject({ url: '/healthz' })],
    ['a book list', await app.inject({ url: '/api/books/', headers: bearer(token) })],
    ['a sign-in', await signIn(app, { username: 'anyone', password: 'any-password' })],
  ];
}

/** For assert.rejects: the error says that the store is out of reach, and what it was. */
function unreachable(error: Error): boolean {
  // Asserts instead of returning false, so that a failure shows the message of the error that was
  // not recognised; assert.rejects then needs the true.
  assert.ok(storeUnreachable(error), `not taken as unreachable: ${error.message}`);
  return true;
}

const withCode = (message: string, code: string) => Object.assign(new Error(message), { code });

describe('what says that the store is out of reach', () => {
  // Some of these errors carry only a message, others a code too. 57P01 and 57014 begin alike yet
  // differ: in the first the server is ending the connection, in the second it is still there and
  // has cancelled one statement, so the prefix alone cannot decide.
  const cases: [Error, boolean][] = [
    [new Error('Connection terminated unexpectedly'), true],
    [new Error('Connection terminated due to connection timeout'), true],
    [withCode('read ECONNRESET', 'ECONNRESET'), true],
    [withCode('write EPIPE', 'EPIPE'), true],
    [withCode('connect ECONNREFUSED 127.0.0.1:5432', 'ECONNREFUSED'), true],
    [new Error('Query read timeout'), true],
    [new Error('timeout exceeded when trying to connect'), true],
    [new Error('Client has encountered a connection error and is not queryable'), true],
    [new Error('Client was closed and is not queryable'), true],
    [new Error(STORE_DEADLINE_PASSED), true],
    [new Error(POOL_FULL), true],
    [withCode('terminating connection due to administrator command', '57P01'), true],
    [withCode('syntax error at or near "SELEC"', '42601'), false],
    [withCode('duplicate key value violates unique constraint "users_email_key"', '23505'), false],
    [withCode('canceling statement due to statement timeout', '57014'), false],
    [new TypeError('Cannot read properties of undefined'), false],
  ];
  for (const [error, expected] of cases) {
    test(`${expected ? 'takes' : 'does not take'} "${error.message}" as the store out of reach`, () => {
      assert.equal(storeUnreachable(error), expected);
    });
  }
});

describe('a store that cannot be reached', () => {
  test('while up, the health check reports the store', async () => {
    const service = await startTestApp({ seed: false });
    try {
      const health = await service.app.inject({ url: '/healthz' });
      assert.equal(health.statusCode, 200);
      assert.deepEqual(health.json(), { ok: true, store: 'ok' });
    } finally {
      await service.close();
    }
  });

  test(
    'SQLite: a closed database file is answered 503 with Retry-After',
    { skip: TEST_DATABASE_URL === undefined ? false : 'SQLite only: closes the file' },
    async () => {
      const service = await startTestApp({ seed: false });
      try {
        const { token } = await newSignedInAccount(service.app);
        const store = service.app.repositories.store;
        assert.equal(store.kind, 'sqlite');
        if (store.kind === 'sqlite') store.db.close();
        for (const [label, answer] of await requestsDuringOutage(service.app, token)) {
          assertUnavailable(answer, label);
        }
      } finally {
        await service.close();
      }
    },
  );
});

describe(
  'a PostgreSQL server whose network fails',
  { skip: TEST_DATABASE_URL === undefined ? 'needs PostgreSQL' : false },
  () => {
    // Called in the suite's body because it registers before and after hooks. The app and proxy
    // are getters that throw until the service has started, so they are read inside the tests.
    const service = appBehindProxyForSuite();

    test('answers 503 with Retry-After while cut, and serves again once mended', async () => {
      const { app, proxy } = service;
      const { token } = await newSignedInAccount(app);
      proxy.cut();
      for (const [label, answer] of await requestsDuringOutage(app, token)) {
        assertUnavailable(answer, label);
      }
      // Mending only lets new connections through; those destroyed by the cut stay dead. The very
      // next request must therefore succeed on a fresh connection, without a retry by the caller.
      proxy.mend();
      assert.equal((await app.inject({ url: '/healthz' })).statusCode, 200);
      assert.equal(
        (await app.inject({ url: '/api/books/', headers: bearer(token) })).statusCode,
        200,
      );
    });

    // Without a listener the client's own error ends the process, or here the test, which then
    // never hears the connection end.
    test(
      'a connection cut while a request holds it fails that request only, as unreachable',
      { timeout: 10_000 },
      async () => {
        const { app, proxy } = service;
        const { store } = app.repositories;
        assert.equal(store.kind, 'postgres');
        if (store.kind !== 'postgres') return;
        const held = await store.pool.connect();
        // Listens before the cut because the end event may fire while the rejected query is
        // awaited; a listener added after that would miss it and wait until the timeout.
        const ended = new Promise((resolve) => held.once('end', resolve));
        proxy.cut();
        await assert.rejects(held.query('SELECT 1'), unreachable);
        await ended;
        // As a request that took its connection just before the cut and only then asks.
        await assert.rejects(held.query('SELECT 1'), unreachable);
        // Passing true makes the pool discard this client; a plain release could hand the dead
        // connection to a later request.
        held.release(true);
        proxy.mend();
        assert.equal((await app.inject({ url: '/healthz' })).statusCode, 200);
      },
    );
  },
);
