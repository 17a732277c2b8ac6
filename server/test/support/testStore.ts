import { randomBytes } from 'node:crypto';

import pg from 'pg';

import { LISTENER_NAME } from '../../src/db/postgres/ChangeListener.js';
import type { Store } from '../../src/repositories/repositories.js';

/**
 * The PostgreSQL server the service tests run on, when KELMORA_TEST_DATABASE_URL names one
 * (any database on it that the user may connect to; each test app gets a database of its own).
 */
export const TEST_DATABASE_URL = process.env.KELMORA_TEST_DATABASE_URL?.trim() || undefined;

/** The skip option of a test that can run on SQLite only, saying why; false on SQLite. */
export function sqliteOnly(why: string): string | false {
  return TEST_DATABASE_URL === undefined ? false : `SQLite only: ${why}`;
}

export type TestDatabase = { url: string; drop: () => Promise<void> };

async function onServer<T>(work: (client: pg.Client) => Promise<T>): Promise<T> {
  const client = new pg.Client({ connectionString: TEST_DATABASE_URL });
  await client.connect();
  try {
    return await work(client);
  } finally {
    await client.end();
  }
}

/** A new, empty database on the test server, dropped (with its connections) by drop(). */
export async function createTestDatabase(): Promise<TestDatabase> {
  if (TEST_DATABASE_URL === undefined) throw new Error('KELMORA_TEST_DATABASE_URL is not set.');
  // Made here of hex digits only, so the name needs no quoting of outside text.
  const name = `kelmora_test_${randomBytes(8).toString('hex')}`;
  await onServer((client) => client.query(`CREATE DATABASE ${name}`));
  const url = new URL(TEST_DATABASE_URL);
  url.pathname = `/${name}`;
  return {
    url: url.href,
    drop: async () => {
      await onServer((client) => client.query(`DROP DATABASE IF EXISTS ${name} WITH (FORCE)`));
    },
  };
}

/**
 * Rows of a query written in the SQL both stores read, with `?` for each parameter: for what a
 * test looks at directly in the tables.
 */
export async function storeQuery<Row>(
  store: Store,
  sql: string,
  params: unknown[] = [],
): Promise<Row[]> {
  if (store.kind === 'sqlite') return store.db.prepare<unknown[], Row>(sql).all(...params);
  let index = 0;
  const numbered = sql.replace(/\?/g, () => `$${(index += 1)}`);
  return (await store.pool.query(numbered, params)).rows as Row[];
}

/** The names of the store's own tables. */
export async function tableNames(store: Store): Promise<string[]> {
  const rows = await storeQuery<{ name: string }>(
    store,
    store.kind === 'sqlite'
      ? "SELECT name FROM sqlite_master WHERE type = 'table'"
      : "SELECT table_name AS name FROM information_schema.tables WHERE table_schema = 'public'",
  );
  return rows.map((row) => row.name);
}

/** The id of the book with the slug. */
export async function bookIdOf(store: Store, slug: string): Promise<number> {
  const [row] = await storeQuery<{ id: number }>(store, 'SELECT id FROM books WHERE slug = ?', [
    slug,
  ]);
  if (!row) throw new Error(`There is no book ${slug}.`);
  return Number(row.id);
}

/** How many connections of the instances on this PostgreSQL database listen for changes. */
export function changeListeners(store: Store): Promise<number> {
  return onChangeListeners(store, 'count(*)');
}

/** Ends the connections that listen for changes, of every instance; how many were ended. */
export function endChangeListeners(store: Store): Promise<number> {
  return onChangeListeners(store, 'count(pg_terminate_backend(pid))');
}

async function onChangeListeners(store: Store, count: string): Promise<number> {
  const [row] = await storeQuery<{ count: number }>(
    store,
    `SELECT ${count}::integer AS count FROM pg_stat_activity
     WHERE datname = current_database() AND application_name = ?`,
    [LISTENER_NAME],
  );
  return row.count;
}
