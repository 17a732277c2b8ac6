/*
 * Sends each kind of request twice from one address to an app whose limits are all one, and checks
 * that the second is refused with a wait that a page of the web app's origin can read. The tests
 * share the app, and each needs its first request let through, so no two may draw on the same
 * limit.
 */
import assert from 'node:assert/strict';
import { after, before, test } from 'node:test';

import { form, FORM, newAccount, registration } from './support/api.js';
import { startTestApp, WEB_ORIGIN, type TestApp } from './support/testApp.js';

let service: TestApp;
before(async () => {
  service = await startTestApp({
    env: {
      SIGN_IN_FAILURES_PER_ADDRESS: '1',
      REGISTRATIONS_PER_CLIENT: '1',
      RESET_REQUESTS_PER_ADDRESS: '1',
    },
  });
});
after(() => service.close());

// Each call twice from one client: the second is over its limit of one.
const calls = {
  'sign-in': () => ({
    method: 'POST' as const,
    url: '/api/rest-auth/login/',
    headers: FORM,
    payload: form({ email: 'demo-free@kelmora.hk', password: 'wrong' }),
  }),
  registration: () => ({ ...registration(newAccount()), headers: {} }),
  'password reset': () => ({
    method: 'POST' as const,
    url: '/api/rest-auth/password/reset/',
    headers: FORM,
    // No account has it, so no mail is being written while the test ends.
    payload: form({ email: 'nobody@example.hk' }),
  }),
};

for (const [name, call] of Object.entries(calls)) {
  test(`a ${name} over its limit says how long to wait, in a header the web app may read`, async () => {
    // Builds the request anew for each send, so a registration calls newAccount() again; the fixed
    // remoteAddress makes both come from one client.
    const send = () => {
      const sent = call();
      return service.app.inject({
        ...sent,
        headers: { ...sent.headers, origin: WEB_ORIGIN },
        remoteAddress: '10.9.0.1',
      });
    };
    assert.notEqual((await send()).statusCode, 429);
    const limited = await send();
    assert.equal(limited.statusCode, 429);
    // A missing header or an HTTP date becomes NaN here and fails the integer check.
    const seconds = Number(limited.headers['retry-after']);
    assert.ok(Number.isInteger(seconds) && seconds > 0, `Retry-After: ${seconds}`);
    assert.equal(limited.headers['access-control-allow-origin'], WEB_ORIGIN);
    const exposed = String(limited.headers['access-control-expose-headers'] ?? '');
    // Matches the whole name in a comma-separated list, in either case: "X-A, Retry-After" passes,
    // "X-Retry-After" does not.
    assert.ok(/(^|,\s*)retry-after(\s*,|$)/i.test(exposed), `exposed: "${exposed}"`);
  });
}
