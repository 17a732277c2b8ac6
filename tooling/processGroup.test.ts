/*
 * Starts real shell scripts in process groups and checks that stopping a group ends its members
 * and gives the leader's exit code. startWithChild supplies a group with a `sleep` in it, and
 * isAlive looks that process up by pid before and after the stop. The lookup reads /proc, so these
 * tests need Linux.
 */
import assert from 'node:assert/strict';
import { readFileSync } from 'node:fs';
import { createInterface } from 'node:readline';
import { describe, test } from 'node:test';

import {
  startProcessGroup,
  stopProcessGroup,
  stopProcessGroups,
  type ProcessGroup,
} from './processGroup';

function isAlive(pid: number): boolean {
  try {
    // State Z is a zombie: it has ended but its parent has not collected it, so it counts as gone.
    // With no such process the read throws, which means the same.
    return !readFileSync(`/proc/${pid}/stat`, 'utf8').includes(') Z ');
  } catch {
    return false;
  }
}

/** A shell script in a group of its own that leaves a `sleep` running and prints its pid. */
async function startWithChild(
  before: string,
  after: string,
): Promise<{ group: ProcessGroup; sleeper: number }> {
  // An ignored signal stays ignored in the programs a shell starts, so a trap in `before` shields
  // the `sleep` too.
  const group = startProcessGroup('sh', ['-c', `${before} sleep 600 & echo $!; ${after}`], {
    stdio: ['ignore', 'pipe', 'inherit'],
  });
  const lines = createInterface({ input: group.child.stdout! });
  const pid = await new Promise<string>((resolve) => lines.once('line', resolve));
  lines.close();
  return { group, sleeper: Number(pid) };
}

describe('process groups', () => {
  // What the script does around its child, the leader's exit code, and the grace of the stop.
  const cases: [string, string, string, number, number][] = [
    ['a leader that waits for its child', '', 'wait', 143, 10_000],
    ['a group that ignores SIGTERM, killed after the grace', "trap '' TERM;", 'wait', 137, 300],
    ['the child a leader left behind when it exited', '', 'exit 0', 0, 10_000],
  ];
  // A death by signal counts as 128 plus its number: 143 is SIGTERM (15) and 137 is SIGKILL (9).
  for (const [what, before, after, code, graceMs] of cases) {
    test(`stopping ends ${what}, and returns once none of the group is left`, async () => {
      const { group, sleeper } = await startWithChild(before, after);
      // Waiting for the leader first makes sure that the stop finds only its child left.
      if (after.startsWith('exit')) await group.exited;
      assert.ok(isAlive(sleeper), 'the child runs before the stop');
      await stopProcessGroup(group, graceMs);
      // Checked straight after the stop with no waiting, so a stop that returned too early would
      // fail here.
      assert.equal(isAlive(sleeper), false, 'the child is gone');
      assert.equal(await group.exited, code);
    });
  }

  test('stopProcessGroups stops every group started and not stopped yet', async () => {
    const runs = await Promise.all([startWithChild('', 'wait'), startWithChild('', 'wait')]);
    await stopProcessGroups();
    assert.deepEqual(
      runs.map(({ sleeper }) => isAlive(sleeper)),
      [false, false],
    );
    assert.deepEqual(await Promise.all(runs.map(({ group }) => group.exited)), [143, 143]);
  });

  test("the leader's exit code, and 127 for a command that cannot start", async () => {
    const exited = startProcessGroup('sh', ['-c', 'exit 3'], { stdio: 'ignore' });
    const missing = startProcessGroup('kelmora-no-such-command', [], { stdio: 'ignore' });
    assert.deepEqual(await Promise.all([exited.exited, missing.exited]), [3, 127]);
  });
});
