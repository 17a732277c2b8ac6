/*
 * Exercises the folder-based run lock on a real temporary directory: waiting for a holder, taking
 * over from a dead process, and releasing only what is one's own. The tests share one lock path,
 * so each must leave that folder gone before the next begins.
 */
import assert from 'node:assert/strict';
import { spawnSync } from 'node:child_process';
import { mkdir, mkdtemp, readFile, rm, writeFile } from 'node:fs/promises';
import { tmpdir } from 'node:os';
import path from 'node:path';
import { after, before, describe, test } from 'node:test';

import { acquireRunLock } from './runLock';

describe('run lock', () => {
  let base: string;
  let lockDir: string;

  before(async () => {
    base = await mkdtemp(path.join(tmpdir(), 'kelmora-lock-'));
    lockDir = path.join(base, '.run-lock');
  });

  after(async () => {
    await rm(base, { recursive: true, force: true });
  });

  test('a second taker waits until the first releases', async () => {
    const events: string[] = [];
    const first = await acquireRunLock(lockDir, () => events.push('first waited'));
    // Both takers live in this process, so the recorded pid is alive and the second has to wait
    // rather than take over.
    const second = acquireRunLock(lockDir, () => events.push('second waits')).then((lock) => {
      events.push('second holds');
      return lock;
    });
    // The second taker has said it waits before the first lets go.
    while (!events.includes('second waits')) await new Promise((r) => setImmediate(r));
    assert.deepEqual(events, ['second waits']);

    await first.release();
    const lock = await second;
    assert.deepEqual(events, ['second waits', 'second holds']);
    assert.equal(await readFile(path.join(lockDir, 'pid'), 'utf8'), String(process.pid));
    await lock.release();
  });

  test('a lock left by a process that is gone is taken over at once', async () => {
    // `spawnSync` returns only after the child has ended, so this pid belongs to a finished
    // process.
    const gone = spawnSync(process.execPath, ['-e', '0']).pid;
    await mkdir(lockDir);
    await writeFile(path.join(lockDir, 'pid'), String(gone));

    let waited = false;
    const lock = await acquireRunLock(lockDir, () => (waited = true));
    assert.equal(waited, false);
    await lock.release();
  });

  test('releasing leaves a lock that another process holds alone', async () => {
    const lock = await acquireRunLock(lockDir, () => {});
    // The parent's pid plays another owner; `release` finds a pid other than its own and keeps the
    // folder, hence the manual removal below.
    await writeFile(path.join(lockDir, 'pid'), String(process.ppid));
    await lock.release();
    assert.equal(await readFile(path.join(lockDir, 'pid'), 'utf8'), String(process.ppid));
    await rm(lockDir, { recursive: true, force: true });
  });
});
