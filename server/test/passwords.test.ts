import assert from 'node:assert/strict';
import { describe, test } from 'node:test';

import { ConcurrencyLimit } from '../src/accounts/ConcurrencyLimit.js';
import { hashPassword, passwordWork, verifyPassword } from '../src/accounts/passwords.js';

// Made by the service before hashing was bounded: stored hashes of that time must still match.
const STORED = {
  password: 'Correct-Horse-Battery-Staple',
  hash: 'scrypt$32768$8$1$CmJ6baKMnA0QT8vO1wcckg$syhjcbWz7OTKrlHHKY1UmoD9lQPQwW_bJVP4yXf2WP6cNWfXgiPVhB__D9kA17EDbJGhLc8xK2LpMXWaGt44vg',
};

/**
 * setImmediate fires after the waiting promise callbacks have run, so whatever could start by then
 * has started.
 */
const tick = () => new Promise((resolve) => setImmediate(resolve));

describe('ConcurrencyLimit', () => {
  test('runs at most its limit at once, the rest in the order they came, through failures', async () => {
    const limit = new ConcurrencyLimit(2);
    const started: number[] = [];
    const finish = new Map<number, () => void>();
    let mostAtOnce = 0;
    const tasks = [0, 1, 2, 3, 4].map((index) =>
      limit.run(async () => {
        started.push(index);
        mostAtOnce = Math.max(mostAtOnce, limit.active);
        // Each task stops here and leaves its resolve function in the map, through which the test
        // ends it.
        await new Promise<void>((resolve) => finish.set(index, resolve));
        if (index === 1) throw new Error('task 1 fails');
        return index;
      }),
    );
    // Attached before any task ends, so the failure of task 1 is handled when it happens and not
    // reported as an unhandled rejection.
    const outcomes = Promise.allSettled(tasks);
    await tick();
    assert.deepEqual(started, [0, 1]);
    assert.equal(limit.queued, 3);
    // Ending 1 first shows that a failed task frees its place. The running pairs go 0 and 1, 0 and
    // 2, 2 and 3, 3 and 4, until 4 is left alone.
    for (const index of [1, 0, 2, 3, 4]) {
      finish.get(index)?.();
      await tick();
    }
    assert.deepEqual(started, [0, 1, 2, 3, 4]);
    assert.equal(mostAtOnce, 2);
    // The outcomes stand in the order of the tasks, not in the order they ended.
    assert.deepEqual(
      (await outcomes).map((outcome) => outcome.status),
      ['fulfilled', 'rejected', 'fulfilled', 'fulfilled', 'fulfilled'],
    );
    assert.equal(limit.active, 0);
    assert.equal(limit.queued, 0);
  });
});

describe('password hashing', () => {
  test('still matches hashes stored in the existing format', async () => {
    assert.equal(await verifyPassword(STORED.password, STORED.hash, 'client'), true);
    assert.equal(await verifyPassword(`${STORED.password}!`, STORED.hash, 'client'), false);
    const fresh = await hashPassword(STORED.password);
    assert.match(fresh, /^scrypt\$32768\$8\$1\$[\w-]{22}\$[\w-]{86}$/);
    assert.equal(await verifyPassword(STORED.password, fresh, 'client'), true);
  });

  test('leaves the event loop free, hashing new passwords one at a time beside sign-in checks', async () => {
    const stored = await hashPassword(STORED.password);
    const order: string[] = [];
    let mostHashesAtOnce = 0;
    let mostChecksAtOnce = 0;
    const hashes = Array.from({ length: 4 }, (_, index) =>
      hashPassword(`new-password-${index}`).then(() => order.push(`hash ${index}`)),
    );
    const checks = Array.from({ length: 2 }, (_, index) =>
      verifyPassword(STORED.password, stored, `client ${index}`).then((matches) => {
        assert.equal(matches, true);
        order.push(`check ${index}`);
      }),
    );
    // The loop turns while they run: a hash done on it would have finished first.
    await tick();
    assert.equal(order.length, 0);
    while (order.length < hashes.length + checks.length) {
      mostHashesAtOnce = Math.max(mostHashesAtOnce, passwordWork.newHashes.active);
      mostChecksAtOnce = Math.max(mostChecksAtOnce, passwordWork.checks.active);
      await new Promise((resolve) => setTimeout(resolve, 2));
    }
    await Promise.all([...hashes, ...checks]);
    assert.equal(mostHashesAtOnce, 1);
    assert.equal(mostChecksAtOnce, 2);
    // The checks did not wait behind the line of new hashes.
    assert.ok(order.indexOf('check 0') < order.indexOf('hash 3'), order.join(', '));
    assert.ok(order.indexOf('check 1') < order.indexOf('hash 3'), order.join(', '));
  });

  test('checks one client at a time: a burst of one waits behind its own, not in front of another', async () => {
    const stored = await hashPassword(STORED.password);
    const order: string[] = [];
    const burst = Array.from({ length: 6 }, (_, index) =>
      verifyPassword('wrong', stored, 'burst').then(() => order.push(`burst ${index}`)),
    );
    const other = verifyPassword(STORED.password, stored, 'other').then(() => order.push('other'));
    await tick();
    assert.equal(passwordWork.checks.active, 2);
    assert.equal(passwordWork.checksPerClient.keys, 2);
    await Promise.all([...burst, other]);
    assert.ok(order.indexOf('other') < order.indexOf('burst 2'), order.join(', '));
    // A client's line goes once it is empty.
    assert.equal(passwordWork.checksPerClient.keys, 0);
  });
});
