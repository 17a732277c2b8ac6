// Makes a large synthetic catalogue, for benchmarks, in the service's store (DATABASE_URL, else
// the SQLite file in DATA_DIR) or in the SQLite file given with --db:
//   tsx server/seed/generate.ts --books 100000 --db /tmp/kelmora-bench/kelmora.sqlite
//   DATABASE_URL=postgres://127.0.0.1:5432/kelmora tsx server/seed/generate.ts --books 100000
import { parseArgs } from 'node:util';

import { generateCatalogue } from '../src/catalogue/generateCatalogue.js';
import { loadSettings } from '../src/config.js';
import { openDatabase } from '../src/db/openDatabase.js';
import { openStore, storeName } from '../src/db/openStore.js';
import { createRepositories, type Store } from '../src/repositories/repositories.js';

const { values } = parseArgs({
  options: {
    books: { type: 'string', default: '1000' },
    pages: { type: 'string', default: '1' },
    db: { type: 'string' },
  },
});

const books = Number(values.books);
const pagesPerBook = Number(values.pages);
if (!Number.isInteger(books) || books < 1 || !Number.isInteger(pagesPerBook) || pagesPerBook < 1) {
  console.error(
    'Usage: tsx server/seed/generate.ts --books <count> [--pages <per book>] [--db <SQLite file>]',
  );
  process.exit(2);
}

async function open(): Promise<{ store: Store; where: string }> {
  if (values.db)
    return { store: { kind: 'sqlite', db: openDatabase(values.db) }, where: values.db };
  const settings = loadSettings();
  return {
    store: await openStore(settings, (message, error) =>
      console.error(`${message}: ${error.message}`),
    ),
    where: storeName(settings),
  };
}

const started = Date.now();
const { store, where } = await open();
const repositories = createRepositories(store);
try {
  await generateCatalogue(repositories, { books, pagesPerBook });
} finally {
  await repositories.close();
}
console.log(
  `${books} books written to ${where} in ${((Date.now() - started) / 1000).toFixed(1)} s`,
);
