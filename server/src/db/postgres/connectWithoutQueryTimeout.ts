import pg from 'pg';

/**
 * A connection of its own to the pool's database, on which no query times out: for the work
 * that may rightly take long (migrations, waiting for another instance's, writing many books),
 * or that waits for notifications; the name shows in the server's pg_stat_activity.
 */
export async function connectWithoutQueryTimeout(
  pool: pg.Pool,
  applicationName?: string,
): Promise<pg.Client> {
  const client = new pg.Client({
    ...pool.options,
    query_timeout: undefined,
    application_name: applicationName ?? pool.options.application_name,
  });
  // A connection the server drops while it is in use fails that use; unheard, it would end the process.
  client.on('error', () => {});
  await client.connect();
  return client;
}
