// The search answers exactly what the query it replaced answered, kept here as the reference: the
// same books in the same order, for terms of every length, with and without filters, in whole and
// by pages, on a generated catalogue of 10,000 books and a few books of mixed scripts.
import assert from 'node:assert/strict';
import { copyFile, mkdir, mkdtemp, rm } from 'node:fs/promises';
import { tmpdir } from 'node:os';
import path from 'node:path';
import { fileURLToPath } from 'node:url';
import { after, before, describe, test } from 'node:test';

import Database from 'better-sqlite3';

import { generateCatalogue } from '../src/catalogue/generateCatalogue.js';
import { migrate } from '../src/db/migrate.js';
import { openDatabase, type Db } from '../src/db/openDatabase.js';
import type { BookFilter, SearchFilter, SearchTerms } from '../src/repositories/BookRepository.js';
import { RANKING_LIMITS } from '../src/repositories/rankingLimits.js';
import { createRepositories, type Repositories } from '../src/repositories/repositories.js';
import { SqliteBookQueries } from '../src/repositories/sqlite/SqliteBookQueries.js';
import { searchTerms } from '../src/routes/bookRoutes.js';
import { sqliteOnly } from './support/testStore.js';

const MIGRATIONS = fileURLToPath(new URL('../src/db/migrations/sqlite', import.meta.url));

// The reference is SQLite's own full-text query (bm25 ranks the longer terms).
const skip = sqliteOnly('the reference query is SQLite full-text search');

/** A catalogue's database: its repositories, and its book queries run on this thread. */
type Catalogue = { db: Db; repositories: Repositories; books: SqliteBookQueries };

function openCatalogue(file: string): Catalogue {
  const db = openDatabase(file);
  return {
    db,
    repositories: createRepositories({ kind: 'sqlite', db }),
    books: new SqliteBookQueries(db),
  };
}

type Ranked = { id: number; rank: number };

/**
 * The search before the character index: short terms looked for in every book's text. Past
 * what is ranked in bounds (RANKING_LIMITS), too common a long term is looked for as the short
 * ones are, and of many terms only the newest books holding them all are ranked.
 */
function referenceSearch(
  db: Db,
  terms: SearchTerms,
  filter: BookFilter & { premiumText?: boolean },
  limit: number,
  offset: number,
): Ranked[] {
  const params: Record<string, string | number> = { limit, offset };
  const where: string[] = [];
  if (filter.freeOnly) where.push('b.is_free = 1');
  if (filter.categoryId !== undefined) {
    where.push('b.category_id = @category');
    params.category = filter.categoryId;
  }
  const tooCommon = terms.indexed.some(
    (term) =>
      db
        .prepare<[string], { n: number }>(
          'SELECT count(*) AS n FROM book_search WHERE book_search MATCH ?',
        )
        .get(`"${term.replaceAll('"', '""')}"`)!.n > RANKING_LIMITS.matches,
  );
  const byBm25 = !tooCommon && terms.indexed.length > 0;
  const byPlace = tooCommon ? [...terms.indexed, ...terms.short] : terms.short;
  // Without premium, a premium book's text is not looked in (here for terms ranked by place).
  assert.ok(filter.premiumText !== false || !byBm25, 'no reference for BM25 without premium');
  const body =
    filter.premiumText === false
      ? "CASE b.is_free WHEN 1 THEN lower(book_search.body) ELSE '' END"
      : 'lower(book_search.body)';
  if (byBm25) {
    where.push('book_search MATCH @match');
    params.match = terms.indexed.map((term) => `"${term.replaceAll('"', '""')}"`).join(' ');
  }
  const placeRanks: string[] = [];
  byPlace.forEach((term, index) => {
    const name = `t${index}`;
    params[name] = term.toLowerCase();
    where.push(
      `(instr(lower(book_search.title), @${name}) > 0 OR instr(lower(book_search.sub_title), @${name}) > 0 OR instr(${body}, @${name}) > 0)`,
    );
    placeRanks.push(
      `CASE WHEN instr(lower(book_search.title), @${name}) > 0 THEN 0 WHEN instr(lower(book_search.sub_title), @${name}) > 0 THEN 1 ELSE 2 END`,
    );
  });
  let rank = byBm25 ? 'bm25(book_search, 10.0, 4.0, 1.0)' : placeRanks.join(' + ');
  if (!byBm25 && placeRanks.length > RANKING_LIMITS.termsInTurn) {
    // The newest books found whatever the filters are ranked; older ones follow.
    const holding = where.filter((clause) => clause.startsWith('(instr('));
    params.window = RANKING_LIMITS.matches;
    const window = `SELECT book_search.rowid FROM book_search JOIN books b ON b.id = book_search.rowid
      WHERE ${holding.join(' AND ')} ORDER BY b.published DESC, b.id DESC LIMIT @window`;
    rank = `CASE WHEN b.id IN (${window}) THEN ${rank} ELSE ${2 * placeRanks.length + 1} END`;
  }
  const from = `FROM book_search JOIN books b ON b.id = book_search.rowid WHERE ${where.join(' AND ')}`;
  return db
    .prepare<Record<string, string | number>, Ranked>(
      `SELECT b.id, ${rank} AS rank ${from}
       ORDER BY ${rank}, b.published DESC, b.id DESC LIMIT @limit OFFSET @offset`,
    )
    .all(params);
}

// Latin letters of both cases, letters that lower-case to two characters, combining marks,
// characters outside the basic plane, and terms found in several places of one book.
const MIXED_BOOKS: [string, string, string][] = [
  ['Apple 蘋果', 'ÉCOLE école', 'Straße 😀笑 İstanbul ab AB'],
  ['apple pie', 'Café', 'cafe\u0301 😀 AbAb'],
  ['笑笑', '蘋果 apple', 'İİ i\u0307 ǅ ǆ i\u0307s i\u0307i\u0307'],
  ['和平 AB', '天地 ab', '天地和平 天天 😀😀'],
  ['ÉTÉ', 'ÀB', 'ÇA 笑'],
];

const ALWAYS_ABSENT = ['相對', 'zz', 'Q', '%', '_', '\u3000x', '😂'];
const MIXED_TERMS = [
  'a',
  'A',
  'ab',
  'AB',
  'É',
  'é',
  'à',
  'ß',
  '😀',
  '😀笑',
  'İ',
  'İs',
  'İİ',
  'i\u0307',
  'ǅ',
  '天地',
];

async function addMixedBooks(repositories: Repositories): Promise<void> {
  const categoryId = (await repositories.categories.findBySlug('generated-history'))!.id;
  for (const [index, [title, subTitle, text]] of MIXED_BOOKS.entries()) {
    await repositories.books.upsert({
      slug: `mixed-${index}`,
      title,
      subTitle,
      categoryId,
      isFree: index % 2 === 0,
      coverPath: `books/mixed-${index}/cover.png`,
      // Two share a date with each other, so that their order rests on the id.
      published: index < 2 ? '2020-02-29' : `2019-0${index}-01`,
      pages: [`<p>${text}</p>`],
      text,
      createdAt: '2026-01-01T00:00:00.000Z',
    });
  }
}

/**
 * Terms of one to four characters taken from the stored text of books spread over the ids (each
 * comparison scans the whole catalogue with the reference query, hence a sample).
 */
function termsFromText(db: Db, samples: number): string[] {
  const texts = db
    .prepare<[number], { text: string }>(
      `SELECT title || sub_title || body AS text FROM book_search
       WHERE rowid % (SELECT max(rowid) / ? FROM book_search) = 0`,
    )
    .all(samples)
    .map((row) => [...row.text]);
  return texts
    .flatMap((chars, index) =>
      [1, 2, 3, 4].map((length) => {
        const at = (index * 37 + length * 11) % (chars.length - length);
        return chars.slice(at, at + length).join('');
      }),
    )
    .filter((term) => term.trim() !== '');
}

/** No filter, and both filters together; the reference reads every book's text. */
async function filtersOf(repositories: Repositories): Promise<SearchFilter[]> {
  const categoryId = (await repositories.categories.findBySlug('generated-business'))!.id;
  return [{ premiumText: true }, { freeOnly: true, categoryId, premiumText: true }];
}

/** Every result in order, then pages around each change of rank and at a few depths. */
function assertSameAsReference({ db, books }: Catalogue, q: string, filter: SearchFilter): void {
  const terms = searchTerms(q);
  const label = `${JSON.stringify(q)} ${JSON.stringify(filter)}`;
  const expected = referenceSearch(db, terms, filter, 1_000_000, 0);
  const ids = (limit: number, offset: number) =>
    books.search(terms, filter, limit, offset).map((book) => book.id);
  assert.deepEqual(
    ids(1_000_000, 0),
    expected.map((row) => row.id),
    label,
  );
  const rankChanges = expected.flatMap((row, index) =>
    index > 0 && row.rank !== expected[index - 1].rank ? [index - 1, index] : [],
  );
  for (const offset of [...new Set([10, 20, 500, expected.length - 3, ...rankChanges])]) {
    if (offset < 0) continue;
    assert.deepEqual(
      ids(11, offset),
      expected.slice(offset, offset + 11).map((row) => row.id),
      `${label} from ${offset}`,
    );
  }
}

describe('search results against the reference query', { skip }, () => {
  let dir: string;
  let catalogue: Catalogue;
  before(async () => {
    dir = await mkdtemp(path.join(tmpdir(), 'kelmora-search-reference-'));
    catalogue = openCatalogue(path.join(dir, 'kelmora.sqlite'));
    await generateCatalogue(catalogue.repositories, { books: 10_000 });
    await addMixedBooks(catalogue.repositories);
  });
  after(async () => {
    await catalogue.repositories.close();
    await rm(dir, { recursive: true, force: true });
  });

  test('are the same for single characters of the catalogue, each found in most books', () => {
    const titles = catalogue.db
      .prepare<[], { title: string }>('SELECT title FROM book_search LIMIT 400')
      .all();
    const characters = [...new Set(titles.flatMap((row) => [...row.title]))];
    assert.ok(characters.length > 50, characters.join(''));
    for (const q of characters.filter((_char, index) => index % 3 === 0)) {
      assertSameAsReference(catalogue, q, { premiumText: true });
    }
  });

  test('are the same for terms of one to four characters, with each filter', async () => {
    const terms = [...termsFromText(catalogue.db, 16), ...ALWAYS_ABSENT];
    for (const filter of await filtersOf(catalogue.repositories)) {
      for (const q of terms) assertSameAsReference(catalogue, q, filter);
    }
  });

  test('are the same for several terms, short and long together', async () => {
    const [a, b, c, d] = termsFromText(catalogue.db, 8).filter((term) => [...term].length < 3);
    const [long1, long2] = termsFromText(catalogue.db, 8).filter((term) => [...term].length >= 3);
    const queries = [
      `${a} ${b}`,
      `${a} ${b} ${c}`,
      `${c} ${d} ${a} ${b}`,
      `${a} ${long1}`,
      `${long1} ${long2}`,
      `${a} 相對`,
      '天 地',
      '天地 平',
      `${a} ${b} ${c} ${d} 天地`,
      '天 地 人 和 道 德 仁 義',
      '天地 人 和 道德 仁 義 禮',
      // A pair in every book: its newest holders are read a few windows at a time.
      '第1 天 地 人',
      '第1 章 天地 人',
      '第1 天 地 人 和 道 德 仁',
      // In every book: too common a phrase to rank by BM25.
      '第1章',
      '第1章 天',
      '第1章 天 地 人 和',
    ];
    for (const filter of await filtersOf(catalogue.repositories)) {
      for (const q of queries) assertSameAsReference(catalogue, q, filter);
    }
    // Without premium, for the terms ranked by where they are found: the text of a premium
    // book neither finds it nor ranks it.
    for (const q of queries.filter((q) => searchTerms(q).indexed.every((t) => t === '第1章'))) {
      assertSameAsReference(catalogue, q, { premiumText: false });
    }
  });

  test('are the same for Latin letters of both cases and characters outside Chinese', () => {
    for (const q of [
      ...MIXED_TERMS,
      'a ab',
      '😀 天地',
      'AB 和平',
      'a AB 😀 天地',
      'i\u0307 İs 😀笑 ab',
    ]) {
      assertSameAsReference(catalogue, q, { premiumText: true });
    }
    // The mixed books are found at all, so the cases above compare something.
    for (const q of ['😀', 'é', 'İs', 'AB 和平']) {
      assert.ok(referenceSearch(catalogue.db, searchTerms(q), {}, 10, 0).length > 0, q);
    }
  });

  test('follow a book that is replaced with a new date and text', async () => {
    const { id } = catalogue.db
      .prepare<[], { id: number }>("SELECT id FROM books WHERE slug = 'mixed-0'")
      .get()!;
    const book = (await catalogue.repositories.books.findById(id))!;
    await catalogue.repositories.books.upsert({
      slug: book.slug,
      title: '新書名',
      subTitle: '',
      categoryId: book.category_id,
      isFree: true,
      coverPath: book.cover_path,
      published: '2031-12-31',
      pages: ['<p>全新的內文</p>'],
      text: '全新的內文',
      createdAt: '2026-01-01T00:00:00.000Z',
    });
    for (const q of ['新', '新書', '全新', 'Apple', '蘋果', '😀']) {
      assertSameAsReference(catalogue, q, { premiumText: true });
    }
    const found = await catalogue.repositories.books.search(
      searchTerms('新書'),
      { premiumText: true },
      10,
      0,
    );
    assert.deepEqual(
      found.map((row) => row.id),
      [book.id],
    );
  });
});

describe('a database made before the character index', { skip }, () => {
  let dir: string;
  let catalogue: Catalogue;
  before(async () => {
    dir = await mkdtemp(path.join(tmpdir(), 'kelmora-search-migration-'));
    // The catalogue is written by the current code, then copied into a database that has only
    // the migrations before the character index, which is then brought up to date.
    const fresh = openCatalogue(path.join(dir, 'fresh.sqlite')).repositories;
    await generateCatalogue(fresh, { books: 300 });
    await addMixedBooks(fresh);
    await fresh.close();

    const older = path.join(dir, 'older-migrations');
    await mkdir(older);
    for (const name of ['001_initial.sql', '002_book_search.sql']) {
      await copyFile(path.join(MIGRATIONS, name), path.join(older, name));
    }
    const file = path.join(dir, 'kelmora.sqlite');
    const old = new Database(file);
    migrate(old, older);
    old.exec(`ATTACH '${path.join(dir, 'fresh.sqlite')}' AS fresh;
      INSERT INTO categories SELECT * FROM fresh.categories;
      INSERT INTO books SELECT * FROM fresh.books;
      INSERT INTO book_search (rowid, title, sub_title, body)
        SELECT rowid, title, sub_title, body FROM fresh.book_search;
      DETACH fresh;`);
    old.close();
    catalogue = openCatalogue(file);
  });
  after(async () => {
    await catalogue.repositories.close();
    await rm(dir, { recursive: true, force: true });
  });

  test('answers every search as the reference query does once migrated', async () => {
    const terms = [...termsFromText(catalogue.db, 20), ...MIXED_TERMS, ...ALWAYS_ABSENT];
    for (const filter of await filtersOf(catalogue.repositories)) {
      for (const q of terms) assertSameAsReference(catalogue, q, filter);
    }
  });
});
