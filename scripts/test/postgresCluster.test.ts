// The throwaway PostgreSQL cluster of the service tests and benchmarks: the command runs with its
// address, and the cluster is gone afterwards, whatever the command's outcome.
import assert from 'node:assert/strict';
import { spawnSync } from 'node:child_process';
import { chmodSync, mkdtempSync, readdirSync, rmSync } from 'node:fs';
import { connect } from 'node:net';
import { tmpdir } from 'node:os';
import { join, resolve } from 'node:path';
import { after, describe, test } from 'node:test';

/**
 * Runs the cluster script as a child process and judges it by its exit code, its output and what
 * it leaves behind. `spawnSync` blocks until the script has ended, so the checks on the port and
 * the folder see the state after its clean-up. The suite is skipped where no `initdb` is found.
 */
const ROOT = resolve(__dirname, '..', '..');
const SCRIPT = join(ROOT, 'scripts', 'postgresCluster.ts');

/**
 * Looks beyond the PATH because Debian packages keep `initdb` in a folder per version; `ls` fails
 * when the pattern matches nothing.
 */
const hasPostgres =
  spawnSync('sh', ['-c', 'command -v initdb || ls /usr/lib/postgresql/*/bin/initdb']).status === 0;

// The cluster's folder is made in TMPDIR, which the server's user must be able to enter.
const tmp = mkdtempSync(join(tmpdir(), 'kelmora-cluster-test-'));
// `mkdtempSync` makes the folder with mode 0700, which shuts out other users.
chmodSync(tmp, 0o755);
after(() => rmSync(tmp, { recursive: true, force: true }));

// The script runs under tsx, which keeps its cache in TMPDIR too.
const clustersLeft = () => readdirSync(tmp).filter((name) => name.startsWith('kelmora-postgres-'));

/**
 * A run over two minutes is killed and leaves a null status, which fails the exit code checks.
 */
function runBeside(command: string[]) {
  return spawnSync(process.execPath, ['--import', 'tsx', SCRIPT, '--', ...command], {
    cwd: ROOT,
    encoding: 'utf8',
    env: { ...process.env, TMPDIR: tmp },
    timeout: 120_000,
  });
}

function accepts(port: number): Promise<boolean> {
  return new Promise((done) => {
    const socket = connect({ port, host: '127.0.0.1' });
    socket.once('connect', () => {
      socket.destroy();
      done(true);
    });
    socket.once('error', () => done(false));
  });
}

/**
 * Closing the client matters: an open connection would keep this process, and so the script,
 * running.
 */
const QUERY = `
const pg = require('pg');
const client = new pg.Client({ connectionString: process.env.KELMORA_TEST_DATABASE_URL });
client.connect()
  .then(() => client.query('SELECT 41 + 1 AS answer'))
  .then((result) => console.log(process.env.KELMORA_TEST_DATABASE_URL, result.rows[0].answer))
  .then(() => client.end());
`;

describe(
  'scripts/postgresCluster.ts',
  { skip: !hasPostgres && 'PostgreSQL is not installed' },
  () => {
    test('runs the command beside a cluster on loopback, then stops and removes it', async () => {
      const run = runBeside([process.execPath, '-e', QUERY]);
      assert.equal(run.status, 0, run.stderr);
      const match = /^postgres:\/\/postgres@127\.0\.0\.1:(\d+)\/postgres 42$/m.exec(run.stdout);
      assert.ok(match, run.stdout);
      // A folder can be gone while the server still listens, so the port is tried as well.
      assert.equal(await accepts(Number(match[1])), false);
      assert.deepEqual(clustersLeft(), []);
    });

    test("ends with the command's exit code, the cluster removed", () => {
      const run = runBeside([process.execPath, '-e', 'process.exit(3)']);
      assert.equal(run.status, 3, run.stderr);
      assert.deepEqual(clustersLeft(), []);
    });

    test('refuses to start without a command', () => {
      // Not through `runBeside`, which puts `--` on the command line even for an empty command.
      const run = spawnSync(process.execPath, ['--import', 'tsx', SCRIPT], {
        cwd: ROOT,
        encoding: 'utf8',
      });
      assert.equal(run.status, 2);
      assert.match(run.stderr, /usage: node --import tsx scripts\/postgresCluster\.ts/);
    });
  },
);
