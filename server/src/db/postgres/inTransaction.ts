import type { ClientBase, Pool, PoolClient } from 'pg';

import { storeUnreachable } from '../storeUnreachable.js';
import { connectWithoutQueryTimeout } from './connectWithoutQueryTimeout.js';

async function transaction<T>(client: ClientBase, work: () => Promise<T>): Promise<T> {
  await client.query('BEGIN');
  try {
    const result = await work();
    await client.query('COMMIT');
    return result;
  } catch (error) {
    // A connection that lost its store has nothing to roll back that closing it does not.
    if (!(error instanceof Error && storeUnreachable(error))) await client.query('ROLLBACK');
    throw error;
  }
}

/** Runs the work on one connection inside a transaction, rolled back when the work throws. */
export async function inTransaction<T>(
  pool: Pool,
  work: (client: PoolClient) => Promise<T>,
): Promise<T> {
  const client = await pool.connect();
  let failure: Error | undefined;
  try {
    return await transaction(client, () => work(client));
  } catch (error) {
    if (error instanceof Error && storeUnreachable(error)) failure = error;
    throw error;
  } finally {
    // A connection whose store stopped answering may still be busy (a query that timed out):
    // the pool closes it rather than lend it again.
    client.release(failure);
  }
}

/** inTransaction on a connection of its own without query time-outs, for long writes. */
export async function inLongTransaction<T>(
  pool: Pool,
  work: (client: ClientBase) => Promise<T>,
): Promise<T> {
  const client = await connectWithoutQueryTimeout(pool);
  try {
    return await transaction(client, () => work(client));
  } finally {
    await client.end();
  }
}
