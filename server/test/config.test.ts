import assert from 'node:assert/strict';
import { readFileSync } from 'node:fs';
import path from 'node:path';
import { describe, test } from 'node:test';

import { loadSettings, REPO_ROOT, type Env, type Settings } from '../src/config.js';

// The app's bundle id, which Apple names as the audience of the tokens it gives the app.
const BUNDLE_ID = /bundleIdentifier: '([^']+)'/.exec(
  readFileSync(path.join(REPO_ROOT, 'app.config.ts'), 'utf8'),
)?.[1];

describe('settings', () => {
  const cases: [string, Env, (settings: Settings) => unknown, unknown][] = [
    ['plans test mode in development', {}, (s) => s.plansTestMode, true],
    ['plans test mode in production', { NODE_ENV: 'production' }, (s) => s.plansTestMode, false],
    ['plans test mode turned off', { PLANS_TEST_MODE: 'false' }, (s) => s.plansTestMode, false],
    ['searches per client', {}, (s) => s.rateLimits.searchesPerClientPerMinute, 60],
    ['token lifetimes', {}, (s) => s.tokenLifetimes, { idleDays: 30, maxAgeDays: 180 }],
    [
      'token lifetimes set',
      { TOKEN_IDLE_DAYS: '7', TOKEN_MAX_AGE_DAYS: '90' },
      (s) => s.tokenLifetimes,
      { idleDays: 7, maxAgeDays: 90 },
    ],
    [
      "Apple's keys, for the app's bundle id",
      {},
      (s) => s.apple,
      { jwksUrl: 'https://appleid.apple.com/auth/keys', audience: BUNDLE_ID },
    ],
    ['no proxy', {}, (s) => s.trustProxy, false],
    ['a hop count of proxies', { TRUST_PROXY: '2' }, (s) => s.trustProxy, 2],
    [
      'proxy addresses',
      { TRUST_PROXY: '10.0.0.1, 10.1.0.0/16,::1' },
      (s) => s.trustProxy,
      ['10.0.0.1', '10.1.0.0/16', '::1'],
    ],
    ['one instance', {}, (s) => s.instances, 1],
    [
      'instances on PostgreSQL',
      { DATABASE_URL: 'postgres://127.0.0.1/kelmora', INSTANCES: '4' },
      (s) => s.instances,
      4,
    ],
  ];
  for (const [name, env, read, expected] of cases) {
    test(`reads ${name}`, () => {
      assert.deepEqual(read(loadSettings(env)), expected);
    });
  }

  const refused: [string, Env, RegExp][] = [
    [
      'free premium in production',
      { NODE_ENV: 'production', PLANS_TEST_MODE: 'true' },
      /PLANS_TEST_MODE.*production/,
    ],
    ['a flag that is not true or false', { PLANS_TEST_MODE: 'yes' }, /true or false/],
    [
      'a demo password in production',
      { NODE_ENV: 'production', DEMO_PASSWORD: 'some-password' },
      /DEMO_PASSWORD.*production/,
    ],
    ['a token lifetime of no days', { TOKEN_IDLE_DAYS: '0' }, /TOKEN_IDLE_DAYS/],
    ["Apple's keys at no web address", { APPLE_JWKS_URL: 'file:///etc/keys' }, /APPLE_JWKS_URL/],
    // true would trust every hop, so the client's own leftmost entry would be its address.
    ['trusting every proxy', { TRUST_PROXY: 'true' }, /TRUST_PROXY.*TRUST_PROXY=1/],
    ['a proxy address that is not one', { TRUST_PROXY: '10.0.0.1,proxy' }, /TRUST_PROXY/],
    ['a proxy range out of bounds', { TRUST_PROXY: '10.0.0.0/33' }, /TRUST_PROXY/],
    // One process serves a SQLite file.
    ['several instances on SQLite', { INSTANCES: '2' }, /INSTANCES=2 needs DATABASE_URL/],
  ];
  for (const [name, env, message] of refused) {
    test(`refuses ${name}`, () => {
      assert.throws(() => loadSettings(env), message);
    });
  }
});
