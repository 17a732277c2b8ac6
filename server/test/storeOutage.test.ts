// A store that cannot be reached: requests are answered 503 with Retry-After (not 500), and the
// health check says so, until the store is back.
import assert from 'node:assert/strict';
import { after, before, describe, test } from 'node:test';

import type { App } from '../src/app.js';
import { bearer, newSignedInAccount, signIn } from './support/api.js';
import {
  startAppBehindProxy,
  type AppBehindProxy,
  type CuttableProxy,
} from './support/cuttableProxy.js';
import { startTestApp } from './support/testApp.js';
import { TEST_DATABASE_URL } from './support/testStore.js';

type Answer = { statusCode: number; headers: Record<string, unknown>; json: () => unknown };

/** What every request is answered while the store is away. */
function assertUnavailable(answer: Answer, label: string): void {
  assert.equal(answer.statusCode, 503, label);
  assert.equal(answer.headers['retry-after'], '5', label);
}

async function requestsDuringOutage(app: App, token: string): Promise<[string, Answer][]> {
  return [
    ['the health check', await app.inject({ url: '/healthz' })],
    ['a book list', await app.inject({ url: '/api/books/', headers: bearer(token) })],
    ['a sign-in', await signIn(app, { username: 'anyone', password: 'any-password' })],
  ];
}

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
    let service: AppBehindProxy | undefined;
    let proxy: CuttableProxy;
    let app: App;
    before(async () => {
      service = await startAppBehindProxy();
      ({ app, proxy } = service);
    });
    after(async () => {
      await service?.close();
    });

    test('answers 503 with Retry-After while cut, and serves again once mended', async () => {
      const { token } = await newSignedInAccount(app);
      proxy.cut();
      for (const [label, answer] of await requestsDuringOutage(app, token)) {
        assertUnavailable(answer, label);
      }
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
      'a connection cut while a request holds it fails that request only',
      { timeout: 10_000 },
      async () => {
        const { store } = app.repositories;
        assert.equal(store.kind, 'postgres');
        if (store.kind !== 'postgres') return;
        const held = await store.pool.connect();
        const ended = new Promise((resolve) => held.once('end', resolve));
        proxy.cut();
        await assert.rejects(held.query('SELECT 1'));
        await ended;
        held.release(true);
        proxy.mend();
        assert.equal((await app.inject({ url: '/healthz' })).statusCode, 200);
      },
    );
  },
);
