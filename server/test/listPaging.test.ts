import assert from 'node:assert/strict';
import { after, before, describe, test } from 'node:test';

import { generateCatalogue } from '../src/catalogue/generateCatalogue.js';
import { openStore } from '../src/db/openStore.js';
import type { BookFilter } from '../src/repositories/BookRepository.js';
import { createRepositories } from '../src/repositories/repositories.js';
import { bearer, signIn } from './support/api.js';
import { DEMO_PASSWORD, ORIGIN, startTestApp, type TestApp } from './support/testApp.js';
import { storeQuery } from './support/testStore.js';

type Envelope = { data: { book_id: number }[]; next_url: string | null };

let service: TestApp;
let token: string;
let added = 0;

/** A book of the given day; later ones get higher ids, so books of one day order by id. */
async function addBook(published: string, filter: BookFilter = {}): Promise<number> {
  added += 1;
  const categoryId = filter.categoryId ?? (await historyId());
  return service.app.repositories.books.upsert({
    slug: `paging-${added}`,
    title: `分頁${added}`,
    subTitle: '',
    categoryId,
    isFree: filter.freeOnly ?? added % 2 === 0,
    coverPath: `books/paging-${added}/cover.png`,
    published,
    pages: ['<p>內文</p>'],
    text: '內文',
    createdAt: '2026-01-01T00:00:00.000Z',
  });
}

async function historyId(): Promise<number> {
  return (await service.app.repositories.categories.findBySlug('generated-history'))!.id;
}

before(async () => {
  service = await startTestApp();
  await generateCatalogue(service.app.repositories, { books: 90 });
  // A run of books of one day, longer than a page, so that pages end between books of one day.
  for (let index = 0; index < 14; index += 1) await addBook('2020-06-15');
  token = (await signIn(service.app, { username: '高級讀者', password: DEMO_PASSWORD })).json()
    .token;
});
after(() => service.close());

async function get(url: string): Promise<Envelope> {
  const answer = await service.app.inject({
    url: url.startsWith(ORIGIN) ? url.slice(ORIGIN.length) : url,
    headers: bearer(token),
  });
  assert.equal(answer.statusCode, 200, `${url}: ${answer.body}`);
  return answer.json();
}

/** Every page from `url` on, following next_url; `between` runs after each page. */
async function walk(url: string, between: (page: Envelope) => Promise<void> = async () => {}) {
  const pages: Envelope[] = [];
  let next: string | null = url;
  while (next !== null) {
    const page = await get(next);
    pages.push(page);
    await between(page);
    next = page.next_url;
    assert.ok(pages.length <= 100, 'paging does not end');
  }
  return pages;
}

const idsOf = (pages: Envelope[]) => pages.flatMap((page) => page.data.map((book) => book.book_id));

/** The ids of the list, newest first, straight from the table. */
async function newestIds(filter: BookFilter = {}): Promise<number[]> {
  const where = [
    ...(filter.freeOnly ? ['is_free = 1'] : []),
    ...(filter.categoryId === undefined ? [] : [`category_id = ${filter.categoryId}`]),
  ];
  const rows = await storeQuery<{ id: number }>(
    service.app.repositories.store,
    `SELECT id FROM books ${where.length ? `WHERE ${where.join(' AND ')}` : ''}
     ORDER BY published DESC, id DESC`,
  );
  return rows.map((row) => Number(row.id));
}

describe('list paging by cursor', () => {
  test('walks each list, newest first, with every book once and its filters kept', async () => {
    const history = await historyId();
    const cases: [string, BookFilter][] = [
      ['', {}],
      ['?type=free', { freeOnly: true }],
      [`?category_id=${history}`, { categoryId: history }],
      [`?type=free&category_id=${history}`, { freeOnly: true, categoryId: history }],
    ];
    for (const [query, filter] of cases) {
      const pages = await walk(`/api/books/${query}`);
      assert.deepEqual(idsOf(pages), await newestIds(filter), query);
      for (const page of pages.slice(0, -1)) {
        assert.equal(page.data.length, 10, query);
        const next = new URL(page.next_url!);
        assert.equal(`${next.origin}${next.pathname}`, `${ORIGIN}/api/books/`);
        assert.match(next.searchParams.get('after')!, /^\d{4}-\d{2}-\d{2}\.\d+$/);
        assert.equal(next.searchParams.get('page'), null);
        assert.equal(
          next.searchParams.get('type') ?? undefined,
          filter.freeOnly ? 'free' : undefined,
        );
        assert.equal(
          next.searchParams.get('category_id') ?? undefined,
          filter.categoryId === undefined ? undefined : String(filter.categoryId),
        );
      }
    }
  });

  test('has no gap and no repeat when books are added while paging', async () => {
    const listed = await newestIds();
    const olderThanAll: number[] = [];
    const pages = await walk('/api/books/', async (page) => {
      if (page.next_url === null) return;
      const last = (await service.app.repositories.books.findById(page.data.at(-1)!.book_id))!;
      // One newer than every book, one of the same day as the last book shown (which, with a
      // higher id, comes before it), and one older than every book so far (so still ahead).
      await addBook('2030-01-01');
      await addBook(last.published);
      olderThanAll.push(await addBook(`${1999 - olderThanAll.length}-01-01`));
    });
    const seen = idsOf(pages);
    assert.equal(new Set(seen).size, seen.length, 'a book was listed twice');
    assert.deepEqual(
      seen.filter((id) => listed.includes(id)),
      listed,
      'a book of the list was skipped',
    );
    assert.ok(olderThanAll.length >= 10);
    assert.deepEqual(
      seen.filter((id) => olderThanAll.includes(id)),
      olderThanAll,
    );
  });

  test('answers a page asked for by number, whose next_url goes on after it', async () => {
    const all = await newestIds();
    const last = Math.ceil(all.length / 10);
    for (const page of [1, 2, 7, last, last + 1]) {
      const answer = await get(`/api/books/?page=${page}`);
      const expected = all.slice((page - 1) * 10, page * 10);
      assert.deepEqual(
        answer.data.map((book) => book.book_id),
        expected,
        `page ${page}`,
      );
      assert.equal(answer.next_url === null, page >= last, `page ${page}`);
      if (answer.next_url !== null) {
        assert.deepEqual(idsOf(await walk(answer.next_url)), all.slice(page * 10), `page ${page}`);
      }
    }
  });

  test('shows on the first page a book added since, here or through another connection', async () => {
    const first = async () => (await get('/api/books/')).data.map((book) => book.book_id);
    assert.deepEqual(await first(), (await newestIds()).slice(0, 10));
    const here = await addBook('2031-01-01');
    assert.equal((await first())[0], here);

    const other = createRepositories(await openStore(service.settings, () => {}));
    try {
      const categoryId = (await other.categories.findBySlug('generated-history'))!.id;
      const there = await other.books.upsert({
        slug: 'paging-other-connection',
        title: '另一連線',
        subTitle: '',
        categoryId,
        isFree: true,
        coverPath: 'books/paging-other-connection/cover.png',
        published: '2032-01-01',
        pages: ['<p>內文</p>'],
        text: '內文',
        createdAt: '2026-01-01T00:00:00.000Z',
      });
      assert.deepEqual((await first()).slice(0, 2), [there, here]);
    } finally {
      await other.close();
    }
  });

  test('refuses a cursor that is not one', async () => {
    for (const after of [
      'x',
      '2020-06-15',
      '2020-06-15.',
      '2020-06-15.0',
      '2020-06-15.-3',
      '2020-06-15.3.4',
      '20-06-15.3',
      '2020-06-15.99999999999999999',
      '2020-06-15.9999999999999999',
      "2020-06-15.1' OR '1'='1",
    ]) {
      const answer = await service.app.inject({
        url: `/api/books/?after=${encodeURIComponent(after)}`,
        headers: bearer(token),
      });
      assert.equal(answer.statusCode, 400, after);
      assert.equal(typeof answer.json().detail, 'string', after);
    }
  });
});
