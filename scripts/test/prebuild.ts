// Generates the native projects from the app's config into throwaway copies of the repository,
// as `npx expo prebuild` does on a release machine, so that tests can read what Gradle and
// Xcode would be given.
import { execFile } from 'node:child_process';
import { createHash } from 'node:crypto';
import {
  cpSync,
  mkdirSync,
  mkdtempSync,
  readdirSync,
  readFileSync,
  rmSync,
  symlinkSync,
  writeFileSync,
} from 'node:fs';
import { tmpdir } from 'node:os';
import { dirname, join, resolve } from 'node:path';
import { promisify } from 'node:util';

const run = promisify(execFile);

const ROOT = resolve(__dirname, '..', '..');
const EXPO_CLI = join(ROOT, 'node_modules', 'expo', 'bin', 'cli');
const COPIED = ['app.config.ts', 'package.json', 'index.ts', 'plugins', 'assets'];
// Everything the config reads, so that the machine's own environment never leaks into a case.
const READ_BY_CONFIG = /^(APP_ENV|APPLE_TEAM_ID|ANDROID_KEY|EXPO_PUBLIC_)/;

export type Platform = 'android' | 'ios';

export type Prebuilt = {
  ok: boolean;
  /** The command's exit code. */
  status: number;
  /** What prebuild printed, for the refusals and for a failure's message. */
  output: string;
  dir: string;
  read(path: string): string;
};

/** Settings of a release build with every id given; each test takes away what it checks. */
export const RELEASE: Readonly<Record<string, string>> = {
  APP_ENV: 'production',
  EXPO_PUBLIC_SERVICE_ORIGIN: 'https://books.kelmora.test',
  EXPO_PUBLIC_ANALYTICS_PROPERTY_ID: 'UA-24681357-2',
  EXPO_PUBLIC_PUSH_APP_ID: '5f1c2a9e-7b3d-4e61-9a08-c4d2e6f71b35',
  EXPO_PUBLIC_FACEBOOK_APP_ID: '271828182845904',
  EXPO_PUBLIC_FACEBOOK_CLIENT_TOKEN: '3b9d1f7a5c2e4086a1d3f5b7c9e0a2d4',
  APPLE_TEAM_ID: 'K3LM0RA123',
  ANDROID_KEYSTORE_PATH: 'keys/release.keystore',
  ANDROID_KEYSTORE_PASSWORD: 'store-pass-6f0d2c',
  ANDROID_KEY_ALIAS: 'kelmora-upload',
  ANDROID_KEY_PASSWORD: 'key-pass-91be47',
};

/** The keystore that RELEASE names: the plugin needs the file to exist, not to be a real one. */
export const KEYSTORE: Readonly<Record<string, string>> = {
  [RELEASE.ANDROID_KEYSTORE_PATH]: 'not a real keystore',
};

/** A release machine's settings without the named ones. */
export function releaseWithout(...names: string[]): Record<string, string> {
  return Object.fromEntries(Object.entries(RELEASE).filter(([name]) => !names.includes(name)));
}

const made: string[] = [];

/** Removes every copy made so far; for an `after` hook. */
export function removePrebuilt(): void {
  for (const dir of made.splice(0)) rmSync(dir, { recursive: true, force: true });
}

type Options = {
  /** Files to lay into the copy first, by path inside it (a keystore, a replacement config). */
  files?: Record<string, string>;
};

export async function prebuild(
  platform: Platform,
  settings: Record<string, string>,
  { files = {} }: Options = {},
): Promise<Prebuilt> {
  const dir = mkdtempSync(join(tmpdir(), `kelmora-prebuild-${platform}-`));
  made.push(dir);
  for (const name of COPIED) cpSync(join(ROOT, name), join(dir, name), { recursive: true });
  symlinkSync(join(ROOT, 'node_modules'), join(dir, 'node_modules'));
  for (const [path, text] of Object.entries(files)) {
    mkdirSync(dirname(join(dir, path)), { recursive: true });
    writeFileSync(join(dir, path), text);
  }

  const env: NodeJS.ProcessEnv = {
    ...process.env,
    CI: '1',
    EXPO_NO_TELEMETRY: '1',
    EXPO_OFFLINE: '1',
  };
  for (const name of Object.keys(env)) {
    if (READ_BY_CONFIG.test(name)) delete env[name];
  }
  Object.assign(env, settings);

  let status = 0;
  let output: string;
  try {
    const done = await run(
      process.execPath,
      [EXPO_CLI, 'prebuild', '--no-install', '--platform', platform],
      { cwd: dir, env, maxBuffer: 16 * 1024 * 1024, timeout: 180_000 },
    );
    output = done.stdout + done.stderr;
  } catch (error) {
    const failed = error as { code?: unknown; stdout?: string; stderr?: string; message: string };
    status = typeof failed.code === 'number' ? failed.code : -1;
    output = `${failed.stdout ?? ''}${failed.stderr ?? ''}` || failed.message;
  }
  return {
    ok: status === 0,
    status,
    output,
    dir,
    read: (path) => readFileSync(join(dir, path), 'utf8'),
  };
}

/** Throws with prebuild's own words when it failed, so that a test shows why. */
export function assertBuilt(project: Prebuilt): void {
  if (!project.ok) throw new Error(`prebuild failed:\n${project.output}`);
}

export function sha256(path: string): string {
  return createHash('sha256').update(readFileSync(path)).digest('hex');
}

/** Every picture under `dir` (PNG or WebP), by path relative to it. */
export function imagesUnder(dir: string): string[] {
  return (readdirSync(dir, { recursive: true }) as string[]).filter((path) =>
    /\.(png|webp)$/.test(path),
  );
}

/**
 * Hashes of the pictures a project gets when the app names none of its own: those in Expo's
 * template and those prebuild draws for a bare config (the blank iOS icon).
 */
export async function defaultImageHashes(platform: Platform): Promise<Set<string>> {
  const template = mkdtempSync(join(tmpdir(), 'kelmora-template-'));
  made.push(template);
  await run('tar', ['-xzf', join(ROOT, 'node_modules', 'expo', 'template.tgz'), '-C', template]);
  const bare = await prebuild(
    platform,
    {},
    {
      files: {
        'app.config.ts': [
          'export default () => ({',
          "  name: 'kelmora',",
          "  slug: 'kelmora',",
          "  android: { package: 'hk.kelmora.app' },",
          "  ios: { bundleIdentifier: 'hk.kelmora.app' },",
          '});',
        ].join('\n'),
      },
    },
  );
  assertBuilt(bare);
  const hashes = new Set<string>();
  for (const dir of [template, join(bare.dir, platform)]) {
    for (const path of imagesUnder(dir)) hashes.add(sha256(join(dir, path)));
  }
  return hashes;
}
