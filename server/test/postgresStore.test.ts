// The PostgreSQL store against the SQLite one: its migrations run once however many instances
// start together, and its search and lists answer exactly what SQLite answers, book for book
// and in the same order, on one generated catalogue stored in both.
import assert from 'node:assert/strict';
import { mkdtemp, rm, writeFile } from 'node:fs/promises';
import { tmpdir } from 'node:os';
import path from 'node:path';
import { after, before, describe, test } from 'node:test';

import Database from 'better-sqlite3';
import pg from 'pg';

import { generateCatalogue } from '../src/catalogue/generateCatalogue.js';
import { openDatabase } from '../src/db/openDatabase.js';
import { migratePostgres } from '../src/db/postgres/migratePostgres.js';
import { openPostgres } from '../src/db/postgres/openPostgres.js';
import type { SearchFilter } from '../src/repositories/BookRepository.js';
import { foldCase } from '../src/repositories/postgres/searchText.js';
import { createRepositories, type Repositories } from '../src/repositories/repositories.js';
import { searchTerms } from '../src/routes/bookRoutes.js';
import { createTestDatabase, TEST_DATABASE_URL, type TestDatabase } from './support/testStore.js';

const skip =
  TEST_DATABASE_URL === undefined
    ? 'PostgreSQL only: runs when KELMORA_TEST_DATABASE_URL is set (npm run test:service:postgres)'
    : false;

async function versionsOf(pool: pg.Pool): Promise<number[]> {
  const { rows } = await pool.query<{ version: number }>(
    'SELECT version FROM schema_migrations ORDER BY version',
  );
  return rows.map((row) => row.version);
}

describe('PostgreSQL migrations', { skip }, () => {
  let database: TestDatabase;
  before(async () => {
    database = await createTestDatabase();
  });
  after(async () => {
    await database.drop();
  });

  test('run once when several instances start together, and not again', async () => {
    // The three calls start together on one database, each with its own pool, as three server
    // instances would. Promise.all rejects if any of them fails, so an instance that comes second
    // has to wait or find the work done.
    const pools = await Promise.all([1, 2, 3].map(() => openPostgres(database.url, () => {})));
    try {
      const [first] = pools;
      // A migration recorded twice would show here as a repeated number. The list has to grow with
      // each migration added to the project.
      assert.deepEqual(await versionsOf(first), [1, 2, 3, 4, 5, 6, 7, 8, 9, 10, 11]);
      const { rows: before } = await first.query('SELECT * FROM schema_migrations');
      const again = await openPostgres(database.url, () => {});
      const { rows: later } = await again.query('SELECT * FROM schema_migrations');
      await again.end();
      assert.deepEqual(later, before);
    } finally {
      await Promise.all(pools.map((pool) => pool.end()));
    }
  });

  test('leave nothing of a migration that fails, and let the next start try again', async () => {
    const dir = await mkdtemp(path.join(tmpdir(), 'kelmora-pg-migrations-'));
    // This test has a database of its own and a plain pool on it. openPostgres would also apply
    // the project's own migrations, and the version list below could not be just [1].
    const failing = await createTestDatabase();
    const pool = new pg.Pool({ connectionString: failing.url });
    try {
      await writeFile(path.join(dir, '001_first.sql'), 'CREATE TABLE first (id INTEGER);');
      await writeFile(
        path.join(dir, '002_broken.sql'),
        'CREATE TABLE second (id INTEGER); SELECT no_such_function();',
      );
      for (let attempt = 0; attempt < 2; attempt += 1) {
        // The second attempt must fail for the same reason as the first. Had the table "second"
        // survived, its CREATE TABLE would fail with "already exists" and the pattern would not
        // match; the same goes for running 001 again.
        await assert.rejects(migratePostgres(pool, dir), /no_such_function/);
      }
      assert.deepEqual(await versionsOf(pool), [1]);
      const { rows } = await pool.query<{ name: string }>(
        "SELECT table_name AS name FROM information_schema.tables WHERE table_name IN ('first', 'second')",
      );
      assert.deepEqual(
        rows.map((row) => row.name),
        ['first'],
      );
    } finally {
      await pool.end();
      await failing.drop();
      await rm(dir, { recursive: true, force: true });
    }
  });
});

describe('the case folding of the PostgreSQL trigram search', { skip }, () => {
  test("is SQLite's trigram index's, for every character", () => {
    // Each character leads a document of its own; the index's first trigram holds its folding.
    const db = new Database(':memory:');
    db.exec(`CREATE VIRTUAL TABLE folded USING fts5(text, tokenize = 'trigram');
      CREATE VIRTUAL TABLE trigrams USING fts5vocab(folded, instance);`);
    const insert = db.prepare('INSERT INTO folded (rowid, text) VALUES (?, ?)');
    db.transaction(() => {
      // The rowid is the code point, so a trigram leads back to its character: "A" is stored as
      // "A##" under rowid 65 and indexed as "a##". The two # signs bring the text to the three
      // characters a trigram needs. Surrogates (0xd800 to 0xdfff) are left out, as they are not
      // characters by themselves and have no UTF-8 form.
      for (let code = 1; code <= 0x10ffff; code += 1) {
        if (code < 0xd800 || code > 0xdfff) insert.run(code, `${String.fromCodePoint(code)}##`);
      }
    })();
    // Only the first code point of each side is compared, since the rest of the trigram is
    // padding. Mismatches are listed in a readable form, so a failing run names the characters
    // concerned.
    const differ = db
      .prepare<[], { doc: number; term: string }>('SELECT doc, term FROM trigrams')
      .all()
      .filter(({ doc, term }) => [...foldCase(String.fromCodePoint(doc))][0] !== [...term][0])
      .map(({ doc, term }) => `U+${doc.toString(16)} → ${term}`);
    db.close();
    assert.deepEqual(differ, []);
  });
});

// Latin letters of both cases, letters that lower-case to two characters, combining marks,
// characters outside the basic plane, and terms found in several places of one book.
const MIXED_BOOKS: [string, string, string][] = [
  ['Apple 蘋果', 'ÉCOLE école', 'Straße 😀笑 İstanbul ab AB'],
  ['apple pie', 'Café', 'cafe\u0301 😀 AbAb'],
  ['笑笑', '蘋果 apple', 'İİ i\u0307 ǅ ǆ i\u0307s i\u0307i\u0307'],
  ['和平 AB', '天地 ab', '天地和平 天天 😀😀 aaaa aaaaa'],
  ['ÉTÉ', 'ÀB', 'ÇA 笑'],
];

/**
 * Each entry is a whole query. "%" and "_" are wildcards in SQL LIKE, so they show whether both
 * stores treat them alike. 😂 shares its first UTF-16 unit with the 😀 of the books, so matching by
 * halves of a pair would confuse the two.
 */
const MIXED_TERMS = [
  ...['a', 'A', 'ab', 'AB', 'É', 'é', 'à', 'ß', '😀', '😀笑', 'ǅ', '天地'],
  // Lower-cased to several characters: past what the character index holds.
  ...['İ', 'İs', 'İİ', 'i\u0307'],
  // Long enough for the trigram index, case-folded there (and periodic: "aaa" twice in "aaaa").
  ...['Apple', 'apple', 'ÉCOLE', 'école', 'ÉTÉ', 'été', 'straße', 'İstanbul', 'cafe\u0301', 'aaa'],
  ...['相對', 'zz', 'Q', '%', '_', '\u3000x', '😂'],
];

type Stores = { sqlite: Repositories; postgres: Repositories };

/**
 * Call this after generateCatalogue: the category looked up here has to exist already, or reading
 * its id throws. Of the five books, 0, 2 and 4 are free, 1 and 3 premium.
 */
async function addMixedBooks(repositories: Repositories): Promise<void> {
  const category = await repositories.categories.findBySlug('generated-history');
  await repositories.books.upsertAll(
    MIXED_BOOKS.map(([title, subTitle, text], index) => ({
      slug: `mixed-${index}`,
      title,
      subTitle,
      categoryId: category!.id,
      isFree: index % 2 === 0,
      coverPath: `books/mixed-${index}/cover.png`,
      // Two share a date with each other, so that their order rests on the id.
      published: index < 2 ? '2020-02-29' : `2019-0${index}-01`,
      pages: [`<p>${text}</p>`],
      text,
      createdAt: '2026-01-01T00:00:00.000Z',
    })),
  );
}

/** Terms of one to four characters taken from the text of books spread over the catalogue. */
async function termsFromText(repositories: Repositories, books: number): Promise<string[]> {
  const terms: string[] = [];
  // With 3000 books the step is floor(3000 / 24) = 125, so the ids are 7, 132, 257 and so on up to
  // 2882: 24 books. The count must be at least 24, or the step is 0 and the loop does not advance.
  for (let id = 7; id <= books; id += Math.floor(books / 24)) {
    const book = (await repositories.books.findById(id))!;
    const chars = [...`${book.title}${book.sub_title}${(await repositories.books.pages(id))[0]}`];
    for (const length of [1, 2, 3, 4]) {
      // The start depends only on the id, the length and the text, so the same catalogue gives the
      // same terms. For id 7 and length 2 it is 259 + 22 = 281; in a text of 100 characters, 281 %
      // 98 = 85. The modulus keeps the slice inside the text, which must be longer than four
      // characters.
      const at = (id * 37 + length * 11) % (chars.length - length);
      terms.push(chars.slice(at, at + length).join(''));
    }
  }
  return terms.filter((term) => term.trim() !== '' && !/[<>/]/.test(term));
}

describe('the PostgreSQL book repository', { skip }, () => {
  const BOOKS = 3000;
  let dir: string;
  let database: TestDatabase;
  let stores: Stores;
  let filters: SearchFilter[];
  before(async () => {
    dir = await mkdtemp(path.join(tmpdir(), 'kelmora-pg-search-'));
    database = await createTestDatabase();
    stores = {
      sqlite: createRepositories({
        kind: 'sqlite',
        db: openDatabase(path.join(dir, 'kelmora.sqlite')),
      }),
      postgres: createRepositories({
        kind: 'postgres',
        pool: await openPostgres(database.url, () => {}),
      }),
    };
    // Both stores are filled in the same order, because the tests compare ids and another order of
    // inserts could give the same book a different id.
    for (const repositories of Object.values(stores)) {
      await generateCatalogue(repositories, { books: BOOKS });
      await addMixedBooks(repositories);
    }
    const business = (await stores.sqlite.categories.findBySlug('generated-business'))!.id;
    // Without premium, premium books are found and ranked by their headings only.
    filters = [
      { premiumText: true },
      { premiumText: false },
      { freeOnly: true, categoryId: business, premiumText: true },
    ];
  });
  after(async () => {
    // Closing comes first: PostgreSQL by default refuses to drop a database that still has
    // connections, and the SQLite file lies in the directory removed last.
    await Promise.all(Object.values(stores).map((repositories) => repositories.close()));
    await database.drop();
    await rm(dir, { recursive: true, force: true });
  });

  /** Every result in order, then pages at a few depths and around the end. */
  async function assertSameSearch(q: string, filter: SearchFilter): Promise<void> {
    const terms = searchTerms(q);
    const label = `${JSON.stringify(q)} ${JSON.stringify(filter)}`;
    const ids = async (repositories: Repositories, limit: number, offset: number) =>
      (await repositories.books.search(terms, filter, limit, offset)).map((book) => book.id);
    // The limit is far above the 3005 books, so this is the full SQLite result, and the pages
    // checked below are cut from it.
    const expected = await ids(stores.sqlite, 1_000_000, 0);
    assert.deepEqual(await ids(stores.postgres, 1_000_000, 0), expected, label);
    // For 20 results the offsets are 7, 20 and 17: a page from the middle, an empty one just past
    // the end and the last three books. The Set drops a repeated offset (10 results give 7 twice)
    // and the filter a negative one (2 results give -1).
    for (const offset of [...new Set([7, 20, expected.length - 3])].filter((at) => at >= 0)) {
      assert.deepEqual(
        await ids(stores.postgres, 11, offset),
        expected.slice(offset, offset + 11),
        `${label} from ${offset}`,
      );
    }
  }

  test('holds the same books, with the same ids and pages', async () => {
    const all = await stores.sqlite.books.list({}, BOOKS + MIXED_BOOKS.length);
    assert.equal(all.length, BOOKS + MIXED_BOOKS.length);
    assert.deepEqual(await stores.postgres.books.list({}, all.length), all);
    for (const { id } of all.filter((_book, index) => index % 500 === 0)) {
      assert.deepEqual(await stores.postgres.books.pages(id), await stores.sqlite.books.pages(id));
    }
  });

  test('searches as SQLite does: single characters found in most books', async () => {
    const titles = (await stores.sqlite.books.list({}, 300)).map((book) => book.title);
    const characters = [...new Set(titles.flatMap((title) => [...title]))];
    assert.ok(characters.length > 50, characters.join(''));
    for (const q of characters.filter((_char, index) => index % 4 === 0)) {
      for (const premiumText of [true, false]) await assertSameSearch(q, { premiumText });
    }
  });

  test('searches as SQLite does: terms of one to four characters, with each filter', async () => {
    const terms = await termsFromText(stores.sqlite, BOOKS);
    assert.ok(
      [1, 2, 3, 4].every((length) => terms.some((term) => [...term].length === length)),
      terms.join(' '),
    );
    for (const filter of filters) {
      for (const q of terms) await assertSameSearch(q, filter);
    }
  });

  test('searches as SQLite does: several terms, short and long together', async () => {
    const terms = await termsFromText(stores.sqlite, BOOKS);
    // Below three characters a term cannot use a trigram index, so the two groups take different
    // paths. If no term was filtered out, a and b come from the book with id 7, c and d from id
    // 132, which mixes terms of one book with terms of two.
    const [a, b, c, d] = terms.filter((term) => [...term].length < 3);
    const [long1, long2] = terms.filter((term) => [...term].length >= 3);
    const queries = [
      `${a} ${b}`,
      `${a} ${b} ${c}`,
      `${c} ${d} ${a} ${b}`,
      `${a} ${long1}`,
      `${long1} ${long2}`,
      '天地 平',
      `${a} ${b} ${c} ${d} 天地`,
      '天 地 人 和 道 德 仁 義',
      '天地 人 和 道德 仁 義 禮',
      // In every book: too common a phrase to rank by BM25.
      '第1章',
      '第1章 天',
      '第1章 天 地 人 和',
      'a ab',
      '😀 天地',
      'AB 和平',
      'İs 天',
      'apple 蘋果',
      'Apple AB',
    ];
    for (const filter of filters) {
      for (const q of queries) await assertSameSearch(q, filter);
    }
  });

  test('searches as SQLite does: Latin letters of both cases and other scripts', async () => {
    for (const q of MIXED_TERMS) {
      // Books 1 and 3 of the mixed ones are premium and have 😀 only in their text, so with
      // premiumText false a search for it should leave them out and keep book 0, which is free.
      for (const premiumText of [true, false]) await assertSameSearch(q, { premiumText });
    }
    // The mixed books are found at all, so the cases above compare something.
    for (const q of ['😀', 'é', 'İs', 'Apple', 'aaa']) {
      assert.ok(
        (await stores.postgres.books.search(searchTerms(q), { premiumText: true }, 10, 0)).length >
          0,
        q,
      );
    }
  });

  test('lists as SQLite does: first pages, pages by number and after a cursor', async () => {
    for (const filter of [...filters, { freeOnly: true }]) {
      for (const start of [0, 11, 1000]) {
        const expected = await stores.sqlite.books.list(filter, 11, start);
        assert.deepEqual(await stores.postgres.books.list(filter, 11, start), expected);
        // The last book of this page is where the next one starts. If a narrow filter has too few
        // books to reach the offset, the page is empty, the cursor undefined, and both stores are
        // asked as if no start were given.
        const cursor = expected[expected.length - 1];
        assert.deepEqual(
          await stores.postgres.books.list(filter, 11, cursor),
          await stores.sqlite.books.list(filter, 11, cursor),
        );
      }
    }
  });

  test('follows a book that is replaced with a new date and text, on both indexes', async () => {
    const [replaced] = await stores.postgres.books.search(
      searchTerms('ÉTÉ'),
      { premiumText: true },
      1,
      0,
    );
    for (const repositories of Object.values(stores)) {
      await repositories.books.upsert({
        slug: replaced.slug,
        title: '新書名',
        subTitle: '',
        categoryId: replaced.category_id,
        isFree: true,
        coverPath: replaced.cover_path,
        published: '2031-12-31',
        pages: ['<p>全新的內文</p>'],
        text: '全新的內文',
        createdAt: '2026-01-01T00:00:00.000Z',
      });
    }
    // New words must be found and old ones forgotten, at lengths on both sides of the trigram
    // limit: 新 and 新書 are below three characters, 全新的 is not. 笑 still occurs in two other mixed
    // books, so only the replaced one may drop out.
    for (const q of ['新', '新書', '全新的', 'ÉTÉ', 'ÀB', '笑']) {
      await assertSameSearch(q, { premiumText: true });
    }
    assert.deepEqual(
      (await stores.postgres.books.search(searchTerms('新書'), { premiumText: true }, 10, 0)).map(
        (book) => book.id,
      ),
      [replaced.id],
    );
    assert.equal((await stores.postgres.books.list({}, 1))[0].id, replaced.id);
  });

  test("fills the books' single characters of a database migrated before they were kept apart", async () => {
    const { store } = stores.postgres;
    assert.equal(store.kind, 'postgres');
    const characters = async () =>
      (
        await store.pool.query<{ book_id: number; chars: string }>(
          'SELECT book_id, chars::text AS chars FROM book_chars ORDER BY book_id',
        )
      ).rows;
    const written = await characters();
    // 1f600 is the code point of 😀 in hexadecimal. Finding it shows that there is something to
    // restore, characters outside the basic plane included.
    assert.ok(written.some((row) => row.chars.includes("'1f600'")));
    // Dropping the column and the record of version 9 makes that migration due again. Versions 10
    // and 11 stay recorded, so the run below has to notice a gap in the middle and not just
    // compare with the highest version.
    await store.pool.query('ALTER TABLE book_chars DROP COLUMN chars');
    await store.pool.query('DELETE FROM schema_migrations WHERE version = 9');
    await migratePostgres(store.pool);
    assert.deepEqual(await characters(), written);
    await assertSameSearch('天 地 人 和 道 德 仁 義', { premiumText: false });
  });
});
