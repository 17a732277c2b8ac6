import { execFile } from 'node:child_process';
import { existsSync } from 'node:fs';
import { readFile, writeFile } from 'node:fs/promises';
import path from 'node:path';
import { promisify } from 'node:util';

import { runToLog } from '../../tooling/runToLog';
import type { Platform } from './nativeModules';

const ROOT = path.resolve(__dirname, '../..');
export const PLATFORMS: readonly Platform[] = ['android', 'ios'];

// The Hermes compiler React Native ships for Linux hosts.
const HERMESC = path.join(ROOT, 'node_modules/hermes-compiler/hermesc/linux64-bin/hermesc');

export type ReleaseBundle = { platform: Platform; bundle: string; manifest: object };

const bundleFile = (dir: string, platform: Platform) => path.join(dir, `index.${platform}.js`);
const manifestFile = (dir: string) => path.join(dir, 'app.config.json');

/**
 * Builds the JavaScript of both release builds as Gradle and Xcode do (`expo export:embed`,
 * release mode, minified), for a service at `serviceOrigin`; compiles Android's to Hermes
 * bytecode, which must succeed; keeps the app config the native builds embed.
 */
export async function buildReleaseBundles(
  dir: string,
  serviceOrigin: string,
  logFile: string,
): Promise<void> {
  const env = { EXPO_PUBLIC_SERVICE_ORIGIN: serviceOrigin, EXPO_NO_TELEMETRY: '1' };
  for (const platform of PLATFORMS) {
    await runToLog(
      'npx',
      [
        'expo',
        'export:embed',
        '--platform',
        platform,
        '--dev',
        'false',
        '--entry-file',
        'index.ts',
        '--bundle-output',
        bundleFile(dir, platform),
        '--assets-dest',
        path.join(dir, `assets-${platform}`),
        '--max-workers',
        '4',
      ],
      { cwd: ROOT, env, logFile },
    );
  }
  if (!existsSync(HERMESC)) throw new Error(`There is no Hermes compiler at ${HERMESC}.`);
  await runToLog(
    HERMESC,
    ['-emit-binary', '-O', '-out', path.join(dir, 'index.android.hbc'), bundleFile(dir, 'android')],
    { cwd: ROOT, logFile },
  );
  // What expo-constants reads on a phone: the public app config of the build's settings.
  const config = await promisify(execFile)(
    'npx',
    ['expo', 'config', '--type', 'public', '--json'],
    {
      cwd: ROOT,
      env: { ...process.env, ...env },
      maxBuffer: 16 * 1024 * 1024,
    },
  );
  await writeFile(manifestFile(dir), config.stdout);
}

export async function releaseBundle(dir: string, platform: Platform): Promise<ReleaseBundle> {
  const manifest: unknown = JSON.parse(await readFile(manifestFile(dir), 'utf8'));
  if (typeof manifest !== 'object' || manifest === null)
    throw new Error('The app config is not an object.');
  return { platform, bundle: bundleFile(dir, platform), manifest };
}
