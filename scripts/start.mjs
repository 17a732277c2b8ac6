// `npm start`: the stand-in service and the web app side by side, their output prefixed.
// Ctrl-C, SIGTERM or SIGHUP stops both; so does either one stopping on its own, and so does the
// npm process above this one going away.
import { spawn } from 'node:child_process';
import { createServer } from 'node:net';
import { createInterface } from 'node:readline';

const env = process.env;
const host = env.HOST ?? '127.0.0.1';
const servicePort = env.PORT ?? '8000';
const webPort = env.WEB_PORT ?? '8081';
const webOrigin = `http://127.0.0.1:${webPort}`;
const serviceOrigin = env.EXPO_PUBLIC_SERVICE_ORIGIN ?? `http://127.0.0.1:${servicePort}`;
const GRACE_MS = 10_000;
const EXIT_CODES = { SIGINT: 130, SIGTERM: 143, SIGHUP: 129 };

// Expo's dev server listens either on loopback or on every address, nothing in between.
const WEB_HOST_FLAGS = {
  '127.0.0.1': '--localhost',
  localhost: '--localhost',
  '0.0.0.0': '--lan',
  '::': '--lan',
};

const children = [];
let stopping = false;

const sleep = (ms) => new Promise((resolve) => setTimeout(resolve, ms));

function prefixLines(stream, prefix, out) {
  createInterface({ input: stream }).on('line', (line) => out.write(`${prefix} ${line}\n`));
}

function start(name, command, args, childEnv) {
  // A session and process group of its own, so that stopping it stops what npm and npx start
  // under it, and a signal meant for this script's group reaches only this script.
  const child = spawn(command, args, {
    env: { ...env, ...childEnv },
    stdio: ['ignore', 'pipe', 'pipe'],
    detached: true,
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
  children.push(child);
}

function signalGroup(pgid, signal) {
  try {
    process.kill(-pgid, signal);
    return true;
  } catch {
    return false; // nothing left in the group
  }
}

/** Asks the group to stop, and kills it if it has not after the grace period. */
async function stopGroup(pgid) {
  signalGroup(pgid, 'SIGTERM');
  const killAt = Date.now() + GRACE_MS;
  const giveUpAt = killAt + 5_000;
  let killed = false;
  // Children of a child (Metro's workers, the service under tsx) hold the ports too: wait for
  // the whole group, not just its leader.
  while (signalGroup(pgid, 0) && Date.now() < giveUpAt) {
    if (!killed && Date.now() >= killAt) killed = signalGroup(pgid, 'SIGKILL');
    await sleep(100);
  }
}

async function stopAll(exitCode) {
  if (stopping) return;
  stopping = true;
  await Promise.all(children.filter((child) => child.pid).map((child) => stopGroup(child.pid)));
  process.exit(exitCode);
}

/** Why the port cannot be listened on, or null when it is free on every address. */
function portProblem(port) {
  return new Promise((resolve) => {
    const server = createServer();
    server.once('error', (error) => resolve(error.code ?? error.message));
    server.listen({ port: Number(port), exclusive: true }, () => server.close(() => resolve(null)));
  });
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

const webHostFlag = WEB_HOST_FLAGS[host];
if (!webHostFlag) {
  console.error(
    `[start] HOST=${host}: the web app listens on 127.0.0.1 or on every address (0.0.0.0), ` +
      'so HOST takes one of those.',
  );
  process.exit(1);
}
for (const [name, port] of [
  ['WEB_PORT', webPort],
  ['PORT', servicePort],
]) {
  const problem = await portProblem(port);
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
