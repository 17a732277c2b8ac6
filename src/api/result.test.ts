/*
 * Runs real calls through `request` against a fake fetch and asks `isUnreachable` about each
 * result, so the failure kinds one sets and the other tests are checked together. Only a call that
 * got no answer, or none in time, may count as unreachable; any status, even a 500, shows the
 * service was reached.
 */
import { installFakeFetch, type FakeAnswer, type FakeFetch } from '@/test/fakeFetch';

import { request } from './request';
import { isUnreachable } from './result';

let net: FakeFetch;
beforeEach(() => (net = installFakeFetch()));
afterEach(() => net.restore());

test.each<[string, boolean, FakeAnswer]>([
  ['no connection', true, { networkError: true }],
  ['a refusal', false, { status: 401, json: {} }],
  ['a missing book', false, { status: 404, json: {} }],
  ['a broken service', false, { status: 500, text: 'down' }],
  ['a body that is not JSON', false, { text: 'oops' }],
  ['an answer', false, { json: {} }],
])('%s: unreachable %s', async (_name, unreachable, answer) => {
  net.respond('http://svc/x', answer);
  expect(isUnreachable(await request('http://svc/x'))).toBe(unreachable);
});

test('no answer in time is unreachable; a call its caller aborted is not', async () => {
  net.respond('http://svc/x', { never: true });
  // The answer never comes, so the 1 ms limit ends the call on the real clock.
  expect(isUnreachable(await request('http://svc/x', { timeoutMs: 1 }))).toBe(true);
  const caller = new AbortController();
  const pending = request('http://svc/x', { signal: caller.signal });
  caller.abort();
  expect(isUnreachable(await pending)).toBe(false);
});
