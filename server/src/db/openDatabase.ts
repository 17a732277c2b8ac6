import { closeSync, mkdirSync, openSync } from 'node:fs';
import path from 'node:path';

import Database from 'better-sqlite3';

import { migrate } from './migrate.js';

export type Db = Database.Database;

export const DATABASE_FILE = 'kelmora.sqlite';

/** Opens (creating if need be) the database file and brings its schema up to date. */
export function openDatabase(file: string): Db {
  mkdirSync(path.dirname(file), { recursive: true });
  // A new file is readable by the service's user only (it holds password hashes); SQLite gives
  // its -wal and -shm files the same permissions.
  closeSync(openSync(file, 'a', 0o600));
  const db = new Database(file);
  db.pragma('journal_mode = WAL');
  // Every commit is synced to disk before it returns, so a write the service has answered
  // survives a power loss as well as a crash (bench/durability.ts measures what it costs).
  db.pragma('synchronous = FULL');
  db.pragma('foreign_keys = ON');
  db.pragma('busy_timeout = 5000');
  migrate(db);
  return db;
}
