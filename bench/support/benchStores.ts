import path from 'node:path';

import pg from 'pg';

import { REPO_ROOT } from '../../server/src/config.js';
import { createTestDatabase, TEST_DATABASE_URL } from '../../server/test/support/testStore.js';
import { stopProcessGroup } from '../../tooling/processGroup.js';
import { atBenchEnd, benchFolder, startBenchProcess } from './runBench.js';

/** The catalogues a benchmark runs on: a SQLite file to copy, and a PostgreSQL database. */
export type BenchStores<WithSqlite extends boolean> = {
  sqliteFile: WithSqlite extends true ? string : null;
  databaseUrl: string | null;
};

/** The options of a benchmark on these stores, for parseArgs; --json takes its rows file. */
export const STORE_OPTIONS = {
  books: { type: 'string', default: '100000' },
  db: { type: 'string' },
  'database-url': { type: 'string' },
  json: { type: 'string' },
} as const;

type StoreArgs = { books: string; db?: string; 'database-url'?: string };

const GENERATE = path.join(REPO_ROOT, 'server/seed/generate.ts');

async function generate(books: number, args: string[], env: NodeJS.ProcessEnv): Promise<void> {
  const group = startBenchProcess(
    process.execPath,
    ['--import', 'tsx', GENERATE, '--books', String(books), ...args],
    { env, stdio: ['ignore', 'inherit', 'inherit'] },
  );
  const code = await group.exited;
  await stopProcessGroup(group);
  if (code !== 0) throw new Error(`Generating the catalogue failed (exit code ${code}).`);
}

/**
 * The stores given (`--db`, `--database-url`: made earlier by server/seed/generate.ts), else new
 * ones with a generated catalogue of `books` books, both at once: when `sqlite` is asked, a SQLite
 * file in a folder of the benchmark's, and, when `postgres` is asked and a PostgreSQL server is given in
 * KELMORA_TEST_DATABASE_URL (npm run bench starts one), a new database on it, dropped at the end.
 */
export async function benchStores<WithSqlite extends boolean>(
  args: StoreArgs,
  wanted: { sqlite: WithSqlite; postgres: boolean },
): Promise<BenchStores<WithSqlite>> {
  const books = Number(args.books);
  const sqlite = async (): Promise<string | null> => {
    if (!wanted.sqlite) return null;
    if (args.db !== undefined) return args.db;
    const file = path.join(benchFolder('catalogue'), 'kelmora.sqlite');
    await generate(books, ['--db', file], process.env);
    return file;
  };
  const postgres = async () => {
    if (args['database-url'] !== undefined) return args['database-url'];
    if (!wanted.postgres || TEST_DATABASE_URL === undefined) return null;
    const database = await createTestDatabase();
    atBenchEnd(database.drop);
    await generate(books, [], { ...process.env, DATABASE_URL: database.url });
    // The planner's statistics of the new rows, as autovacuum would gather them within a minute.
    const client = new pg.Client({ connectionString: database.url });
    await client.connect();
    await client.query('VACUUM ANALYZE');
    await client.end();
    return database.url;
  };
  const [sqliteFile, databaseUrl] = await Promise.all([sqlite(), postgres()]);
  return { sqliteFile, databaseUrl } as BenchStores<WithSqlite>;
}
