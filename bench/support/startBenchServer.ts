import { copyFile, mkdir, mkdtemp, rm } from 'node:fs/promises';
import type { AddressInfo } from 'node:net';
import { tmpdir } from 'node:os';
import path from 'node:path';

import { AccountService } from '../../server/src/accounts/AccountService.js';
import { buildApp } from '../../server/src/app.js';
import { generateCatalogue } from '../../server/src/catalogue/generateCatalogue.js';
import { loadSettings, type Env } from '../../server/src/config.js';
import { DATABASE_FILE } from '../../server/src/db/openDatabase.js';
import type { Repositories } from '../../server/src/repositories/repositories.js';
import { storeQuery } from '../../server/test/support/testStore.js';

const BENCH_EMAIL = 'bench@kelmora.test';

export type BenchServer = {
  origin: string;
  token: string;
  books: number;
  /** A sample of the catalogue's titles, to make search terms from. */
  titles: string[];
  repositories: Repositories;
  close: () => Promise<void>;
};

/**
 * The service on loopback, with one signed-in account: on a copy of the SQLite file given, or
 * on the store the settings choose (`env` over the process's), where a catalogue of `books`
 * books is generated unless `generate` is false (a catalogue already there). A browser app
 * needs a fixed `port` (the addresses the service answers with carry it) and its own origin in
 * `webAppOrigin`. Its data goes to `dataDir`, else to a new temp folder; either is removed on close.
 */
export async function startBenchServer(options: {
  books: number;
  db?: string;
  env?: Env;
  generate?: boolean;
  port?: number;
  webAppOrigin?: string;
  dataDir?: string;
}): Promise<BenchServer> {
  const dataDir = options.dataDir ?? (await mkdtemp(path.join(tmpdir(), 'kelmora-bench-')));
  await mkdir(dataDir, { recursive: true });
  if (options.db) await copyFile(options.db, path.join(dataDir, DATABASE_FILE));
  const port = options.port ?? 0;
  const settings = loadSettings({
    ...process.env,
    ...options.env,
    ...(options.db ? { DATABASE_URL: undefined } : {}),
    DATA_DIR: dataDir,
    PORT: String(port || 8000),
    ...(options.webAppOrigin && { WEB_APP_ORIGIN: options.webAppOrigin }),
  });
  // The request log is part of the work of a request; it goes to a sink rather than the console.
  const app = await buildApp({ settings, log: () => {} });
  const { store } = app.repositories;
  if (!options.db && options.generate !== false) {
    const started = Date.now();
    await generateCatalogue(app.repositories, { books: options.books });
    // Fold the bulk write into the database file, as a server started on it later would find it.
    if (store.kind === 'sqlite') store.db.pragma('wal_checkpoint(TRUNCATE)');
    console.log(
      `generated ${options.books} books in ${((Date.now() - started) / 1000).toFixed(1)} s`,
    );
  }
  const accounts = new AccountService(app.repositories, settings.rateLimits, () => new Date());
  // An instance on a store another has prepared signs in to the account that one made.
  const user =
    (await app.repositories.users.findByEmail(BENCH_EMAIL)) ??
    (await accounts.createAccount({
      email: BENCH_EMAIL,
      username: 'bench',
      password: 'bench-password-1',
    }));
  await app.listen({ port, host: '127.0.0.1' });
  const listening = (app.server.address() as AddressInfo).port;
  const [{ n }] = await storeQuery<{ n: number }>(store, 'SELECT count(*) AS n FROM books');
  const titles = await storeQuery<{ title: string }>(
    store,
    'SELECT title FROM books ORDER BY id LIMIT 500',
  );
  return {
    origin: `http://127.0.0.1:${listening}`,
    token: await accounts.issueToken(user),
    books: Number(n),
    titles: titles.map((row) => row.title),
    repositories: app.repositories,
    close: async () => {
      await app.close();
      await rm(dataDir, { recursive: true, force: true });
    },
  };
}
