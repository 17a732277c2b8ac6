// Runs the browser journeys: builds the web export against a fresh stand-in service, serves it,
// runs the journey files one at a time, and stops everything again, also on failure and Ctrl-C.
//
//   npm run test:e2e                  build, then run every journey
//   npm run test:e2e -- signin        only files whose name contains "signin"
//   npm run test:e2e -- --no-build    reuse the last export (and the service port it was built for)

import { createWriteStream, existsSync, type WriteStream } from 'node:fs';
import { mkdir, mkdtemp, readFile, rm, writeFile } from 'node:fs/promises';
import { tmpdir } from 'node:os';
import path from 'node:path';

import { freePort } from '../tooling/freePort';
import { portProblem } from '../tooling/portProblem';
import {
  startProcessGroup,
  stopProcessGroup,
  stopProcessGroups,
  type ProcessGroup,
} from '../tooling/processGroup';
import { exportCarries, webExport } from '../tooling/webExport';
import { browserVersion } from './support/browser';
import { acquireRunLock, type RunLock } from './support/runLock';
import { startControlServer, type ControlServer } from './support/serviceControl';
import { startStaticServer, type StaticServer } from './support/staticServer';
import { testFiles } from '../tooling/testFiles';

const ROOT = path.resolve(__dirname, '..');
const ARTIFACTS = path.join(ROOT, 'e2e-artifacts');
const EXPORT_DIR = path.join(ROOT, 'dist', 'e2e-web');
// Which service origin the export was built for; --no-build must start the service there.
const EXPORT_RECORD = path.join(ROOT, 'dist', 'e2e-web.build.json');
const SERVICE_LOG = path.join(ARTIFACTS, 'service.log');
const STATIC_LOG = path.join(ARTIFACTS, 'static-server.log');
const EXPORT_LOG = path.join(ARTIFACTS, 'export.log');
/**
 * The port search, the port check, the static server and the control server all use this one
 * address, so a port found free here is free where it will be used.
 */
const HOST = '127.0.0.1';
// Runs in one checkout share the export and this folder, so they take turns.
const RUN_LOCK = path.join(ARTIFACTS, '.run-lock');

/**
 * These handles live at module level because both `run` and the signal handler end in `stopAll`,
 * which must reach whatever has been started so far; null means not started or already closed.
 */
let staticServer: StaticServer | null = null;
let control: ControlServer | null = null;
let lock: RunLock | null = null;
/**
 * Set by the first call of `stopAll` and never cleared, so stopping happens once per process and
 * later callers wait for the same work.
 */
let stopping: Promise<void> | null = null;
// The service's data folder of this run; dropped on success and on Ctrl-C, kept on failure.
let dataDir: string | null = null;
let interrupted = false;

type Options = { build: boolean; filters: string[] };

/**
 * Options and filters may come in any order: `--no-build SignIn` gives `{ build: false, filters:
 * ['signin'] }`. An unknown option throws here, before anything has been started or locked.
 */
function parseArgs(args: string[]): Options {
  const options: Options = { build: true, filters: [] };
  for (const arg of args) {
    if (arg === '--no-build') options.build = false;
    else if (arg.startsWith('-')) throw new Error(`Unknown option ${arg}`);
    else options.filters.push(arg.toLowerCase());
  }
  return options;
}

function say(line: string): void {
  console.log(`[e2e] ${line}`);
}

/**
 * The 'w' flag empties the file on opening, so a log holds the output of one run only.
 */
function logStream(file: string): WriteStream {
  return createWriteStream(file, { flags: 'w' });
}

async function buildExport(serviceOrigin: string): Promise<void> {
  say(`building the web export for ${serviceOrigin} (log: ${path.relative(ROOT, EXPORT_LOG)})`);
  // The old record goes before the build starts. If the build fails halfway, no record is left,
  // and a later --no-build refuses the half-written export instead of pairing it with an old
  // origin.
  await rm(EXPORT_RECORD, { force: true });
  try {
    await webExport({
      outDir: EXPORT_DIR,
      serviceOrigin,
      logFile: EXPORT_LOG,
      tmpDir: path.join(tmpdir(), 'kelmora-e2e-metro'),
    });
  } catch (error) {
    await printLog(EXPORT_LOG);
    throw error;
  }
  // Reached only when the export succeeded, so a record vouches for a finished build.
  await writeFile(EXPORT_RECORD, JSON.stringify({ serviceOrigin }, null, 2) + '\n');
}

async function exportedOrigin(): Promise<string> {
  if (!existsSync(path.join(EXPORT_DIR, 'index.html')) || !existsSync(EXPORT_RECORD)) {
    throw new Error('There is no web export to reuse: run once without --no-build.');
  }
  const record: unknown = JSON.parse(await readFile(EXPORT_RECORD, 'utf8'));
  // The file may hold any JSON, so its shape is checked before the origin is used.
  const origin =
    typeof record === 'object' && record !== null && 'serviceOrigin' in record
      ? record.serviceOrigin
      : undefined;
  if (typeof origin !== 'string') throw new Error(`${EXPORT_RECORD} names no service origin.`);
  return origin;
}

/**
 * Polls until /healthz answers with a 2xx status and a JSON body whose `ok` is truthy. Refused
 * connections, timeouts and other answers just lead to another try; an exit code from the process
 * or the 120-second deadline ends the wait with an error.
 */
async function waitForHealth(serviceOrigin: string, service: ProcessGroup): Promise<void> {
  let exitCode: number | null = null;
  // Not awaited: the callback only notes the exit code, and the loop reads it on its next turn, so
  // a service that crashes at start is reported without waiting out the deadline.
  void service.exited.then((code) => (exitCode = code));
  const deadline = Date.now() + 120_000;
  while (Date.now() < deadline) {
    if (exitCode !== null) throw new Error(`The service stopped at start (exit code ${exitCode}).`);
    try {
      const response = await fetch(`${serviceOrigin}/healthz`, {
        signal: AbortSignal.timeout(2_000),
      });
      // A body that is not JSON becomes null and counts as not ready.
      const body: unknown = await response.json().catch(() => null);
      if (response.ok && typeof body === 'object' && body !== null && 'ok' in body && body.ok) {
        return;
      }
    } catch {
      // Not listening yet.
    }
    await new Promise((resolve) => setTimeout(resolve, 250));
  }
  throw new Error(`The service did not answer ${serviceOrigin}/healthz in time.`);
}

async function printLog(file: string, maxLines = 300): Promise<void> {
  const text = (await readFile(file, 'utf8').catch(() => '')).trimEnd();
  if (text === '') {
    console.error(`\n----- ${path.relative(ROOT, file)} is empty\n`);
    return;
  }
  const lines = text.split('\n');
  const shown = lines.slice(-maxLines);
  console.error(
    `\n----- ${path.relative(ROOT, file)} (last ${shown.length} of ${lines.length} lines)`,
  );
  console.error(shown.join('\n'));
  console.error(`----- end of ${path.relative(ROOT, file)}\n`);
}

function stopAll(): Promise<void> {
  stopping ??= (async () => {
    // The order matters: processes first, then the servers they talk to, and the lock last, so
    // that a waiting run gets its turn only after this one has let go of the shared folders.
    // Errors from closing a server are swallowed so that the lock is still released.
    await stopProcessGroups();
    await staticServer?.close().catch(() => {});
    staticServer = null;
    await control?.close().catch(() => {});
    control = null;
    await lock?.release();
    lock = null;
  })();
  return stopping;
}

async function run(options: Options): Promise<number> {
  // The harness's own checks first, then the journeys.
  const files = await testFiles(
    ROOT,
    [
      ['e2e/support', '.test.ts'],
      ['e2e/journeys', '.e2e.ts'],
    ],
    options.filters,
  );
  if (files.length === 0) {
    console.error(`[e2e] no journey file matches ${options.filters.join(', ')}`);
    return 1;
  }
  // The lock file and the logs live in this folder, so it has to exist before the lock is taken.
  await mkdir(ARTIFACTS, { recursive: true });
  lock = await acquireRunLock(RUN_LOCK, (owner) =>
    say(`waiting for another run in this checkout to end (pid ${owner ?? 'unknown'})`),
  );
  await rm(path.join(ARTIFACTS, 'screenshots'), { recursive: true, force: true });

  let serviceOrigin: string;
  if (options.build) {
    // The port is picked before the build because the export is built for a fixed service origin.
    serviceOrigin = `http://${HOST}:${await freePort(HOST)}`;
    await buildExport(serviceOrigin);
  } else {
    serviceOrigin = await exportedOrigin();
    say(`reusing the web export built for ${serviceOrigin}`);
  }
  if (!options.build && !(await exportCarries(EXPORT_DIR, serviceOrigin))) {
    throw new Error(
      `The web export does not carry the service origin ${serviceOrigin}: rebuild it, ` +
        'run without --no-build.',
    );
  }
  const servicePort = Number(new URL(serviceOrigin).port);
  // Checked in both modes: a freshly picked port may have been taken during the build, and a
  // reused one dates from an earlier run.
  if ((await portProblem(servicePort, HOST)) !== null) {
    throw new Error(`Port ${servicePort}, which the export was built for, is taken.`);
  }

  const staticLog = logStream(STATIC_LOG);
  // Started before the service, which needs the web origin in its environment.
  staticServer = await startStaticServer({
    root: EXPORT_DIR,
    host: HOST,
    log: (line) => staticLog.write(`${new Date().toISOString()} ${line}\n`),
  });
  const webOrigin = staticServer.origin;
  say(`web app at ${webOrigin} (log: ${path.relative(ROOT, STATIC_LOG)})`);

  dataDir = await mkdtemp(path.join(tmpdir(), 'kelmora-e2e-data-'));
  const serviceLog = logStream(SERVICE_LOG);
  const serviceDataDir = dataDir;
  const startService = () => {
    const group = startProcessGroup('npx', ['tsx', 'server/src/main.ts'], {
      cwd: ROOT,
      env: {
        ...process.env,
        PORT: String(servicePort),
        DATA_DIR: serviceDataDir,
        PUBLIC_ORIGIN: serviceOrigin,
        WEB_APP_ORIGIN: webOrigin,
      },
      stdio: ['ignore', 'pipe', 'pipe'],
    });
    // Without `end: false` the first service to exit would close the log, and a restarted one
    // could not write to it.
    group.child.stdout?.pipe(serviceLog, { end: false });
    group.child.stderr?.pipe(serviceLog, { end: false });
    return group;
  };
  let service = startService();
  let serviceStopped = false;
  say(`service at ${serviceOrigin}, data in ${dataDir} (log: ${path.relative(ROOT, SERVICE_LOG)})`);
  // Journeys that lose the service mid-run stop it and start it again, on the same port and data.
  control = await startControlServer(HOST, {
    stop: async () => {
      await stopProcessGroup(service);
      serviceStopped = true;
    },
    start: async () => {
      // A start without a preceding stop does nothing, so two services never compete for the port.
      if (!serviceStopped) return;
      service = startService();
      serviceStopped = false;
      await waitForHealth(serviceOrigin, service);
    },
  });

  let code: number;
  try {
    await waitForHealth(serviceOrigin, service);
    say(`browser: ${await browserVersion()}`);
    say(`running ${files.length} file(s): ${files.join(' ')}`);
    // The test files share one service that a journey may stop, hence one file at a time.
    const journeys = startProcessGroup(
      process.execPath,
      ['--import', 'tsx', '--test', '--test-concurrency=1', ...files],
      {
        cwd: ROOT,
        env: {
          ...process.env,
          E2E_WEB_URL: webOrigin,
          E2E_SERVICE_URL: serviceOrigin,
          E2E_DATA_DIR: dataDir,
          E2E_CONTROL_URL: control.origin,
          E2E_ARTIFACTS_DIR: ARTIFACTS,
        },
        stdio: ['ignore', 'inherit', 'inherit'],
      },
    );
    code = await journeys.exited;
  } catch (error) {
    // Turned into exit code 1 rather than rethrown, so that the cleanup and the log printing below
    // still run.
    console.error(`[e2e] ${error instanceof Error ? error.message : String(error)}`);
    code = 1;
  }

  await stopAll();
  // Ctrl-C: the signal handler cleans up and exits; nothing here to report.
  if (interrupted) return code;
  // Waits until both logs are flushed; otherwise the tails printed below could lack their last
  // lines.
  await Promise.all(
    [serviceLog, staticLog].map((log) => new Promise<void>((resolve) => log.end(resolve))),
  );
  if (code !== 0) {
    await printLog(SERVICE_LOG);
    await printLog(STATIC_LOG, 100);
    say(`kept the service's data for a look: ${dataDir}`);
  } else {
    await rm(dataDir, { recursive: true, force: true });
    say(`screenshots in ${path.relative(ROOT, path.join(ARTIFACTS, 'screenshots'))}/`);
  }
  return code;
}

function onSignal(signal: NodeJS.Signals, number: number): void {
  say(`${signal}: stopping`);
  // Set before stopping begins, because `run` resumes once the processes end and checks this flag
  // to skip its report.
  interrupted = true;
  void stopAll()
    .then(() => (dataDir ? rm(dataDir, { recursive: true, force: true }) : undefined))
    .finally(() => process.exit(128 + number));
}

process.once('SIGINT', () => onSignal('SIGINT', 2));
process.once('SIGTERM', () => onSignal('SIGTERM', 15));

(async () => {
  let code: number;
  try {
    code = await run(parseArgs(process.argv.slice(2)));
  } catch (error) {
    console.error(`[e2e] ${error instanceof Error ? error.message : String(error)}`);
    code = 1;
  }
  // Covers a `run` that threw before its own cleanup, for example on a taken port with the lock
  // already held; after a normal run it returns the promise already settled.
  await stopAll();
  process.exit(code);
})();
