import { mkdir, readFile, rm, writeFile } from 'node:fs/promises';
import path from 'node:path';

export type RunLock = { release(): Promise<void> };

function isAlive(pid: number): boolean {
  try {
    process.kill(pid, 0);
    return true;
  } catch (error) {
    return (error as NodeJS.ErrnoException).code === 'EPERM';
  }
}

async function ownerOf(lockDir: string): Promise<number | null> {
  try {
    const pid = Number(await readFile(path.join(lockDir, 'pid'), 'utf8'));
    return Number.isInteger(pid) && pid > 0 ? pid : null;
  } catch {
    return null;
  }
}

/**
 * Takes a lock that only one process holds at a time, waiting while another live process holds
 * it; a lock left behind by a process that is gone is taken over. Runs in one checkout share
 * the export and the artifacts folder, so they take turns.
 */
export async function acquireRunLock(
  lockDir: string,
  onWait: (ownerPid: number | null) => void,
): Promise<RunLock> {
  let told = false;
  let ownerlessPolls = 0;
  for (;;) {
    try {
      await mkdir(lockDir);
      await writeFile(path.join(lockDir, 'pid'), String(process.pid));
      return {
        release: async () => {
          if ((await ownerOf(lockDir)) === process.pid) {
            await rm(lockDir, { recursive: true, force: true });
          }
        },
      };
    } catch (error) {
      if ((error as NodeJS.ErrnoException).code !== 'EEXIST') throw error;
    }
    const owner = await ownerOf(lockDir);
    ownerlessPolls = owner === null ? ownerlessPolls + 1 : 0;
    // No owner for a while: its taker died between making the folder and naming itself.
    if ((owner !== null && !isAlive(owner)) || ownerlessPolls > 10) {
      ownerlessPolls = 0;
      await rm(lockDir, { recursive: true, force: true });
      continue;
    }
    if (!told) {
      onWait(owner);
      told = true;
    }
    await new Promise((resolve) => setTimeout(resolve, 1_000));
  }
}
