// Runs the native journeys: builds the Android and iOS release bundles for a service on a free
// loopback port, then runs the host's own checks (e2e/native/*.test.ts) and the journeys
// (e2e/native/journeys/*.native.ts) one file at a time; each journey file starts the service on
// that port with a data folder of its own.
//
//   npm run test:native              build, then run every journey
//   npm run test:native -- reader    only files whose name contains "reader"

import { mkdir, mkdtemp, rm } from 'node:fs/promises';
import { tmpdir } from 'node:os';
import path from 'node:path';

import { freePort } from '../../tooling/freePort';
import { startProcessGroup } from '../../tooling/processGroup';
import { buildReleaseBundles } from './releaseBundles';
import { testFiles } from '../../tooling/testFiles';

const ROOT = path.resolve(__dirname, '../..');
const ARTIFACTS = path.join(ROOT, 'e2e-artifacts', 'native');
const HOST_DIR = 'e2e/native';
const JOURNEYS = 'e2e/native/journeys';

function say(line: string): void {
  console.log(`[native] ${line}`);
}

async function run(filters: string[]): Promise<number> {
  // The host's own checks first, then the journeys.
  const files = await testFiles(
    ROOT,
    [
      [HOST_DIR, '.test.ts'],
      [JOURNEYS, '.native.ts'],
    ],
    filters,
  );
  if (files.length === 0) {
    console.error(`[native] no file matches ${filters.join(', ')}`);
    return 1;
  }
  await mkdir(ARTIFACTS, { recursive: true });
  const port = await freePort('127.0.0.1');
  const origin = `http://127.0.0.1:${port}`;
  const bundles = await mkdtemp(path.join(tmpdir(), 'kelmora-native-bundles-'));
  const started = Date.now();
  const buildLog = path.join(ARTIFACTS, 'build.log');
  await rm(buildLog, { force: true });
  say(`building the release bundles for ${origin} (log: ${path.relative(ROOT, buildLog)})`);
  try {
    await buildReleaseBundles(bundles, origin, buildLog);
    say(`built in ${((Date.now() - started) / 1000).toFixed(1)} s; Hermes bytecode compiled`);
    say(`running ${files.length} file(s): ${files.join(' ')}`);
    const journeys = startProcessGroup(
      process.execPath,
      ['--import', 'tsx', '--test', '--test-concurrency=1', ...files],
      {
        cwd: ROOT,
        env: {
          ...process.env,
          NATIVE_BUNDLE_DIR: bundles,
          NATIVE_SERVICE_PORT: String(port),
          NATIVE_ARTIFACTS_DIR: ARTIFACTS,
        },
        stdio: ['ignore', 'inherit', 'inherit'],
      },
    );
    const code = await journeys.exited;
    say(`done in ${((Date.now() - started) / 1000).toFixed(1)} s`);
    return code;
  } finally {
    await rm(bundles, { recursive: true, force: true });
  }
}

run(process.argv.slice(2).map((filter) => filter.toLowerCase())).then(
  (code) => process.exit(code),
  (error: unknown) => {
    console.error(`[native] ${error instanceof Error ? error.message : String(error)}`);
    process.exit(1);
  },
);
