import { copyFile, mkdtemp, rm } from 'node:fs/promises';
import type { AddressInfo } from 'node:net';
import { tmpdir } from 'node:os';
import path from 'node:path';

import { AccountService } from '../../server/src/accounts/AccountService.js';
import { buildApp } from '../../server/src/app.js';
import { generateCatalogue } from '../../server/src/catalogue/generateCatalogue.js';
import { loadSettings } from '../../server/src/config.js';
import { DATABASE_FILE } from '../../server/src/db/openDatabase.js';
import type { Repositories } from '../../server/src/repositories/repositories.js';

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
 * The service on loopback, on a copy of the database file given or on a newly generated
 * catalogue of `books` books, with one signed-in account. A browser app needs a fixed `port`
 * (the addresses the service answers with carry it) and its own origin in `webAppOrigin`.
 */
export async function startBenchServer(options: {
  books: number;
  db?: string;
  port?: number;
  webAppOrigin?: string;
}): Promise<BenchServer> {
  const dataDir = await mkdtemp(path.join(tmpdir(), 'kelmora-bench-'));
  if (options.db) await copyFile(options.db, path.join(dataDir, DATABASE_FILE));
  const port = options.port ?? 0;
  const settings = loadSettings({
    ...process.env,
    DATA_DIR: dataDir,
    PORT: String(port || 8000),
    ...(options.webAppOrigin && { WEB_APP_ORIGIN: options.webAppOrigin }),
  });
  // The request log is part of the work of a request; it goes to a sink rather than the console.
  const app = await buildApp({ settings, log: () => {} });
  const { db } = app.repositories;
  if (!options.db) {
    const started = Date.now();
    generateCatalogue(app.repositories, { books: options.books });
    // Fold the bulk write into the database file, as a server started on it later would find it.
    db.pragma('wal_checkpoint(TRUNCATE)');
    console.log(
      `generated ${options.books} books in ${((Date.now() - started) / 1000).toFixed(1)} s`,
    );
  }
  const accounts = new AccountService(app.repositories, settings.rateLimits, () => new Date());
  const user = await accounts.createAccount({
    email: 'bench@kelmora.test',
    username: 'bench',
    password: 'bench-password-1',
  });
  await app.listen({ port, host: '127.0.0.1' });
  const listening = (app.server.address() as AddressInfo).port;
  return {
    origin: `http://127.0.0.1:${listening}`,
    token: accounts.issueToken(user),
    books: db.prepare<[], { n: number }>('SELECT count(*) AS n FROM books').get()!.n,
    titles: db
      .prepare<[], { title: string }>('SELECT title FROM books ORDER BY id LIMIT 500')
      .all()
      .map((row) => row.title),
    repositories: app.repositories,
    close: async () => {
      await app.close();
      await rm(dataDir, { recursive: true, force: true });
    },
  };
}
