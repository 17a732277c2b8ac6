import { setTimeout as sleep } from 'node:timers/promises';

import pg from 'pg';

import { postgresSettings, type PostgresSettings } from '../../config.js';
import {
  STORE_DEADLINE_PASSED,
  storeDeadline,
  withoutStoreDeadline,
  withStoreDeadline,
} from '../storeDeadline.js';
import { POOL_FULL, storeUnreachable } from '../storeUnreachable.js';
import { migratePostgres } from './migratePostgres.js';

/** Where a store reports what goes wrong outside any request. */
export type StoreWarning = (message: string, error: Error) => void;

/** The server of the URL as host:port, for messages: never the URL, which may hold a password. */
export function serverOf(url: string): string {
  const { hostname, port } = new URL(url);
  return `${hostname || 'localhost'}:${port || 5432}`;
}

/** A connection of the pool, or an error once the time left is up (one given later goes back). */
function connectWithin(
  connect: () => Promise<pg.PoolClient>,
  leftMs: number,
): Promise<pg.PoolClient> {
  if (leftMs <= 0) return Promise.reject(new Error(STORE_DEADLINE_PASSED));
  const connecting = connect();
  if (leftMs === Infinity) return connecting;
  return new Promise((resolve, reject) => {
    let late = false;
    const timer = setTimeout(() => {
      late = true;
      reject(new Error(STORE_DEADLINE_PASSED));
    }, leftMs);
    connecting.then(
      (client) => {
        clearTimeout(timer);
        if (late) client.release();
        else resolve(client);
      },
      (error: unknown) => {
        clearTimeout(timer);
        reject(error);
      },
    );
  });
}

/**
 * Each query of the client waits for its answer no longer than the pool's query time-out, or
 * the deadline's own, nor past the deadline of the work that sends it.
 */
function boundQueries(client: pg.PoolClient, queryTimeoutMs: number): void {
  const query = client.query.bind(client) as (...args: unknown[]) => unknown;
  client.query = ((config: unknown, ...rest: unknown[]) => {
    const deadline = storeDeadline();
    // Cursors and other submittable queries keep the pool's time-out.
    const submittable = typeof (config as { submit?: unknown }).submit === 'function';
    if (deadline === undefined || submittable) return query(config, ...rest);
    const leftMs = deadline.at - performance.now();
    const timeoutMs = Math.min(deadline.queryTimeoutMs ?? queryTimeoutMs, leftMs);
    if (timeoutMs === Infinity) return query(config, ...rest);
    // pg reads a time-out of 0 as none.
    const query_timeout = Math.max(1, Math.ceil(timeoutMs));
    const text = typeof config === 'string' ? { text: config } : (config as object);
    return query({ ...text, query_timeout }, ...rest);
  }) as typeof client.query;
}

/**
 * A pool whose queue of requests waiting for a connection is bounded: past it a request is
 * refused at once, so that a store that stopped answering cannot gather every request. Waiting
 * for a connection, connecting and each query also end at the deadline of the work under way.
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
  pool.on('connect', (client) => boundQueries(client, settings.queryTimeoutMs));
  const poolConnect = pool.connect.bind(pool);
  const connect = () => poolConnect();
  // pool.query takes its connection through this too.
  pool.connect = ((callback?: Parameters<pg.Pool['connect']>[0]) => {
    const full =
      pool.idleCount === 0 &&
      pool.totalCount >= settings.poolSize &&
      pool.waitingCount >= settings.poolQueue;
    const deadline = storeDeadline();
    const leftMs = deadline === undefined ? Infinity : deadline.at - performance.now();
    // The pool's own wait ends first unless the deadline is nearer.
    const within = () =>
      leftMs >= settings.connectTimeoutMs ? connect() : connectWithin(connect, leftMs);
    if (!callback) return full ? Promise.reject(new Error(POOL_FULL)) : within();
    // The callback runs under its caller's deadline, or none, rather than under that of
    // whoever released the connection.
    const answer: typeof callback = (error, client, done) =>
      deadline === undefined
        ? withoutStoreDeadline(() => callback(error, client, done))
        : withStoreDeadline(deadline, () => callback(error, client, done));
    if (full) answer(new Error(POOL_FULL), undefined, () => {});
    else if (leftMs >= settings.connectTimeoutMs) poolConnect(answer);
    else {
      within().then(
        (client) => answer(undefined, client, client.release),
        (error: Error) => answer(error, undefined, () => {}),
      );
    }
    return undefined;
  }) as pg.Pool['connect'];
  return pool;
}

/** Opens every connection of the pool and sees each answer, so that no request waits for one. */
async function fillPool(pool: pg.Pool, size: number): Promise<void> {
  const clients = await Promise.allSettled(Array.from({ length: size }, () => pool.connect()));
  const failure = clients.find((client) => client.status === 'rejected');
  try {
    if (failure) throw failure.reason;
    await Promise.all(
      clients.map((client) =>
        (client as PromiseFulfilledResult<pg.PoolClient>).value.query('SELECT 1'),
      ),
    );
  } finally {
    for (const client of clients) {
      if (client.status === 'fulfilled') client.value.release();
    }
  }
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
      await fillPool(pool, settings.poolSize);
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
