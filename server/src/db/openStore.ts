import path from 'node:path';

import type { Settings } from '../config.js';
import type { Store } from '../repositories/repositories.js';
import { DATABASE_FILE, openDatabase } from './openDatabase.js';
import { openPostgres, type StoreWarning } from './postgres/openPostgres.js';

type StoreSettings = Pick<Settings, 'dataDir' | 'databaseUrl' | 'postgres'>;

/** Which store the settings choose, for a log line: never the URL, which may hold a password. */
export function storeName(settings: StoreSettings): string {
  if (settings.databaseUrl === null) return `SQLite in ${settings.dataDir}`;
  const url = new URL(settings.databaseUrl);
  const database = decodeURIComponent(url.pathname.slice(1));
  return `PostgreSQL database ${database} on ${url.host || 'the local socket'}`;
}

/** Opens the store the settings choose, its schema brought up to date. */
export async function openStore(settings: StoreSettings, warn: StoreWarning): Promise<Store> {
  if (settings.databaseUrl !== null) {
    return {
      kind: 'postgres',
      pool: await openPostgres(settings.databaseUrl, warn, settings.postgres),
    };
  }
  return { kind: 'sqlite', db: openDatabase(path.join(settings.dataDir, DATABASE_FILE)) };
}
