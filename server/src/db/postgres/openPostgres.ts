import { setTimeout as sleep } from 'node:timers/promises';

import pg from 'pg';

import { postgresSettings, type PostgresSettings } from '../../config.js';
import { POOL_FULL, storeUnreachable } from '../storeUnreachable.js';
import { migratePostgres } from './migratePostgres.js';

/** Where a store reports what goes wrong outside any request. */
export type StoreWarning = (message: string, error: Error) => void;

/** The server of the URL as host:port, for messages: never the URL, which may hold a password. */
export function serverOf(url: string): string {
  const { hostname, port } = new URL(url);
  return `${hostname || 'localhost'}:${port || 5432}`;
}

/**
 * A pool whose queue of requests waiting for a connection is bounded: past it a request is
 * refused at once, so that a store that stopped answering cannot gather every request.
 */
function boundedPool(url: string, settings: PostgresSettings): pg.Pool {
  const pool = new pg.Pool({
    connectionString: url,
    max: settings.poolSize,
    // Also how long a request waits in the queue for a connection.
    connectionTimeoutMillis: settings.connectTimeoutMs,
    idleTimeoutMillis: settings.idleTimeoutMs,
    query_timeout: settings.queryTimeoutMs,
  });
  const connect = pool.connect.bind(pool);
  // pool.query takes its connection through this too.
  pool.connect = ((callback?: Parameters<pg.Pool['connect']>[0]) => {
    const full =
      pool.idleCount === 0 &&
      pool.totalCount >= settings.poolSize &&
      pool.waitingCount >= settings.poolQueue;
    if (!full) return callback ? connect(callback) : connect();
    const error = new Error(POOL_FULL);
    if (!callback) return Promise.reject(error);
    callback(error, undefined, () => {});
  }) as pg.Pool['connect'];
  return pool;
}

/**
 * A pool of connections to the PostgreSQL database at the URL, its schema brought up to date.
 * A server that cannot be reached at start is tried again, saying so, up to the attempts set.
 * Errors name the server, never the URL (which may hold a password).
 */
export async function openPostgres(
  url: string,
  warn: StoreWarning,
  settings: PostgresSettings = postgresSettings(),
): Promise<pg.Pool> {
  const pool = boundedPool(url, settings);
  // An idle connection that the server drops is taken out of the pool, which opens a new one
  // when next needed; without a listener the pool's error would end the process.
  pool.on('error', (error) => warn('A PostgreSQL connection was lost', error));
  // The pool listens only while a connection is idle: one that the server or the network drops
  // while a request holds it fails that request's query, and its own error, unheard, would end
  // the process.
  pool.on('connect', (client) => client.on('error', () => {}));
  const server = serverOf(url);
  for (let attempt = 1; ; attempt += 1) {
    try {
      await migratePostgres(pool);
      return pool;
    } catch (error) {
      const unreachable = error instanceof Error && storeUnreachable(error);
      if (!unreachable || attempt >= settings.startAttempts) {
        await pool.end();
        if (!unreachable) throw error;
        throw new Error(
          `PostgreSQL at ${server} did not answer after ${attempt} attempt${attempt === 1 ? '' : 's'} (${error.message}).`,
        );
      }
      warn(
        `PostgreSQL at ${server} is not answering; trying again in ${settings.startRetrySeconds} s`,
        error,
      );
      await sleep(settings.startRetrySeconds * 1000);
    }
  }
}
