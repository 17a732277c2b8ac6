// Runs a command beside a throwaway PostgreSQL cluster:
//   node --import tsx scripts/postgresCluster.ts [--durable] -- <command> [arguments…]
// The cluster lives in a new temporary folder, listens on a free loopback port with trust
// authentication (loopback only), and is stopped and removed when the command ends, fails or
// is interrupted. The command gets its address in KELMORA_TEST_DATABASE_URL. Without
// --durable the cluster does not sync to disk, which suits tests; benchmarks keep the defaults.
// As root (initdb refuses it) the server runs as the "postgres" user.
import { spawn, spawnSync } from 'node:child_process';
import { existsSync, readdirSync } from 'node:fs';
import { chown, mkdtemp, rm } from 'node:fs/promises';
import { tmpdir, userInfo } from 'node:os';
import path from 'node:path';

import { freePort } from '../tooling/freePort';

const SERVER_USER = 'postgres';

/** The folder of initdb and pg_ctl: on the PATH, else the newest Debian installation. */
function findPostgresBin(env = process.env): string | undefined {
  for (const dir of (env.PATH ?? '').split(path.delimiter)) {
    if (
      dir !== '' &&
      existsSync(path.join(dir, 'initdb')) &&
      existsSync(path.join(dir, 'pg_ctl'))
    ) {
      return dir;
    }
  }
  const root = '/usr/lib/postgresql';
  const versions = existsSync(root)
    ? readdirSync(root)
        .filter((name) => /^\d+$/.test(name) && existsSync(path.join(root, name, 'bin', 'initdb')))
        .sort((a, b) => Number(b) - Number(a))
    : [];
  return versions.length > 0 ? path.join(root, versions[0], 'bin') : undefined;
}

/** Runs a PostgreSQL program, as the server's user when we are root; throws when it fails. */
function runTool(bin: string, asServerUser: boolean, program: string, args: string[]): void {
  const [command, commandArgs]: [string, string[]] = asServerUser
    ? ['runuser', ['-u', SERVER_USER, '--', path.join(bin, program), ...args]]
    : [path.join(bin, program), args];
  const result = spawnSync(command, commandArgs, { encoding: 'utf8' });
  if (result.status !== 0) {
    throw new Error(
      `${program} failed (${result.error?.message ?? `exit code ${result.status}`}): ${result.stderr}`,
    );
  }
}

/** Starts a cluster; gives its address and a function that stops and removes it. */
async function startCluster({ durable = false } = {}) {
  const bin = findPostgresBin();
  if (!bin) {
    throw new Error(
      "PostgreSQL's initdb was not found on the PATH or in /usr/lib/postgresql/*/bin: install it with 'apt-get install postgresql'.",
    );
  }
  const asServerUser = userInfo().uid === 0;
  const dir = await mkdtemp(path.join(tmpdir(), 'kelmora-postgres-'));
  const data = path.join(dir, 'data');
  const stop = async () => {
    if (existsSync(path.join(data, 'postmaster.pid'))) {
      try {
        runTool(bin, asServerUser, 'pg_ctl', ['-D', data, '-m', 'fast', '-w', 'stop']);
      } catch {
        runTool(bin, asServerUser, 'pg_ctl', ['-D', data, '-m', 'immediate', '-w', 'stop']);
      }
    }
    await rm(dir, { recursive: true, force: true });
  };
  try {
    if (asServerUser) {
      const { uid, gid } = idsOf(SERVER_USER);
      await chown(dir, uid, gid);
    }
    runTool(bin, asServerUser, 'initdb', [
      '-D',
      data,
      '--auth=trust',
      `--username=${SERVER_USER}`,
      '--encoding=UTF8',
      '--no-locale',
    ]);
    const port = await freePort();
    const options = [
      `-p ${port}`,
      `-k ${dir}`,
      "-c listen_addresses='127.0.0.1'",
      '-c max_connections=200',
      ...(durable ? [] : ['-c fsync=off', '-c synchronous_commit=off', '-c full_page_writes=off']),
    ];
    runTool(bin, asServerUser, 'pg_ctl', [
      '-D',
      data,
      '-l',
      path.join(dir, 'server.log'),
      '-o',
      options.join(' '),
      '-w',
      'start',
    ]);
    return { url: `postgres://${SERVER_USER}@127.0.0.1:${port}/postgres`, stop };
  } catch (error) {
    await stop();
    throw error;
  }
}

function idsOf(name: string): { uid: number; gid: number } {
  const result = spawnSync('id', ['-u', name], { encoding: 'utf8' });
  const group = spawnSync('id', ['-g', name], { encoding: 'utf8' });
  if (result.status !== 0 || group.status !== 0) {
    throw new Error(`There is no user "${name}" to run PostgreSQL as (initdb refuses root).`);
  }
  return { uid: Number(result.stdout.trim()), gid: Number(group.stdout.trim()) };
}

async function main(argv: string[]): Promise<number> {
  const separator = argv.indexOf('--');
  const flags = separator < 0 ? [] : argv.slice(0, separator);
  const command = separator < 0 ? argv : argv.slice(separator + 1);
  if (command.length === 0 || flags.some((flag) => flag !== '--durable')) {
    console.error(
      'usage: node --import tsx scripts/postgresCluster.ts [--durable] -- <command> [arguments…]',
    );
    return 2;
  }
  const cluster = await startCluster({ durable: flags.includes('--durable') });
  try {
    return await new Promise<number>((resolve, reject) => {
      const child = spawn(command[0], command.slice(1), {
        stdio: 'inherit',
        env: { ...process.env, KELMORA_TEST_DATABASE_URL: cluster.url },
      });
      // Ctrl-C reaches the command too (same process group); it ends, and the cluster with it.
      for (const signal of ['SIGINT', 'SIGTERM'] as const) {
        process.on(signal, () => child.kill(signal));
      }
      child.once('error', reject);
      child.once('exit', (code, signal) => resolve(code ?? (signal ? 1 : 0)));
    });
  } finally {
    await cluster.stop();
  }
}

main(process.argv.slice(2)).then(
  (code) => process.exit(code),
  (error: unknown) => {
    console.error(error instanceof Error ? error.message : error);
    process.exit(1);
  },
);
