// `npm start`: the stand-in service and the web app side by side, their output prefixed.
// Ctrl-C stops both; so does either one stopping on its own.
import { spawn } from 'node:child_process';
import { createInterface } from 'node:readline';

const env = process.env;
const servicePort = env.PORT ?? '8000';
const webPort = env.WEB_PORT ?? '8081';
const webOrigin = `http://127.0.0.1:${webPort}`;
const serviceOrigin = env.EXPO_PUBLIC_SERVICE_ORIGIN ?? `http://127.0.0.1:${servicePort}`;
const GRACE_MS = 10_000;

const children = [];
let stopping = false;

function prefixLines(stream, prefix, out) {
  createInterface({ input: stream }).on('line', (line) => out.write(`${prefix} ${line}\n`));
}

function start(name, command, args, childEnv) {
  // A process group of its own, so that stopping it stops what npm and npx start under it.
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
  return child;
}

function signalGroup(child, signal) {
  try {
    process.kill(-child.pid, signal);
  } catch {
    // Already gone.
  }
}

async function stopAll(exitCode) {
  if (stopping) return;
  stopping = true;
  const running = children.filter((c) => c.pid && c.exitCode === null && c.signalCode === null);
  await Promise.all(
    running.map(
      (child) =>
        new Promise((resolve) => {
          const timer = setTimeout(() => signalGroup(child, 'SIGKILL'), GRACE_MS);
          child.once('exit', () => {
            clearTimeout(timer);
            resolve();
          });
          signalGroup(child, 'SIGTERM');
        }),
    ),
  );
  process.exit(exitCode);
}

async function announceWhenUp() {
  while (!stopping) {
    try {
      await fetch(webOrigin, { signal: AbortSignal.timeout(2_000) });
      console.log(`\n[start] Open ${webOrigin}`);
      console.log('[start] Demo accounts: demo-free@kelmora.hk, demo-premium@kelmora.hk');
      console.log('[start] (their password is DEMO_PASSWORD, see the README)\n');
      return;
    } catch {
      await new Promise((resolve) => setTimeout(resolve, 1_000));
    }
  }
}

process.on('SIGINT', () => void stopAll(130));
process.on('SIGTERM', () => void stopAll(143));

start('service', 'npm', ['run', 'service'], {
  PORT: servicePort,
  // The service lets the web app's origin in; follow a moved web port.
  ...(env.WEB_PORT && !env.WEB_APP_ORIGIN
    ? { WEB_APP_ORIGIN: `${webOrigin},http://localhost:${webPort}` }
    : {}),
});
// Output goes through a pipe, so Expo runs without prompts and needs no CI=1 (which would also
// turn off reloading on save). EXPO_NO_TYPESCRIPT_SETUP keeps it from rewriting tsconfig.json.
start('web', 'npx', ['expo', 'start', '--web', '--port', webPort], {
  EXPO_PUBLIC_SERVICE_ORIGIN: serviceOrigin,
  EXPO_NO_TYPESCRIPT_SETUP: '1',
});
console.log(`[start] service on ${serviceOrigin}, web app on ${webOrigin}; Ctrl-C stops both`);
void announceWhenUp();
