import { readFileSync } from 'node:fs';
import path from 'node:path';
import { fileURLToPath } from 'node:url';

import type { Pool } from 'pg';

import { listMigrations } from '../migrate.js';
import { connectWithoutQueryTimeout } from './connectWithoutQueryTimeout.js';

const MIGRATIONS_DIR = path.join(
  path.dirname(fileURLToPath(import.meta.url)),
  '..',
  'migrations',
  'postgres',
);

// The advisory lock every instance takes to migrate: one applies what is missing, the others
// wait and then find it applied. Any fixed number serves; this one is "kelm" in ASCII.
const MIGRATION_LOCK = 0x6b656c6d;

/**
 * Applies, in order and each in its own transaction, the migrations not yet applied, holding an
 * advisory lock so that instances starting together migrate once.
 */
export async function migratePostgres(pool: Pool, dir: string = MIGRATIONS_DIR): Promise<void> {
  const migrations = listMigrations(dir);
  // Waiting for another instance's migrations, or building an index, takes longer than a query.
  const client = await connectWithoutQueryTimeout(pool);
  try {
    await client.query('SELECT pg_advisory_lock($1)', [MIGRATION_LOCK]);
    try {
      await client.query(`CREATE TABLE IF NOT EXISTS schema_migrations (
        version INTEGER PRIMARY KEY,
        name TEXT NOT NULL,
        applied_at TEXT NOT NULL
      )`);
      const { rows } = await client.query<{ version: number }>(
        'SELECT version FROM schema_migrations',
      );
      const applied = new Set(rows.map((row) => row.version));
      for (const migration of migrations) {
        if (applied.has(migration.version)) continue;
        await client.query('BEGIN');
        try {
          await client.query(readFileSync(migration.file, 'utf8'));
          await client.query(
            'INSERT INTO schema_migrations (version, name, applied_at) VALUES ($1, $2, $3)',
            [migration.version, migration.name, new Date().toISOString()],
          );
          await client.query('COMMIT');
        } catch (error) {
          await client.query('ROLLBACK');
          throw error;
        }
      }
    } finally {
      await client.query('SELECT pg_advisory_unlock($1)', [MIGRATION_LOCK]);
    }
  } finally {
    await client.end();
  }
}
