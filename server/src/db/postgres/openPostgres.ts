import pg from 'pg';

import { migratePostgres } from './migratePostgres.js';

/** Where a store reports what goes wrong outside any request. */
export type StoreWarning = (message: string, error: Error) => void;

/**
 * A pool of connections to the PostgreSQL database at the URL, its schema brought up to date.
 * Errors name the server, never the URL (which may hold a password).
 */
export async function openPostgres(url: string, warn: StoreWarning): Promise<pg.Pool> {
  // A server that does not answer fails a request after a while rather than holding it.
  const pool = new pg.Pool({ connectionString: url, connectionTimeoutMillis: 5000 });
  // An idle connection that the server drops is taken out of the pool, which opens a new one
  // when next needed; without a listener the pool's error would end the process.
  pool.on('error', (error) => warn('A PostgreSQL connection was lost', error));
  try {
    await migratePostgres(pool);
  } catch (error) {
    await pool.end();
    throw error;
  }
  return pool;
}
