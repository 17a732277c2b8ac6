// The service's log: one JSON line per request with its id, and no secret in it, wherever a
// request or an error carries one.
import assert from 'node:assert/strict';
import { after, before, describe, test } from 'node:test';

import type { InjectOptions } from 'fastify';
import pg from 'pg';

import { loadSettings } from '../src/config.js';
import { bearer, FORM, form, newSignedInAccount } from './support/api.js';
import { ERROR_LEVEL, logRecords, type LogRecord } from './support/logRecords.js';
import { startTestApp, type TestApp } from './support/testApp.js';
import { TEST_DATABASE_URL } from './support/testStore.js';

const SECRET = 'Zq7-secret-never-logged-9xW';
const STACK_TRACE = /\n\s+at |\.[jt]s:\d+/;
const FAILED = { detail: 'Something went wrong on our side.' };

/** The lines a request logs, and its answer. */
async function loggedBy(service: TestApp, request: InjectOptions) {
  const from = service.logs.length;
  const answer = await service.app.inject(request);
  return {
    answer,
    text: service.logs.slice(from).join(''),
    lines: logRecords(service.logs.slice(from)),
  };
}

function assertOneRequestLine(lines: LogRecord[]): LogRecord {
  assert.equal(lines.length, 1, JSON.stringify(lines));
  const [line] = lines;
  assert.match(line.reqId ?? '', /\S/);
  return line;
}

describe('the log of a request', () => {
  let service: TestApp;
  let token: string;
  before(async () => {
    service = await startTestApp();
    // A handler that fails with a secret in its message, as a store's or a library's error may.
    service.app.get<{ Querystring: { message: string } }>('/test/fails', async (request) => {
      throw new Error(request.query.message.replaceAll('SECRET', SECRET));
    });
    token = (await newSignedInAccount(service.app)).token;
  });
  after(() => service.close());

  // Made when the test runs, so that a row can use the signed-in account's token.
  const requests: [string, () => InjectOptions, string][] = [
    [
      'a token in Authorization',
      () => ({ url: '/api/users/profile/self/', headers: bearer(SECRET) }),
      '/api/users/profile/self/',
    ],
    [
      'a session cookie',
      () => ({ url: '/plans/', headers: { cookie: `kelmora_session=${SECRET}` } }),
      '/plans/',
    ],
    [
      'a password in a JSON body',
      () => ({
        method: 'POST',
        url: '/api/rest-auth/login/',
        payload: { email: 'a@example.hk', password: SECRET },
      }),
      '/api/rest-auth/login/',
    ],
    [
      'a password in a form body',
      () => ({
        method: 'POST',
        url: '/plans/login',
        headers: FORM,
        payload: form({ identifier: 'reader', password: SECRET, csrf_token: SECRET }),
      }),
      '/plans/login',
    ],
    [
      'a Facebook access token in the body',
      () => ({
        method: 'POST',
        url: '/api/rest-auth/facebook/',
        payload: { access_token: SECRET },
      }),
      '/api/rest-auth/facebook/',
    ],
    [
      'a push token in the body',
      () => ({
        method: 'POST',
        url: '/api/users/push-notice/',
        headers: bearer(token),
        payload: { player_id: 'device-log', push_token: SECRET, device_type: 'android' },
      }),
      '/api/users/push-notice/',
    ],
    [
      'the secret of a password-reset link',
      () => ({ url: `/reset/${SECRET}/` }),
      '/reset/[hidden]/',
    ],
    [
      'the secret of an e-mail confirmation link',
      () => ({ url: `/confirm-email/${SECRET}/` }),
      '/confirm-email/[hidden]/',
    ],
    [
      'the signature of a media address',
      () => ({ url: `/media/books/art-of-war/page-1.png?expires=9999999999&signature=${SECRET}` }),
      '/media/books/art-of-war/page-1.png',
    ],
    ['a token in the query', () => ({ url: `/api/books/?access_token=${SECRET}` }), '/api/books/'],
    [
      'a token in the query of an address the router cannot read',
      () => ({ url: `/api/books/%E0%A4%A?token=${SECRET}` }),
      '/api/books/%E0%A4%A',
    ],
  ];

  for (const [name, request, path] of requests) {
    test(`logs ${name} nowhere, in the request's one line`, async () => {
      const options = request();
      const { text, lines } = await loggedBy(service, options);
      const line = assertOneRequestLine(lines);
      assert.deepEqual(line.req, { method: options.method ?? 'GET', url: path });
      assert.ok(!text.includes(SECRET) && !text.includes(token), text);
    });
  }

  const messages: [string, string][] = [
    ['a password-reset link', 'mail to http://service.test/reset/SECRET/ failed'],
    ['an e-mail confirmation link', 'mail to http://service.test/confirm-email/SECRET/ failed'],
    ['a signed media address', 'could not read /media/books/a/p.png?expires=1&signature=SECRET'],
    ['an Authorization header', 'refused Authorization: Bearer SECRET'],
    ['a JSON body', 'bad body {"password": "SECRET", "email": "a@example.hk"}'],
    ['a form body', 'bad body password1=SECRET&password2=SECRET'],
    ['a session cookie', 'no session for kelmora_session=SECRET'],
    ['a database address', 'cannot reach postgres://kelmora:SECRET@db.internal:5432/kelmora'],
  ];

  for (const [name, message] of messages) {
    test(`logs an error whose message holds ${name} once, without the secret, and answers 500`, async () => {
      const { answer, text, lines } = await loggedBy(service, {
        url: `/test/fails?message=${encodeURIComponent(message)}`,
      });
      assert.equal(answer.statusCode, 500);
      assert.deepEqual(answer.json(), FAILED);
      const line = assertOneRequestLine(lines);
      assert.equal(line.level, ERROR_LEVEL);
      assert.equal(line.res?.statusCode, 500);
      assert.match(line.err?.message ?? '', /\[hidden\]/);
      // A fault in the code keeps its stack, on the same line.
      assert.match(line.err?.stack ?? '', /^Error: .*\[hidden\]/);
      assert.ok(!text.includes(SECRET), text);
    });
  }

  test('hides the fields that name a secret in what code logs', () => {
    const from = service.logs.length;
    service.app.log.info(
      {
        headers: { authorization: `Bearer ${SECRET}`, cookie: SECRET },
        body: { password: SECRET },
      },
      'what a handler might log',
    );
    const text = service.logs.slice(from).join('');
    assert.match(text, /what a handler might log/);
    assert.match(text, /"authorization":"\[hidden\]"/);
    assert.ok(!text.includes(SECRET), text);
  });
});

describe('the log level', () => {
  test('is info unless LOG_LEVEL names another, and refuses a level that does not exist', () => {
    assert.equal(loadSettings({}).logLevel, 'info');
    assert.equal(loadSettings({ LOG_LEVEL: 'warn' }).logLevel, 'warn');
    assert.throws(() => loadSettings({ LOG_LEVEL: 'loud' }), /LOG_LEVEL must be one of fatal, /);
  });

  test('at warn, keeps the failed requests only', async () => {
    const service = await startTestApp({ env: { LOG_LEVEL: 'warn' } });
    try {
      service.app.get('/test/fails', async () => {
        throw new Error('broken');
      });
      assert.deepEqual((await loggedBy(service, { url: '/api/books/' })).lines, []);
      const failed = await loggedBy(service, { url: '/test/fails' });
      assert.equal(assertOneRequestLine(failed.lines).err?.message, 'broken');
    } finally {
      await service.close();
    }
  });
});

/** Makes the service's store unreachable, as a database server that went away would be. */
async function takeStoreDown(service: TestApp): Promise<void> {
  const { store } = service.app.repositories;
  if (store.kind === 'sqlite') {
    store.db.close();
    return;
  }
  // New connections go to a port nothing listens on; the open ones are ended by the server.
  store.pool.options.connectionString = 'postgres://127.0.0.1:1/kelmora';
  const admin = new pg.Client({ connectionString: service.settings.databaseUrl ?? '' });
  await admin.connect();
  try {
    await admin.query(
      'SELECT pg_terminate_backend(pid) FROM pg_stat_activity WHERE datname = current_database() AND pid <> pg_backend_pid()',
    );
  } finally {
    await admin.end();
  }
  while (store.pool.idleCount > 0) await new Promise((resolve) => setTimeout(resolve, 10));
}

describe('a store that cannot be reached', () => {
  let service: TestApp;
  let token: string;
  before(async () => {
    service = await startTestApp();
    token = (await newSignedInAccount(service.app)).token;
    await takeStoreDown(service);
  });
  after(() => service.close());

  test('gives each failed request one line with its request id, without a stack, and answers 503', async () => {
    const ids = new Set<string>();
    for (let attempt = 0; attempt < 5; attempt += 1) {
      const { answer, text, lines } = await loggedBy(service, {
        url: '/api/users/profile/self/',
        headers: bearer(token),
      });
      assert.equal(answer.statusCode, 503);
      assert.equal(answer.headers['retry-after'], '5');
      assert.match(answer.json<{ detail: string }>().detail, /try again/);
      const line = assertOneRequestLine(lines);
      assert.equal(line.level, ERROR_LEVEL);
      assert.equal(line.err?.stack, undefined);
      assert.match(line.err?.message ?? '', /\S/);
      assert.doesNotMatch(text, STACK_TRACE);
      ids.add(line.reqId ?? '');
    }
    assert.equal(ids.size, 5, 'each line names its own request');
  });

  test(
    'logs a lost PostgreSQL connection through the same logger, without a stack',
    {
      skip: TEST_DATABASE_URL === undefined ? 'PostgreSQL only' : false,
    },
    () => {
      const lost = logRecords(service.logs).filter(
        (line) => line.msg === 'A PostgreSQL connection was lost',
      );
      assert.ok(lost.length > 0, 'the pool had open connections that the server ended');
      for (const line of lost) {
        assert.equal(line.err?.code, '57P01');
        assert.equal(line.err?.stack, undefined);
      }
    },
  );
});
