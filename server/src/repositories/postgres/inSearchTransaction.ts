import type { Pool, PoolClient, QueryResult } from 'pg';

import type { SearchBounds } from '../BookRepository.js';

// PostgreSQL's code for a statement it ended: a time-out, or a cancel.
const QUERY_CANCELED = '57014';

function timedOut(): DOMException {
  return new DOMException('The search took too long.', 'TimeoutError');
}

/** A connection of the pool, unless the signal aborts first (one given later goes back). */
function connectUnlessAborted(pool: Pool, signal: AbortSignal | undefined): Promise<PoolClient> {
  if (!signal) return pool.connect();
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

/**
 * Runs a search's queries on one connection, in a read-only transaction whose statements end at
 * the search's time-out; when the bounds' signal aborts (the time-out, or the client leaving),
 * the running statement is cancelled on the server and the connection is closed rather than
 * reused, so that no cancel can reach another's statement.
 */
export async function inSearchTransaction<T>(
  pool: Pool,
  bounds: SearchBounds | undefined,
  work: (client: PoolClient) => Promise<T>,
): Promise<T> {
  const signal = bounds?.signal;
  const client = await connectUnlessAborted(pool, signal);
  let cancelling: Promise<unknown> | undefined;
  let pid: number | undefined;
  let committed = false;
  const cancel = () => {
    if (pid !== undefined) {
      cancelling = pool.query('SELECT pg_cancel_backend($1)', [pid]).catch(() => undefined);
    }
  };
  try {
    signal?.throwIfAborted();
    // One round trip: statements without parameters, the time-out a whole number of our own.
    const timeoutMs = bounds?.timeoutMs ?? 0;
    if (!Number.isSafeInteger(timeoutMs) || timeoutMs < 0) {
      throw new Error(`A search time-out of ${timeoutMs} ms cannot be set.`);
    }
    const results = (await client.query(
      `BEGIN READ ONLY; SET LOCAL statement_timeout = ${timeoutMs}; SELECT pg_backend_pid() AS pid`,
    )) as unknown as QueryResult<{ pid: number }>[];
    pid = results[2].rows[0].pid;
    signal?.addEventListener('abort', cancel, { once: true });
    signal?.throwIfAborted();
    const result = await work(client);
    await client.query('COMMIT');
    committed = true;
    return result;
  } catch (error) {
    signal?.throwIfAborted();
    if ((error as { code?: unknown }).code === QUERY_CANCELED) throw timedOut();
    throw error;
  } finally {
    signal?.removeEventListener('abort', cancel);
    if (pid !== undefined && (signal?.aborted || cancelling)) {
      await cancelling;
      client.release(true);
    } else {
      // A failed statement leaves the transaction aborted until it is rolled back.
      if (!committed) await client.query('ROLLBACK').catch(() => undefined);
      client.release();
    }
  }
}
