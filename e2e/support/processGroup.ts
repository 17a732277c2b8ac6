import { spawn, type ChildProcess, type SpawnOptions } from 'node:child_process';

export type ProcessGroup = {
  child: ChildProcess;
  /** Resolves with the exit code (signals map to 128 + number, like a shell). */
  exited: Promise<number>;
};

const SIGNAL_NUMBERS: Partial<Record<NodeJS.Signals, number>> = {
  SIGHUP: 1,
  SIGINT: 2,
  SIGKILL: 9,
  SIGTERM: 15,
};

/**
 * Starts a command in a process group of its own, so that stopping it also stops whatever it
 * started (npx → tsx → node, or Chromium under the test runner).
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
  return { child, exited };
}

function signalGroup(group: ProcessGroup, signal: NodeJS.Signals): void {
  const pid = group.child.pid;
  if (pid === undefined) return;
  try {
    process.kill(-pid, signal);
  } catch {
    // The group is already gone.
  }
}

/** Asks the whole group to stop, and kills it if its leader has not exited within `graceMs`. */
export async function stopProcessGroup(group: ProcessGroup, graceMs = 10_000): Promise<void> {
  if (group.child.exitCode !== null || group.child.signalCode !== null) return;
  signalGroup(group, 'SIGTERM');
  let timer: NodeJS.Timeout | undefined;
  const stopped = await Promise.race([
    group.exited.then(() => true),
    new Promise<boolean>((resolve) => {
      timer = setTimeout(() => resolve(false), graceMs);
    }),
  ]);
  clearTimeout(timer);
  if (!stopped) {
    signalGroup(group, 'SIGKILL');
    await group.exited;
  }
}
