import { spawn, type ChildProcess, type SpawnOptions } from 'node:child_process';

export type ProcessGroup = {
  child: ChildProcess;
  /** Resolves with the leader's exit code (signals map to 128 + number, like a shell). */
  exited: Promise<number>;
};

const SIGNAL_NUMBERS: Partial<Record<NodeJS.Signals, number>> = {
  SIGHUP: 1,
  SIGINT: 2,
  SIGKILL: 9,
  SIGTERM: 15,
};

// Every group started here and not stopped yet, so that a signal or a failure can stop them all.
const started = new Set<ProcessGroup>();

/**
 * Starts a command in a session and process group of its own, so that stopping it also stops
 * whatever it started (npx → tsx → node, Metro's workers, Chromium under the test runner), and a
 * signal meant for this process's group does not reach it.
 */
export function startProcessGroup(
  command: string,
  args: string[],
  options: SpawnOptions,
): ProcessGroup {
  const child = spawn(command, args, { ...options, detached: true });
  const exited = new Promise<number>((resolve) => {
    child.once('error', () => resolve(127));
    child.once('exit', (code, signal) =>
      resolve(code ?? 128 + ((signal && SIGNAL_NUMBERS[signal]) || 1)),
    );
  });
  const group = { child, exited };
  started.add(group);
  return group;
}

/** Sends `signal` to every process of the group; false when none is left. */
function signalGroup(group: ProcessGroup, signal: NodeJS.Signals | 0): boolean {
  const pid = group.child.pid;
  if (pid === undefined) return false;
  try {
    process.kill(-pid, signal);
    return true;
  } catch {
    return false;
  }
}

const sleep = (ms: number) => new Promise((resolve) => setTimeout(resolve, ms));

/**
 * Asks the whole group to stop, kills what is left of it after `graceMs`, and returns once no
 * process of it is left (or 5 s after the kill). Processes that outlived the leader count too:
 * they may hold its ports.
 */
export async function stopProcessGroup(group: ProcessGroup, graceMs = 10_000): Promise<void> {
  started.delete(group);
  if (!signalGroup(group, 'SIGTERM')) return;
  const killAt = Date.now() + graceMs;
  const giveUpAt = killAt + 5_000;
  let killed = false;
  while (signalGroup(group, 0) && Date.now() < giveUpAt) {
    if (!killed && Date.now() >= killAt) killed = signalGroup(group, 'SIGKILL');
    await sleep(50);
  }
}

/** Stops every group started by this process and not stopped yet. */
export async function stopProcessGroups(graceMs?: number): Promise<void> {
  await Promise.all([...started].map((group) => stopProcessGroup(group, graceMs)));
}
