import { createWriteStream } from 'node:fs';
import type { Writable } from 'node:stream';

import { startProcessGroup, stopProcessGroup } from './processGroup';

/** The end of a stream that was given output to write: resolves once all of it is written. */
const ended = (stream: Writable) => new Promise<void>((resolve) => stream.end(resolve));

/**
 * Runs a command to its end in a process group of its own, its output added to `logFile`; a
 * failure names the command, its exit code and the log. What the command left running is stopped.
 */
export async function runToLog(
  command: string,
  args: string[],
  options: { cwd: string; env?: Record<string, string>; logFile: string },
): Promise<void> {
  const log = createWriteStream(options.logFile, { flags: 'a' });
  const group = startProcessGroup(command, args, {
    cwd: options.cwd,
    env: { ...process.env, ...options.env },
    stdio: ['ignore', 'pipe', 'pipe'],
  });
  group.child.stdout?.pipe(log, { end: false });
  group.child.stderr?.pipe(log, { end: false });
  const code = await group.exited;
  await stopProcessGroup(group);
  await ended(log);
  if (code !== 0) {
    throw new Error(
      `${command} ${args.join(' ')} failed (exit code ${code}); see ${options.logFile}`,
    );
  }
}
