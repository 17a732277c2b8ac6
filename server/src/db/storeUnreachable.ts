import { STORE_DEADLINE_PASSED } from './storeDeadline.js';

/** What a request is refused with when every PostgreSQL connection is busy and the queue is full. */
export const POOL_FULL = 'Every PostgreSQL connection is busy and the queue is full';

// Node's network errors, and PostgreSQL's classes of a server that is gone or not taking
// connections (08 connection exception, 57P0x shut down, 53300 too many connections).
const NETWORK_CODES = new Set([
  'ECONNREFUSED',
  'ECONNRESET',
  'ENOTFOUND',
  'ETIMEDOUT',
  'EHOSTUNREACH',
  'ENETUNREACH',
  'EAI_AGAIN',
  'EPIPE',
]);
const POSTGRES_CODE = /^(08|57P0)|^53300$/;
const SQLITE_CODE = /^SQLITE_(CANTOPEN|IOERR|BUSY)/;
// pg, better-sqlite3, the bounded pool and a request's deadline say so in words only; pg's
// "not queryable" is a connection that broke, or was closed, while a request held it.
const MESSAGE = new RegExp(
  `^(Connection terminated|timeout expired$|timeout exceeded when trying to connect|Query read timeout|Client has encountered a connection error and is not queryable|Client was closed and is not queryable|${POOL_FULL}|${STORE_DEADLINE_PASSED}|Cannot use a pool after calling end on the pool|The database connection is not open)`,
);

/**
 * Whether an error says that the store could not be reached, rather than that the code is
 * wrong: such a failure is logged without its stack, which would say nothing.
 */
export function storeUnreachable(error: Error): boolean {
  const code = (error as { code?: unknown }).code;
  if (typeof code === 'string') {
    if (NETWORK_CODES.has(code) || POSTGRES_CODE.test(code) || SQLITE_CODE.test(code)) return true;
  }
  return MESSAGE.test(error.message);
}
