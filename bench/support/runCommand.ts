/*
 * Spawns a command without a shell, appends both its output streams to one log, and throws unless
 * it exits with 0.
 */
import { spawn } from 'node:child_process';
import { createWriteStream } from 'node:fs';

/** Runs a command to its end with its output in `logFile`; a failure names the log. */
export async function runCommand(
  command: string,
  args: string[],
  options: { cwd: string; env?: Record<string, string>; logFile: string },
): Promise<void> {
  const log = createWriteStream(options.logFile, { flags: 'a' });
  const child = spawn(command, args, {
    cwd: options.cwd,
    env: { ...process.env, ...options.env },
    stdio: ['ignore', 'pipe', 'pipe'],
  });
  // The streams share the log, so neither may end it while the other still writes.
  child.stdout.pipe(log, { end: false });
  child.stderr.pipe(log, { end: false });
  const code = await new Promise<number | null>((resolve, reject) => {
    child.once('error', reject);
    child.once('exit', resolve);
  });
  await new Promise<void>((resolve) => log.end(resolve));
  // A command killed by a signal gives null, which also counts as failure.
  if (code !== 0) {
    throw new Error(`${command} ${args.join(' ')} failed (exit ${code}); see ${options.logFile}`);
  }
}
