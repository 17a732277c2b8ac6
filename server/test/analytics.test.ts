/*
 * Sends analytics hits through an in-process app and checks what is stored, who may read it back
 * and how a flood is contained. The first two groups of hits share one app with a fixed clock, and
 * their order matters: the limit test reads the rows left by the storing test, and the flood tests
 * come last because they fill the same table. The read-back tests start an app per case instead,
 * since each needs its own environment.
 */
import assert from 'node:assert/strict';
import { after, before, describe, test } from 'node:test';

import { startTestApp, WEB_ORIGIN, type TestApp } from './support/testApp.js';
import { storeQuery } from './support/testStore.js';

/**
 * The app's clock is fixed at this instant, so `received_at` can be compared exactly instead of by
 * range.
 */
const NOW = '2026-05-01T08:00:00.000Z';

let service: TestApp;
before(async () => {
  service = await startTestApp({ clock: () => new Date(NOW) });
});
after(() => service.close());

/**
 * Form encoding also escapes control characters and line breaks inside a value, so joining encoded
 * hits with a newline keeps one hit per line.
 */
const hit = (fields: Record<string, string>) => new URLSearchParams(fields).toString();

describe('analytics receiver', () => {
  test('stores single hits and batches, keeping only type, screen, property and client', async () => {
    const single = await service.app.inject({
      method: 'POST',
      url: '/collect',
      headers: { 'content-type': 'application/x-www-form-urlencoded', origin: WEB_ORIGIN },
      payload: hit({
        v: '1',
        tid: 'UA-1-1',
        cid: 'client-1',
        t: 'screenview',
        cd: 'HOME',
        an: 'kelmora',
        uip: '203.0.113.7',
        uid: 'reader@example.hk',
        ua: 'Mozilla/5.0',
      }),
    });
    assert.equal(single.statusCode, 200);
    assert.deepEqual(single.json(), { stored: 1 });
    assert.equal(single.headers['access-control-allow-origin'], WEB_ORIGIN);

    // Five lines go in and two are stored: the empty line, the hit without `t` and the hit with a
    // NUL in `cd` are skipped without failing the rest of the batch.
    const batch = await service.app.inject({
      method: 'POST',
      url: '/batch',
      headers: { 'content-type': 'text/plain' },
      payload: [
        hit({ v: '1', tid: 'UA-1-1', cid: 'client-1', t: 'screenview', cd: '書本' }),
        '',
        hit({ v: '1', tid: 'UA-1-1', cid: 'client-1', cd: 'no type, ignored' }),
        hit({
          v: '1',
          tid: 'UA-1-1',
          cid: 'client-1',
          t: 'screenview',
          cd: 'a NUL\u0000, ignored',
        }),
        hit({ v: '1', tid: 'UA-1-1', cid: 'client-2', t: 'screenview', cd: 'LIBRARY' }),
      ].join('\n'),
    });
    assert.deepEqual(batch.json(), { stored: 2 });

    const hits = await service.app.inject({ url: '/analytics/hits' });
    assert.deepEqual(hits.json(), [
      { t: 'screenview', cd: 'HOME', tid: 'UA-1-1', cid: 'client-1', received_at: NOW },
      { t: 'screenview', cd: '書本', tid: 'UA-1-1', cid: 'client-1', received_at: NOW },
      { t: 'screenview', cd: 'LIBRARY', tid: 'UA-1-1', cid: 'client-2', received_at: NOW },
    ]);
    // Reads the table directly, because the endpoint could leave a column out of its answer while
    // the value was still stored.
    const stored = JSON.stringify(
      await storeQuery(service.app.repositories.store, 'SELECT * FROM analytics_hits'),
    );
    for (const dropped of ['203.0.113.7', 'reader@example.hk', 'Mozilla']) {
      assert.ok(!stored.includes(dropped), dropped);
    }
  });

  test('lists at most the asked number of hits, the newest last', async () => {
    // Three rows exist by now, HOME, 書本 and LIBRARY. A limit of 2 must drop the oldest, HOME, and
    // still list the remaining two oldest first.
    const hits = (await service.app.inject({ url: '/analytics/hits?limit=2' })).json();
    assert.deepEqual(
      hits.map((entry: { cd: string }) => entry.cd),
      ['書本', 'LIBRARY'],
    );
  });
});

describe('analytics read-back', () => {
  const OPERATOR = 'operator-token-of-at-least-32-characters';
  // Each case gives a name, extra environment, request headers and the expected status. The wrong
  // token drops the first character and adds an `x`, so it has the same length as the right one
  // and differs only in content.
  const cases: [string, Record<string, string | undefined>, Record<string, string>, number][] = [
    ['in development, to anyone', {}, {}, 200],
    ['in production without an operator token', { NODE_ENV: 'production' }, {}, 404],
    [
      'in production, without the token',
      { NODE_ENV: 'production', ANALYTICS_READ_TOKEN: OPERATOR },
      {},
      401,
    ],
    [
      'in production, with another token',
      { NODE_ENV: 'production', ANALYTICS_READ_TOKEN: OPERATOR },
      { authorization: `Bearer ${OPERATOR.slice(1)}x` },
      401,
    ],
    [
      'in production, with the operator token',
      { NODE_ENV: 'production', ANALYTICS_READ_TOKEN: OPERATOR },
      { authorization: `Bearer ${OPERATOR}` },
      200,
    ],
  ];
  for (const [name, env, headers, status] of cases) {
    test(`is answered ${status} ${name}`, async () => {
      const app = await startTestApp({ env: { DEMO_PASSWORD: undefined, ...env }, seed: false });
      // The app is closed even when the assertion fails, so a failing case leaves no server behind
      // for the next one.
      try {
        const answer = await app.app.inject({ url: '/analytics/hits', headers });
        assert.equal(answer.statusCode, status);
      } finally {
        await app.close();
      }
    });
  }
});

describe('analytics ring', () => {
  // Builds 100 hits in one body; `cidOf` picks the client id from the hit's position, so a batch
  // can share one id or use 100 different ones.
  const batch = (cidOf: (index: number) => string) =>
    Array.from({ length: 100 }, (_, index) =>
      hit({ t: 'screenview', cd: 'READER', cid: cidOf(index) }),
    ).join('\n');
  const send = (body: string, remoteAddress: string) =>
    service.app.inject({
      method: 'POST',
      url: '/batch',
      headers: { 'content-type': 'text/plain' },
      payload: body,
      remoteAddress,
    });
  // COUNT gives one row even when nothing matches, so a client whose hits are all gone reads as 0
  // and not as undefined.
  const keptOf = async (cid: string) =>
    (
      await storeQuery<{ count: number }>(
        service.app.repositories.store,
        'SELECT COUNT(*) AS count FROM analytics_hits WHERE cid = ?',
        [cid],
      )
    ).map((row) => Number(row.count))[0];

  // One installation, or one address with a new id on every hit, sends more than the ring holds.
  const floods: [string, (batchIndex: number) => (index: number) => string][] = [
    ['one client id', () => () => 'flood'],
    ['one address with many client ids', (batchIndex) => (index) => `flood-${batchIndex}-${index}`],
  ];
  for (const [name, cidsOf] of floods) {
    test(`keeps other installations' hits when ${name} floods it`, async () => {
      // The name's length keeps the two runs apart, `quiet-13` and `quiet-32`, so hits kept from
      // the first run cannot count towards the second.
      const quiet = `quiet-${name.length}`;
      assert.equal(
        (
          await send(
            batch(() => quiet),
            '10.4.0.1',
          )
        ).json().stored,
        100,
      );
      // 110 batches of 100 make 11,000 hits, from a different address than the quiet client. In
      // the second case the ids run from `flood-0-0` to `flood-109-99`, so only the address ties
      // them together.
      for (let index = 0; index < 110; index += 1) {
        assert.equal((await send(batch(cidsOf(index)), '10.4.0.2')).statusCode, 200);
      }
      assert.equal(await keptOf(quiet), 100);
    });
  }
});
