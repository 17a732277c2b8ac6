/*
 * Brings a SQLite schema up to date from a folder of numbered SQL files. The file names give a
 * list sorted by version, and the versions missing from the schema_migrations table are run and
 * recorded there. The PostgreSQL migration uses the same listing with its own folder.
 */
import { readdirSync, readFileSync } from 'node:fs';
import path from 'node:path';
import { fileURLToPath } from 'node:url';

import type Database from 'better-sqlite3';

const MIGRATIONS_DIR = path.join(
  path.dirname(fileURLToPath(import.meta.url)),
  'migrations',
  'sqlite',
);
/**
 * "007_add_index.sql" counts as version 7; a name that does not fit, such as "7_add.sql", is
 * passed over without an error.
 */
const MIGRATION_NAME = /^(\d{3})_[a-z0-9_]+\.sql$/;

export type Migration = { version: number; name: string; file: string };

export function listMigrations(dir: string = MIGRATIONS_DIR): Migration[] {
  return readdirSync(dir)
    .map((name) => ({ name, match: MIGRATION_NAME.exec(name) }))
    .filter((entry): entry is { name: string; match: RegExpExecArray } => entry.match !== null)
    .map(({ name, match }) => ({ version: Number(match[1]), name, file: path.join(dir, name) }))
    .sort((a, b) => a.version - b.version)
    .map((migration, index, all) => {
      // After sorting, equal versions are neighbours, so comparing with the previous entry finds
      // every duplicate.
      if (index > 0 && all[index - 1].version === migration.version) {
        throw new Error(`Two migrations share the number ${migration.version}.`);
      }
      return migration;
    });
}

/** Applies, in order and each in its own transaction, the migrations not yet applied. */
export function migrate(db: Database.Database, dir: string = MIGRATIONS_DIR): void {
  db.exec(`CREATE TABLE IF NOT EXISTS schema_migrations (
    version INTEGER PRIMARY KEY,
    name TEXT NOT NULL,
    applied_at TEXT NOT NULL
  )`);
  const applied = new Set(
    db
      .prepare<[], { version: number }>('SELECT version FROM schema_migrations')
      .all()
      .map((row) => row.version),
  );
  const record = db.prepare(
    'INSERT INTO schema_migrations (version, name, applied_at) VALUES (?, ?, ?)',
  );
  for (const migration of listMigrations(dir)) {
    // Only the number is compared, so editing a file that has been applied has no effect on this
    // database.
    if (applied.has(migration.version)) continue;
    const sql = readFileSync(migration.file, 'utf8');
    // The SQL and its record commit together; if either fails, both are rolled back and later
    // migrations are not tried.
    db.transaction(() => {
      db.exec(sql);
      record.run(migration.version, migration.name, new Date().toISOString());
    })();
  }
}
