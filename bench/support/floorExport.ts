import { createHash } from 'node:crypto';
import { existsSync } from 'node:fs';
import { chmod, cp, mkdir, readFile, rm } from 'node:fs/promises';
import { tmpdir } from 'node:os';
import path from 'node:path';
import { fileURLToPath } from 'node:url';

import { runToLog } from '../../tooling/runToLog.js';

const FLOOR_SOURCE = path.resolve(
  path.dirname(fileURLToPath(import.meta.url)),
  '../../../shared/bench-floor',
);

/**
 * The web export of the library floor (a trivial app on the same libraries), or null when its
 * folder is not there. The build is kept in the temp folder under the hash of its lock file, so
 * that later runs reuse it.
 */
export async function floorExport(source = FLOOR_SOURCE): Promise<string | null> {
  const lockFile = path.join(source, 'package-lock.json');
  if (!existsSync(lockFile)) return null;
  const hash = createHash('sha256')
    .update(await readFile(lockFile))
    .digest('hex')
    .slice(0, 16);
  const cache = path.join(tmpdir(), `kelmora-bench-floor-${hash}`);
  const app = path.join(cache, 'floor');
  const dist = path.join(app, 'dist');
  if (existsSync(path.join(dist, 'index.html'))) return dist;

  console.log(`building the floor from ${source} into ${cache} (once per lock file)`);
  await rm(cache, { recursive: true, force: true });
  await mkdir(cache, { recursive: true });
  await cp(source, app, { recursive: true });
  // The source may be read-only; its copy is built in place.
  await chmod(app, 0o755);
  const logFile = path.join(cache, 'build.log');
  await runToLog('npm', ['ci', '--no-audit', '--no-fund'], { cwd: app, logFile });
  await runToLog('npx', ['expo', 'export', '--platform', 'web', '--output-dir', 'dist'], {
    cwd: app,
    env: { TMPDIR: cache },
    logFile,
  });
  return dist;
}
