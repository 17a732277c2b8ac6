// Makes a large synthetic catalogue in a database, for benchmarks:
//   tsx server/seed/generate.ts --books 100000 --db /tmp/kelmora-bench/kelmora.sqlite
import { parseArgs } from 'node:util';

import { generateCatalogue } from '../src/catalogue/generateCatalogue.js';
import { openDatabase } from '../src/db/openDatabase.js';
import { createRepositories } from '../src/repositories/repositories.js';

const { values } = parseArgs({
  options: {
    books: { type: 'string', default: '1000' },
    pages: { type: 'string', default: '1' },
    db: { type: 'string' },
  },
});

const books = Number(values.books);
const pagesPerBook = Number(values.pages);
if (
  !values.db ||
  !Number.isInteger(books) ||
  books < 1 ||
  !Number.isInteger(pagesPerBook) ||
  pagesPerBook < 1
) {
  console.error(
    'Usage: tsx server/seed/generate.ts --books <count> [--pages <per book>] --db <file>',
  );
  process.exit(2);
}

const started = Date.now();
const db = openDatabase(values.db);
generateCatalogue(createRepositories(db), { books, pagesPerBook });
db.close();
console.log(
  `${books} books written to ${values.db} in ${((Date.now() - started) / 1000).toFixed(1)} s`,
);
