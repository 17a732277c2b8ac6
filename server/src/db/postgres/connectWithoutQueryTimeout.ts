import pg from 'pg';

/**
 * A connection of its own to the pool's database, on which no query times out: for the work
 * that may rightly take long (migrations, waiting for another instance's, writing many books).
 */
export async function connectWithoutQueryTimeout(pool: pg.Pool): Promise<pg.Client> {
  const client = new pg.Client({ ...pool.options, query_timeout: undefined });
  // A connection the server drops while it is in use fails that use; unheard, it would end the process.
  client.on('error', () => {});
  await client.connect();
  return client;
}
