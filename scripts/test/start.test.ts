// `npm start` as a person runs it, stopped the ways a person or a process manager stops it.
import assert from 'node:assert/strict';
import { spawn, type ChildProcess } from 'node:child_process';
import { mkdtempSync, readdirSync, readFileSync, rmSync } from 'node:fs';
import { createServer, type Server } from 'node:net';
import { tmpdir } from 'node:os';
import { join, resolve } from 'node:path';
import { after, describe, test } from 'node:test';

import { freePort } from '../../tooling/freePort';
import { portProblem } from '../../tooling/portProblem';

const ROOT = resolve(__dirname, '..', '..');
// Metro's first start on a cold cache can be slow on a busy machine.
const UP_WITHIN_MS = 240_000;
const GONE_WITHIN_MS = 30_000;

const dataDirs: string[] = [];
after(() => dataDirs.forEach((dir) => rmSync(dir, { recursive: true, force: true })));

function listen(port: number): Promise<Server | null> {
  return new Promise((done) => {
    const server = createServer();
    server.once('error', () => done(null));
    server.listen({ port, exclusive: true }, () => done(server));
  });
}

const portIsFree = async (port: number) => (await portProblem(port)) === null;

/** Pids of every live process under `root`, found through /proc. */
function descendantsOf(root: number): number[] {
  // A process records only its parent, so the whole table is read first and turned round into
  // parent to children.
  const childrenOf = new Map<number, number[]>();
  for (const entry of readdirSync('/proc')) {
    if (!/^\d+$/.test(entry)) continue;
    let stat: string;
    try {
      stat = readFileSync(`/proc/${entry}/stat`, 'utf8');
    } catch {
      continue; // gone while we looked
    }
    // "pid (command) state ppid …": the command may hold spaces and parentheses.
    const [state, ppid] = stat.slice(stat.lastIndexOf(')') + 2).split(' ');
    // A zombie has already exited and only waits for its parent to collect it.
    if (state === 'Z') continue;
    const list = childrenOf.get(Number(ppid)) ?? [];
    list.push(Number(entry));
    childrenOf.set(Number(ppid), list);
  }
  const found: number[] = [];
  // Walks down level by level from the root, which is itself not part of the result.
  const queue = [root];
  while (queue.length > 0) {
    for (const child of childrenOf.get(queue.shift()!) ?? []) {
      found.push(child);
      queue.push(child);
    }
  }
  return found;
}

function isAlive(pid: number): boolean {
  try {
    // A zombie still has its stat file, so the state must be checked as well as the file's
    // existence.
    return !readFileSync(`/proc/${pid}/stat`, 'utf8').includes(') Z ');
  } catch {
    return false;
  }
}

function commandOf(pid: number): string {
  try {
    // Arguments are separated by NUL bytes; turning them into spaces lets a search for "expo
    // start" match across two arguments.
    return readFileSync(`/proc/${pid}/cmdline`, 'utf8').replace(/\0/g, ' ');
  } catch {
    return '';
  }
}

/**
 * Polls every 250 ms. An error thrown by the check ends the wait at once, which waitUntilUp relies
 * on.
 */
async function waitUntil(what: string, withinMs: number, check: () => Promise<boolean> | boolean) {
  const deadline = Date.now() + withinMs;
  while (Date.now() < deadline) {
    if (await check()) return;
    await new Promise((done) => setTimeout(done, 250));
  }
  assert.fail(`${what}: not within ${withinMs / 1000} s`);
}

async function answers(url: string): Promise<boolean> {
  try {
    // Any HTTP status counts as an answer; only a failed connection or two seconds of silence
    // gives false.
    await fetch(url, { signal: AbortSignal.timeout(2_000) });
    return true;
  } catch {
    return false;
  }
}

type Run = {
  npm: ChildProcess;
  output: () => string;
  exited: Promise<void>;
  servicePort: number;
  webPort: number;
};

function npmStart(servicePort: number, webPort: number): Run {
  const dataDir = mkdtempSync(join(tmpdir(), 'kelmora-start-'));
  dataDirs.push(dataDir);
  const env: NodeJS.ProcessEnv = {
    ...process.env,
    PORT: String(servicePort),
    WEB_PORT: String(webPort),
    DATA_DIR: dataDir,
  };
  // A HOST set on the machine would change the listening addresses that the tests compare.
  delete env.HOST;
  // A session of its own, as from a terminal; nothing it starts shares this runner's group.
  const npm = spawn('npm', ['start'], {
    cwd: ROOT,
    detached: true,
    stdio: ['ignore', 'pipe', 'pipe'],
    env,
  });
  let text = '';
  // Reading both pipes also keeps them from filling up, which would block the processes that write
  // to them.
  npm.stdout!.on('data', (chunk: Buffer) => (text += chunk));
  npm.stderr!.on('data', (chunk: Buffer) => (text += chunk));
  // Subscribed right after the spawn, because the event fires once; awaiting this later still
  // works if npm has long gone.
  const exited = new Promise<void>((done) => npm.once('exit', () => done()));
  return { npm, output: () => text, exited, servicePort, webPort };
}

/** Local addresses of the sockets listening on `port`, from /proc (hex, as the kernel gives them). */
function listeningAddresses(port: number): string[] {
  // Both tables are needed, since a socket listening on an IPv6 address appears only in tcp6.
  const table = readFileSync('/proc/net/tcp', 'utf8') + readFileSync('/proc/net/tcp6', 'utf8');
  // Ports are four upper-case hex digits there: 8081 becomes 1F91. In the rows below, field 1 is
  // the local address and port, and state 0A means listening.
  const hexPort = port.toString(16).toUpperCase().padStart(4, '0');
  return table
    .split('\n')
    .map((line) => line.trim().split(/\s+/))
    .filter((fields) => fields[3] === '0A' && fields[1]?.endsWith(`:${hexPort}`))
    .map((fields) => fields[1].split(':')[0]);
}

async function waitUntilUp(run: Run): Promise<void> {
  await waitUntil('both servers answer', UP_WITHIN_MS, async () => {
    // Stops the wait as soon as npm has exited, with its output, instead of polling for the full
    // four minutes.
    assert.equal(run.npm.exitCode, null, `npm start ended early:\n${run.output()}`);
    return (
      (await answers(`http://127.0.0.1:${run.servicePort}/healthz`)) &&
      (await answers(`http://127.0.0.1:${run.webPort}/`))
    );
  });
}

function groupOf(pid: number): number | null {
  try {
    const stat = readFileSync(`/proc/${pid}/stat`, 'utf8');
    // After the command come state, parent and process group, so the group is at index 2.
    return Number(stat.slice(stat.lastIndexOf(')') + 2).split(' ')[2]);
  } catch {
    return null;
  }
}

/**
 * Kills whatever a failed run left behind, and their process groups (which take in what they
 * started since), so that one failure does not leak into the next test or hold the runner.
 */
function killAll(pids: number[]): void {
  // The runner's own group is left out, or the kill would end the tests themselves. Groups of 1 or
  // less are dropped too, because kill(-1) signals every process the user may signal.
  const own = groupOf(process.pid);
  const groups = new Set(
    pids.map(groupOf).filter((group) => group !== null && group > 1 && group !== own),
  );
  // A negative number addresses a whole process group.
  for (const target of [...[...groups].map((group) => -group!), ...pids]) {
    try {
      process.kill(target, 'SIGKILL');
    } catch {
      // already gone
    }
  }
}

describe('npm start', () => {
  // Each way in which a run ends: a signal to the npm process, or one of its two servers dying.
  const endings: [string, (run: Run, everything: number[]) => void][] = [
    ['SIGINT to npm (Ctrl-C, or kill -INT)', (run) => run.npm.kill('SIGINT')],
    ['SIGTERM to npm', (run) => run.npm.kill('SIGTERM')],
    ['SIGHUP to npm (the terminal closes)', (run) => run.npm.kill('SIGHUP')],
    [
      'the service dying on its own',
      (_run, everything) =>
        killAll(everything.filter((pid) => commandOf(pid).includes('server/src/main.ts'))),
    ],
  ];

  for (const [ending, end] of endings) {
    test(`listens on loopback; ${ending} stops every process it started and frees both ports`, async () => {
      const run = npmStart(await freePort(), await freePort());
      let everything: number[] = [];
      try {
        await waitUntilUp(run);
        // The tree must be recorded while it is up: once a parent dies, its children are handed to
        // another process and can no longer be found from npm's pid.
        everything = [run.npm.pid!, ...descendantsOf(run.npm.pid!)];
        // HOST is unset: both listen on 127.0.0.1 (7F000001, little-endian) and nowhere else.
        for (const port of [run.servicePort, run.webPort]) {
          assert.deepEqual(listeningAddresses(port), ['0100007F'], `port ${port}`);
        }
        // Shows that the walk through /proc reached the deeper processes; otherwise the later
        // check that none is left could pass on an incomplete list.
        assert.ok(
          everything.some((pid) => commandOf(pid).includes('expo start')),
          'the bundler is among the processes found',
        );

        end(run, everything);

        // A process ended by a signal has a null exitCode and a signalCode instead, so either one
        // counts as an exit.
        await waitUntil(
          'npm exits',
          GONE_WITHIN_MS,
          () => run.npm.exitCode !== null || run.npm.signalCode !== null,
        );
        await waitUntil(
          'no process of the run is left',
          GONE_WITHIN_MS,
          () => !everything.some(isAlive),
        );
        assert.equal(await portIsFree(run.servicePort), true, 'service port is free');
        assert.equal(await portIsFree(run.webPort), true, 'web port is free');
      } finally {
        // If startup failed, the recorded list is still empty, so the descendants are looked up
        // again, before anything is killed.
        const left = [...everything, ...descendantsOf(run.npm.pid!)].filter(isAlive);
        killAll(left);
        await run.exited;
      }
    });
  }

  test('a web port in use is reported plainly and starts nothing', async () => {
    // The test itself holds this port for the whole run, so npm start is certain to find it
    // occupied.
    const taken = await listen(await freePort());
    assert.ok(taken);
    const address = taken.address();
    assert.ok(address && typeof address === 'object');
    const run = npmStart(await freePort(), address.port);
    try {
      // Only an exit code ends this wait: npm has to stop by itself, as no signal is sent to it
      // here.
      await waitUntil('npm exits', GONE_WITHIN_MS, () => run.npm.exitCode !== null);
      assert.notEqual(run.npm.exitCode, 0);
      assert.match(
        run.output(),
        new RegExp(`Port ${address.port} \\(WEB_PORT\\) is already in use`),
      );
      assert.doesNotMatch(run.output(), /Open http/);
      assert.equal(await portIsFree(run.servicePort), true, 'the service never started');
    } finally {
      taken.close();
      killAll([run.npm.pid!, ...descendantsOf(run.npm.pid!)].filter(isAlive));
      await run.exited;
    }
  });
});
