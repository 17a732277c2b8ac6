import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import path from 'node:path';

import {
  startProcessGroup,
  stopProcessGroups,
  type ProcessGroup,
} from '../../tooling/processGroup.js';

// Folders of this run, removed however it ends: at its end, on a failure, on Ctrl-C.
const folders = new Set<string>();

function removeFolders(): void {
  for (const folder of folders) rmSync(folder, { recursive: true, force: true });
  folders.clear();
}

// Work to undo at the end, newest first, after the processes are stopped: databases to drop.
const undo: (() => Promise<void>)[] = [];

/** Adds work to undo when the benchmark ends, however it ends. */
export function atBenchEnd(work: () => Promise<void>): void {
  undo.unshift(work);
}

async function undoAll(): Promise<void> {
  for (const work of undo.splice(0)) await work().catch((error: unknown) => console.error(error));
}

let ending: Promise<void> | undefined;

/**
 * A process of the benchmark, in a group of its own; refused once the benchmark is ending, so
 * that work still under way then starts nothing that would outlive it.
 */
export function startBenchProcess(...args: Parameters<typeof startProcessGroup>): ProcessGroup {
  if (ending !== undefined) throw new Error('The benchmark is ending.');
  return startProcessGroup(...args);
}

/** A new folder in the temp folder that goes away with the benchmark. */
export function benchFolder(prefix: string): string {
  const folder = mkdtempSync(path.join(tmpdir(), `kelmora-bench-${prefix}-`));
  folders.add(folder);
  return folder;
}

/**
 * Runs a benchmark's main and then leaves nothing behind: the processes it started (each in a
 * group of its own, which a Ctrl-C meant for this one does not reach) are stopped and its folders
 * removed, also when it fails or is interrupted.
 */
export function runBench(main: () => Promise<void>): void {
  const end = (code: number) => {
    ending ??= stopProcessGroups(10_000)
      .catch(() => {})
      .then(undoAll)
      .then(() => {
        removeFolders();
        process.exit(code);
      });
  };
  process.on('exit', removeFolders);
  // A Ctrl-C reaches this process both from the terminal and through a wrapper: once is enough.
  process.on('SIGINT', () => end(130));
  process.on('SIGTERM', () => end(143));
  main().then(
    () => end(0),
    (error: unknown) => {
      console.error(error);
      end(1);
    },
  );
}
