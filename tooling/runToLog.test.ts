/*
 * Runs small shell commands through `runToLog` and checks both what reaches the log and what the
 * error says. The tests share one temporary folder, made before the first and removed after the
 * last. Each uses a log name of its own, so no output mixes.
 */
import assert from 'node:assert/strict';
import { mkdtemp, readFile, rm, writeFile } from 'node:fs/promises';
import { tmpdir } from 'node:os';
import path from 'node:path';
import { after, before, describe, test } from 'node:test';

import { runToLog } from './runToLog';

describe('runToLog', () => {
  let dir: string;
  before(async () => {
    dir = await mkdtemp(path.join(tmpdir(), 'kelmora-run-'));
  });
  after(() => rm(dir, { recursive: true, force: true }));

  test('adds both output streams of the command and its settings to the log', async () => {
    const logFile = path.join(dir, 'ok.log');
    await writeFile(logFile, 'before\n');
    await runToLog('sh', ['-c', 'echo "out $WHO"; echo err >&2'], {
      cwd: dir,
      env: { WHO: 'kelmora' },
      logFile,
    });
    // Sorted because the two streams are piped separately, so `out` and `err` may land in either
    // order. The empty string is what follows the last newline, and `before` shows that the log is
    // appended to.
    assert.deepEqual((await readFile(logFile, 'utf8')).split('\n').sort(), [
      '',
      'before',
      'err',
      'out kelmora',
    ]);
  });

  test('a failure names the command, its exit code and the log, which keeps its output', async () => {
    const logFile = path.join(dir, 'failed.log');
    await assert.rejects(
      runToLog('sh', ['-c', 'echo why; exit 3'], { cwd: dir, logFile }),
      (error: Error) => {
        assert.match(error.message, /^sh -c echo why; exit 3 failed \(exit code 3\)/);
        assert.ok(error.message.includes(logFile), error.message);
        return true;
      },
    );
    assert.equal(await readFile(logFile, 'utf8'), 'why\n');
  });

  test('a command that cannot start is a failure too', async () => {
    // A failed spawn emits `error` instead of an exit code, which the process group turns into
    // 127.
    await assert.rejects(
      runToLog('kelmora-no-such-command', [], { cwd: dir, logFile: path.join(dir, 'none.log') }),
      /failed \(exit code 127\)/,
    );
  });
});
