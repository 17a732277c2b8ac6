// `npm start`: the stand-in service and the web app side by side, their output prefixed.
// Ctrl-C, SIGTERM or SIGHUP stops both; so does either one stopping on its own, and so does the
// npm process above this one going away. Run by node with tsx's loader (`node --import tsx`),
// so that it stays one process under npm.
import type { Readable, Writable } from 'node:stream';
import { createInterface } from 'node:readline';

import { portProblem } from '../tooling/portProblem';
import { startProcessGroup, stopProcessGroups } from '../tooling/processGroup';

const env = process.env;
const host = env.HOST ?? '127.0.0.1';
const servicePort = env.PORT ?? '8000';
const webPort = env.WEB_PORT ?? '8081';
const webOrigin = `http://127.0.0.1:${webPort}`;
const serviceOrigin = env.EXPO_PUBLIC_SERVICE_ORIGIN ?? `http://127.0.0.1:${servicePort}`;
const EXIT_CODES = { SIGINT: 130, SIGTERM: 143, SIGHUP: 129 } as const;

// Expo's dev server listens either on loopback or on every address, nothing in between.
const WEB_HOST_FLAGS: Record<string, string> = {
  '127.0.0.1': '--localhost',
  localhost: '--localhost',
  '0.0.0.0': '--lan',
  '::': '--lan',
};

let stopping = false;

const sleep = (ms: number) => new Promise((resolve) => setTimeout(resolve, ms));

function prefixLines(stream: Readable | null, prefix: string, out: Writable) {
  if (!stream) return;
  createInterface({ input: stream }).on('line', (line) => out.write(`${prefix} ${line}\n`));
}

function start(name: string, command: string, args: string[], childEnv: Record<string, string>) {
  // Stopping its group stops what npm and npx start under it.
  const { child } = startProcessGroup(command, args, {
    env: { ...env, ...childEnv },
    stdio: ['ignore', 'pipe', 'pipe'],
  });
  prefixLines(child.stdout, `[${name}]`, process.stdout);
  prefixLines(child.stderr, `[${name}]`, process.stderr);
  child.on('error', (error) => {
    console.error(`[start] ${name} could not start: ${error.message}`);
    void stopAll(1);
  });
  child.on('exit', (code, signal) => {
    if (stopping) return;
    console.error(`[start] ${name} stopped (${signal ?? `exit code ${code}`}); stopping the rest`);
    void stopAll(code ?? 1);
  });
}

async function stopAll(exitCode: number) {
  if (stopping) return;
  stopping = true;
  // Children of a child (Metro's workers, the service under tsx) hold the ports too: this waits
  // for the whole groups, not just their leaders.
  await stopProcessGroups();
  process.exit(exitCode);
}

async function announceWhenUp() {
  while (!stopping) {
    try {
      await fetch(webOrigin, { signal: AbortSignal.timeout(2_000) });
      if (stopping) return;
      console.log(`\n[start] Open ${webOrigin}`);
      console.log('[start] Demo accounts: demo-free@kelmora.hk, demo-premium@kelmora.hk');
      console.log('[start] (their password is DEMO_PASSWORD, see the README)\n');
      return;
    } catch {
      await sleep(1_000);
    }
  }
}

for (const [signal, code] of Object.entries(EXIT_CODES)) {
  process.on(signal, () => void stopAll(code));
}
// npm forwards SIGINT and SIGTERM but dies of SIGHUP (or SIGKILL) without a word: then this
// script is handed to another parent, and stops everything rather than leave it running.
const parentPid = process.ppid;
setInterval(() => {
  if (process.ppid !== parentPid) void stopAll(EXIT_CODES.SIGHUP);
}, 500).unref();

/** Refuses to start when a port cannot be listened on: says which, and why. */
async function checkPorts(): Promise<void> {
  for (const [name, port] of [
    ['WEB_PORT', webPort],
    ['PORT', servicePort],
  ]) {
    const problem = await portProblem(Number(port));
    if (problem === 'EADDRINUSE') {
      console.error(
        `[start] Port ${port} (${name}) is already in use by another program. ` +
          `Stop that program, or choose a free port: ${name}=<port> npm start`,
      );
      process.exit(1);
    }
    if (problem) {
      console.error(`[start] Cannot listen on port ${port} (${name}): ${problem}`);
      process.exit(1);
    }
  }
}

const webHostFlag = WEB_HOST_FLAGS[host];
if (!webHostFlag) {
  console.error(
    `[start] HOST=${host}: the web app listens on 127.0.0.1 or on every address (0.0.0.0), ` +
      'so HOST takes one of those.',
  );
  process.exit(1);
}

void checkPorts().then(() => {
  start('service', 'npm', ['run', 'service'], {
    PORT: servicePort,
    // The service lets the web app's origin in; follow a moved web port.
    ...(env.WEB_PORT && !env.WEB_APP_ORIGIN
      ? { WEB_APP_ORIGIN: `${webOrigin},http://localhost:${webPort}` }
      : {}),
  });
  // Output goes through a pipe, so Expo runs without prompts and needs no CI=1 (which would also
  // turn off reloading on save). EXPO_NO_TYPESCRIPT_SETUP keeps it from rewriting tsconfig.json.
  start('web', 'npx', ['expo', 'start', '--web', '--port', webPort, webHostFlag], {
    EXPO_PUBLIC_SERVICE_ORIGIN: serviceOrigin,
    EXPO_NO_TYPESCRIPT_SETUP: '1',
  });
  console.log(`[start] service on ${serviceOrigin}, web app on ${webOrigin}; Ctrl-C stops both`);
  void announceWhenUp();
});
