import { mkdir } from 'node:fs/promises';
import path from 'node:path';
import { fileURLToPath } from 'node:url';

import { runCommand } from './runCommand.js';

const ROOT = path.resolve(path.dirname(fileURLToPath(import.meta.url)), '../..');

/** Kelmora's web export with its source maps, built into `outDir` for the service at `serviceOrigin`. */
export async function kelmoraExport(outDir: string, serviceOrigin: string): Promise<void> {
  // The bundler's cache of this build stays apart from other builds on the machine; --clear
  // drops it, since a cached manifest would keep an old service origin.
  const metroTmp = path.join(path.dirname(outDir), 'metro-tmp');
  await mkdir(metroTmp, { recursive: true });
  await runCommand(
    'npx',
    ['expo', 'export', '--platform', 'web', '--output-dir', outDir, '--clear', '--source-maps'],
    {
      cwd: ROOT,
      env: { EXPO_PUBLIC_SERVICE_ORIGIN: serviceOrigin, TMPDIR: metroTmp },
      logFile: path.join(path.dirname(outDir), 'export.log'),
    },
  );
}
