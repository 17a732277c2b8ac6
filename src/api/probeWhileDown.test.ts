/*
 * Runs the prober against a fake fetch, a fake clock and a mocked connectivity hook, so that waits
 * of minutes pass at once. Each test sets the shared reachability state through `note`, moves the
 * clock and counts the requests sent to the health address. Those requests fail unless a test
 * gives the address another answer.
 */
import { settings } from '@/config/settings';
import { onMaybeBack } from '@/platform/connectivity';
import { type FakeFetch, installFakeFetch } from '@/test/fakeFetch';

import { FIRST_PROBE_WAIT_MS, LONGEST_PROBE_WAIT_MS, probeWhileDown } from './probeWhileDown';
import { reachability } from './reachability';
import { failure } from './result';

jest.mock('@/platform/connectivity', () => ({ onMaybeBack: jest.fn() }));

const HEALTH = `${settings.serviceOrigin}/healthz`;
const probes = () => net.requests.filter((sent) => sent.url === HEALTH).length;

let net: FakeFetch;
let maybeBack: () => void;
let stop: () => void;
beforeEach(() => {
  jest.useFakeTimers({ doNotFake: ['queueMicrotask', 'setImmediate'] });
  net = installFakeFetch();
  net.respond(HEALTH, { networkError: true });
  // Reachability is module state that outlives a test, so it is set to reachable before the prober
  // starts; its first `schedule` then sets no timer.
  reachability.note({ ok: true, data: null, status: 200 });
  jest.mocked(onMaybeBack).mockImplementation((listener) => {
    maybeBack = listener;
    return () => {};
  });
  stop = probeWhileDown();
});
afterEach(() => {
  stop();
  net.restore();
  jest.useRealTimers();
});

test('asks nothing while the service answers', async () => {
  await jest.advanceTimersByTimeAsync(10 * LONGEST_PROBE_WAIT_MS);
  maybeBack();
  await jest.advanceTimersByTimeAsync(0);
  expect(probes()).toBe(0);
});

test('while it cannot be reached, asks ever less often, until it answers; then stops', async () => {
  reachability.note(failure('offline', 'network error'));
  const asked: number[] = [];
  for (let second = 1; second <= 60; second += 1) {
    await jest.advanceTimersByTimeAsync(1_000);
    // A second is recorded when the count has grown during it, so the list holds the times of the
    // probes.
    if (probes() > asked.length) asked.push(second);
  }
  // 2 s, then 4, 8, 16 and at most 30 between two probes.
  expect(asked).toEqual([2, 6, 14, 30, 60]);

  net.respond(HEALTH, { json: { ok: true } });
  await jest.advanceTimersByTimeAsync(LONGEST_PROBE_WAIT_MS);
  expect(reachability.isReachable()).toBe(true);
  const answered = probes();
  await jest.advanceTimersByTimeAsync(10 * LONGEST_PROBE_WAIT_MS);
  expect(probes()).toBe(answered);
});

test('asks at once when the connection may be back, and starts the waits afresh', async () => {
  reachability.note(failure('offline', 'network error'));
  await jest.advanceTimersByTimeAsync(14_000);
  expect(probes()).toBe(3);

  // Probes ran at 2, 6 and 14 s, and the next was due 16 s later. The signal drops that wait and
  // probes now; as this fails too, the next comes after 2 s.
  maybeBack();
  await jest.advanceTimersByTimeAsync(0);
  expect(probes()).toBe(4);
  await jest.advanceTimersByTimeAsync(FIRST_PROBE_WAIT_MS);
  expect(probes()).toBe(5);
});

test('stopped, it asks nothing more', async () => {
  reachability.note(failure('offline', 'network error'));
  stop();
  await jest.advanceTimersByTimeAsync(10 * LONGEST_PROBE_WAIT_MS);
  expect(probes()).toBe(0);
});
