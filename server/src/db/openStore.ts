import path from 'node:path';

import type { Settings } from '../config.js';
import type { Store } from '../repositories/repositories.js';
import { DATABASE_FILE, openDatabase } from './openDatabase.js';
import { openPostgres } from './postgres/openPostgres.js';

/** Opens the store the settings choose, its schema brought up to date. */
export async function openStore(
  settings: Pick<Settings, 'dataDir' | 'databaseUrl'>,
): Promise<Store> {
  if (settings.databaseUrl !== null) {
    return { kind: 'postgres', pool: await openPostgres(settings.databaseUrl) };
  }
  return { kind: 'sqlite', db: openDatabase(path.join(settings.dataDir, DATABASE_FILE)) };
}
