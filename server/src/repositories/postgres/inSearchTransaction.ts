import type { Pool, PoolClient, QueryResult } from 'pg';

import { storeTimeLeft, withoutStoreDeadline, withStoreDeadline } from '../../db/storeDeadline.js';
import { storeUnreachable } from '../../db/storeUnreachable.js';
import type { SearchBounds } from '../BookRepository.js';

// The longest statement_timeout PostgreSQL takes, and timers too.
const MAX_TIMEOUT_MS = 2 ** 31 - 1;

// PostgreSQL's code for a statement it ended: a time-out, or a cancel.
const QUERY_CANCELED = '57014';

function timedOut(): DOMException {
  return new DOMException('The search took too long.', 'TimeoutError');
}

/** A connection of the pool, unless the signal aborts first (one given later goes back). */
function connectUnlessAborted(pool: Pool, signal: AbortSignal): Promise<PoolClient> {
  signal.throwIfAborted();
  return new Promise((resolve, reject) => {
    const abort = () => reject(signal.reason);
    signal.addEventListener('abort', abort, { once: true });
    pool.connect().then(
      (client) => {
        signal.removeEventListener('abort', abort);
        if (signal.aborted) client.release();
        else resolve(client);
      },
      (error: unknown) => {
        signal.removeEventListener('abort', abort);
        reject(error);
      },
    );
  });
}

/** The work's outcome, or the signal's reason as soon as it aborts; the work may go on unheard. */
function untilAborted<T>(work: Promise<T>, signal: AbortSignal): Promise<T> {
  work.catch(() => undefined);
  return new Promise((resolve, reject) => {
    const abort = () => reject(signal.reason);
    if (signal.aborted) abort();
    signal.addEventListener('abort', abort, { once: true });
    work.then(resolve, reject).finally(() => signal.removeEventListener('abort', abort));
  });
}

/**
 * Runs a search's queries on one connection, in a read-only transaction whose statements end at
 * the search's time-out, or at the request's deadline when that comes first: its queries are not
 * held to the pool's shorter query time-out. When the bounds' signal aborts (the time-out, or the
 * client leaving) the search is answered at once; the running statement is cancelled on the
 * server and the connection closed rather than reused, so that no cancel can reach another's
 * statement.
 */
export async function inSearchTransaction<T>(
  pool: Pool,
  bounds: SearchBounds | undefined,
  work: (client: PoolClient) => Promise<T>,
): Promise<T> {
  // Whole milliseconds, as timers and statement_timeout take them.
  const limitMs = Math.max(
    0,
    Math.floor(Math.min(bounds?.timeoutMs || MAX_TIMEOUT_MS, storeTimeLeft(), MAX_TIMEOUT_MS)),
  );
  const signal = AbortSignal.any([
    ...(bounds ? [bounds.signal] : []),
    AbortSignal.timeout(limitMs),
  ]);
  const search = async () => {
    const client = await connectUnlessAborted(pool, signal);
    let pid: number | undefined;
    let failure: unknown;
    try {
      // One round trip: statements without parameters, the time-out a whole number of our own.
      const timeoutMs = Math.max(1, limitMs);
      const results = (await untilAborted(
        client.query(
          `BEGIN READ ONLY; SET LOCAL statement_timeout = ${timeoutMs}; SELECT pg_backend_pid() AS pid`,
        ),
        signal,
      )) as unknown as QueryResult<{ pid: number }>[];
      pid = results[2].rows[0].pid;
      const result = await untilAborted(work(client), signal);
      await untilAborted(client.query('COMMIT'), signal);
      return result;
    } catch (error) {
      failure = error;
      if (signal.aborted) throw signal.reason;
      if ((error as { code?: unknown }).code === QUERY_CANCELED) throw timedOut();
      throw error;
    } finally {
      if (failure === undefined) {
        client.release();
      } else if (signal.aborted) {
        // Once the cancel is done or has failed, out of the request's time, which is up.
        const cancelled =
          pid === undefined
            ? Promise.resolve()
            : withoutStoreDeadline(() => pool.query('SELECT pg_cancel_backend($1)', [pid]));
        void cancelled.catch(() => undefined).then(() => client.release(true));
      } else if (failure instanceof Error && storeUnreachable(failure)) {
        client.release(failure);
      } else {
        // A failed statement leaves the transaction aborted until it is rolled back.
        const rolledBack = await client.query('ROLLBACK').then(
          () => undefined,
          (error: Error) => error,
        );
        client.release(rolledBack);
      }
    }
  };
  // Within the search's own time, no query is cut short before it.
  return withStoreDeadline({ at: performance.now() + limitMs, queryTimeoutMs: Infinity }, search);
}
