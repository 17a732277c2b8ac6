import type { Pool, PoolClient } from 'pg';

import type { SearchBounds } from '../BookRepository.js';

// PostgreSQL's code for a statement it ended: a time-out, or a cancel.
const QUERY_CANCELED = '57014';

function timedOut(): DOMException {
  return new DOMException('The search took too long.', 'TimeoutError');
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
  signal?.throwIfAborted();
  const client = await pool.connect();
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
    await client.query('BEGIN READ ONLY');
    const { rows } = await client.query<{ pid: number }>(
      "SELECT pg_backend_pid() AS pid, set_config('statement_timeout', $1, true)",
      [String(bounds?.timeoutMs ?? 0)],
    );
    pid = rows[0].pid;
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
    if (signal?.aborted || cancelling) {
      await cancelling;
      client.release(true);
    } else {
      // A failed statement leaves the transaction aborted until it is rolled back.
      if (!committed) await client.query('ROLLBACK').catch(() => undefined);
      client.release();
    }
  }
}
