import { mkdir, readdir, readFile, writeFile } from 'node:fs/promises';
import path from 'node:path';

import { runToLog } from './runToLog';
import { buildServiceWorker } from './serviceWorker';

const ROOT = path.resolve(__dirname, '..');

/**
 * Whether a web export's JavaScript carries `serviceOrigin` as a string of its own or at the head
 * of an address (not as the start of a longer port): the app reads it at build time.
 */
export async function exportCarries(dir: string, serviceOrigin: string): Promise<boolean> {
  const entries = await readdir(dir, { recursive: true, withFileTypes: true });
  for (const entry of entries) {
    if (!entry.isFile() || !entry.name.endsWith('.js')) continue;
    const text = await readFile(path.join(entry.parentPath, entry.name), 'utf8');
    if (text.includes(`"${serviceOrigin}"`) || text.includes(`"${serviceOrigin}/`)) return true;
  }
  return false;
}

/**
 * Builds Kelmora's web export into `outDir` for the service at `serviceOrigin`, the build's
 * output in `logFile` (started afresh), checks that the origin is really inside, and adds the
 * service worker that keeps the app's files (as `npm run build:web` does).
 */
export async function webExport(options: {
  outDir: string;
  serviceOrigin: string;
  logFile: string;
  /** The bundler's temp folder, outside the repository (Metro would crawl it). */
  tmpDir: string;
  sourceMaps?: boolean;
}): Promise<void> {
  const { outDir, serviceOrigin, logFile, tmpDir } = options;
  // A temp folder of its own keeps this build's bundler cache apart from other builds on the
  // machine, and --clear drops it: a cached manifest would keep an old service origin.
  await mkdir(tmpDir, { recursive: true });
  await writeFile(logFile, '');
  await runToLog(
    'npx',
    [
      'expo',
      'export',
      '--platform',
      'web',
      '--output-dir',
      outDir,
      '--clear',
      ...(options.sourceMaps ? ['--source-maps'] : []),
    ],
    {
      cwd: ROOT,
      env: { EXPO_PUBLIC_SERVICE_ORIGIN: serviceOrigin, TMPDIR: tmpDir },
      logFile,
    },
  );
  if (!(await exportCarries(outDir, serviceOrigin))) {
    throw new Error(
      `The web export does not carry the service origin ${serviceOrigin}, so the app would talk ` +
        'to another service: the app does not read its service origin from the settings ' +
        '(app.config.ts).',
    );
  }
  await buildServiceWorker(outDir);
}
