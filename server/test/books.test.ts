/*
 * Drives the reader-facing book routes over HTTP: lists, categories, paging, detail, history and
 * bookmarks. Most blocks share one seeded app with a premium and a free demo account, and compare
 * its lists exactly, so the tests here do not add books to it. Paging needs more books and
 * therefore starts an app of its own. Tests that change a reader's history or bookmarks first make
 * a new account, which keeps them independent of each other.
 */
import assert from 'node:assert/strict';
import { after, before, describe, test } from 'node:test';

import { generateCatalogue } from '../src/catalogue/generateCatalogue.js';
import { bearer, newSignedInAccount, signIn } from './support/api.js';
import { DEMO_PASSWORD, ORIGIN, startTestApp, type TestApp } from './support/testApp.js';
import { bookIdOf } from './support/testStore.js';

/**
 * Hides TypeScript's built-in Record type within this module, so Record<K, V> cannot be written
 * here.
 */
type Record = {
  book_id: number;
  title: string;
  sub_title: string;
  cover_image: string;
  is_free: boolean;
};
/**
 * One page of a list; next_url is the full address of the following page, or null on the last one.
 */
type Envelope = { data: Record[]; next_url: string | null };

let service: TestApp;
let premium: string;
let free: string;
let ids: Map<string, number>;

before(async () => {
  service = await startTestApp();
  premium = (await signIn(service.app, { username: '高級讀者', password: DEMO_PASSWORD })).json()
    .token;
  free = (await signIn(service.app, { username: '免費讀者', password: DEMO_PASSWORD })).json()
    .token;
  // The store hands out the ids, so they are looked up by slug instead of being written into the
  // expectations.
  ids = new Map();
  for (const slug of ['art-of-war', 'analects', 'daodejing']) {
    ids.set(slug, await bookIdOf(service.app.repositories.store, slug));
  }
});
after(() => service.close());

/**
 * Takes a path or a full address, because the service answers with full addresses while inject is
 * called with a path. Without a token it reads as the premium account, so a test about the free
 * tier has to pass one.
 */
const get = (url: string, token = premium) =>
  service.app.inject({
    url: url.startsWith(ORIGIN) ? url.slice(ORIGIN.length) : url,
    headers: bearer(token),
  });

describe('book lists', () => {
  test('lists the newest first with absolute cover addresses', async () => {
    const answer = await get('/api/books/');
    assert.equal(answer.statusCode, 200);
    assert.deepEqual(answer.json(), {
      data: [
        {
          book_id: ids.get('art-of-war'),
          title: '孫子兵法',
          sub_title: '知己知彼的兵家經典',
          cover_image: `${ORIGIN}/media/books/art-of-war/cover.png`,
          is_free: true,
        },
        {
          book_id: ids.get('analects'),
          title: '論語',
          sub_title: '孔子與弟子的言行錄',
          cover_image: `${ORIGIN}/media/books/analects/cover.png`,
          is_free: false,
        },
        {
          book_id: ids.get('daodejing'),
          title: '道德經',
          sub_title: '老子五千言',
          cover_image: `${ORIGIN}/media/books/daodejing/cover.png`,
          is_free: false,
        },
      ],
      next_url: null,
    });
  });

  test('filters the free books and the books of a category', async () => {
    const freeBooks = (await get('/api/books/?type=free')).json<Envelope>();
    assert.deepEqual(
      freeBooks.data.map((book) => book.title),
      ['孫子兵法'],
    );

    const categories = (await get('/api/categories/')).json<{ id: number; title: string }[]>();
    const philosophy = categories.find((category) => category.title === '哲學思想')!;
    // The category id comes from the category list, as a client would get it; both lists must
    // agree on it.
    const ofCategory = (await get(`/api/books/?category_id=${philosophy.id}`)).json<Envelope>();
    assert.deepEqual(
      ofCategory.data.map((book) => book.title),
      ['論語', '道德經'],
    );
  });

  test('answers 404 with a JSON body for an unknown category', async () => {
    // A number without a category, a slug in place of an id and a negative number all count as not
    // found, not as a bad request.
    for (const id of ['9999', 'philosophy', '-1']) {
      const answer = await get(`/api/books/?category_id=${id}`);
      assert.equal(answer.statusCode, 404, id);
      assert.equal(typeof answer.json().detail, 'string');
    }
  });

  test('refuses an unknown list type and a page number below 1', async () => {
    // Unlike an unknown category, these are faults in the request itself, hence 400.
    for (const url of ['/api/books/?type=premium', '/api/books/?page=0', '/api/books/?page=x']) {
      assert.equal((await get(url)).statusCode, 400, url);
    }
  });

  test('lists the categories in catalogue order with picture and colours', async () => {
    const answer = await get('/api/categories/');
    assert.equal(answer.statusCode, 200);
    // The id is taken out before comparing since the store chooses it; the order of the rows and
    // of the colours still counts.
    assert.deepEqual(
      answer.json().map(({ id: _id, ...rest }: { id: number }) => rest),
      [
        {
          title: '哲學思想',
          cover_image_url: `${ORIGIN}/media/categories/philosophy.jpg`,
          colors: ['#4054B2', '#0072E5'],
        },
        {
          title: '策略與領導',
          cover_image_url: `${ORIGIN}/media/categories/strategy.jpg`,
          colors: ['#C0392B', '#E67E22', '#F1C40F'],
        },
      ],
    );
  });
});

describe('paging', () => {
  let big: TestApp;
  let token: string;
  before(async () => {
    // A separate app, because 23 more books would break the exact lists that the other blocks
    // expect.
    big = await startTestApp();
    await generateCatalogue(big.app.repositories, { books: 23 });
    token = (await signIn(big.app, { username: '高級讀者', password: DEMO_PASSWORD })).json().token;
  });
  after(() => big.close());

  /** Follows next_url from the first page to the last; gives every page. */
  async function allPages(firstUrl: string): Promise<Envelope[]> {
    const pages: Envelope[] = [];
    let url: string | null = firstUrl;
    while (url !== null) {
      // The type is written out because url is assigned from this answer further down, and
      // TypeScript cannot infer a type that depends on itself.
      const answer: { statusCode: number; json: () => Envelope } = await big.app.inject({
        url: url.replace(ORIGIN, ''),
        headers: bearer(token),
      });
      assert.equal(answer.statusCode, 200, url);
      const page: Envelope = answer.json();
      pages.push(page);
      // next_url must be a full address under /api/; the next round takes ORIGIN off again.
      if (page.next_url !== null)
        assert.ok(page.next_url.startsWith(`${ORIGIN}/api/`), page.next_url);
      url = page.next_url;
      // Stops a next_url that leads back to an earlier page from looping without end. Lists
      // followed here must therefore fit in 10 pages.
      assert.ok(pages.length <= 10, 'paging does not end');
    }
    return pages;
  }

  test('pages through the whole list, newest first, ending with null', async () => {
    const pages = await allPages('/api/books/');
    // The 3 seeded books and 23 generated ones make 26: two full pages of 10 and a rest of 6.
    assert.deepEqual(
      pages.map((page) => page.data.length),
      [10, 10, 6],
    );
    // The address continues after a position, written as a date, a dot and a number, for example
    // after=2025-03-01.7, and not at a page number.
    assert.match(
      pages[0].next_url!,
      new RegExp(`^${ORIGIN}/api/books/\\?after=\\d{4}-\\d{2}-\\d{2}\\.\\d+$`),
    );

    const books = pages.flatMap((page) => page.data);
    // 26 different ids among the collected rows mean that no book was repeated or lost where one
    // page meets the next.
    assert.equal(new Set(books.map((book) => book.book_id)).size, 26);
    // The list rows carry no date, so it is read from the repository for each book, in list order.
    const published = await Promise.all(
      books.map(
        async (book) => (await big.app.repositories.books.findById(book.book_id))!.published,
      ),
    );
    // Dates in the form YYYY-MM-DD sort correctly as text. Books of the same date give equal
    // strings, so their order among themselves is not fixed here.
    assert.deepEqual(published, [...published].sort().reverse());
  });

  test('keeps the filter in each next_url', async () => {
    const category = (await big.app.repositories.categories.findBySlug('generated-history'))!;
    // The request names category_id before type, while next_url is expected with type first: the
    // service builds the query anew instead of copying the one it was given.
    const pages = await allPages(`/api/books/?category_id=${category.id}&type=free`);
    assert.ok(pages.length >= 1);
    // The last page is left out because its next_url is null.
    for (const page of pages.slice(0, -1)) {
      assert.match(
        page.next_url!,
        new RegExp(`type=free&category_id=${category.id}&after=\\d{4}-\\d{2}-\\d{2}\\.\\d+$`),
      );
    }
    const books = pages.flatMap((page) => page.data);
    assert.ok(books.every((book) => book.is_free));
    // The list rows do not name their category, so each one is checked against its stored row.
    for (const book of books) {
      const row = await big.app.repositories.books.findById(book.book_id);
      assert.equal(row?.category_id, category.id);
    }
  });

  test('answers an empty last page past the end', async () => {
    // The 26 books end on page 3. Page 50 is still a valid request and answers an empty list,
    // where page 0 is refused.
    assert.deepEqual(
      (await big.app.inject({ url: '/api/books/?page=50', headers: bearer(token) })).json(),
      {
        data: [],
        next_url: null,
      },
    );
  });
});

describe('book detail', () => {
  test('gives the pages in order with absolute, signed picture addresses', async () => {
    const answer = await get(`/api/books/detail/?book_id=${ids.get('art-of-war')}`);
    assert.equal(answer.statusCode, 200);
    const book = answer.json();
    assert.equal(book.title, '孫子兵法');
    assert.equal(book.pages.length, 2);
    assert.match(book.pages[0].html, /<h2>始計篇<\/h2>/);
    // The group captures the address without its origin, ready to be requested below. Inside an
    // HTML attribute the & between the two parameters is written as &amp;.
    const img = new RegExp(
      `<img src="${ORIGIN}(/media/books/art-of-war/figure.png\\?expires=\\d+&amp;signature=[\\w-]+)" alt="孫子像" />`,
    ).exec(book.pages[0].html);
    assert.ok(img, book.pages[0].html);
    assert.match(book.pages[1].html, /知己知彼，百戰不殆/);

    // The entity is turned back into &, as a browser would do; otherwise the second parameter
    // would arrive under the name amp;signature. The request has no bearer header, so the signed
    // address alone must open the picture.
    const picture = await service.app.inject({ url: img[1].replaceAll('&amp;', '&') });
    assert.equal(picture.statusCode, 200);
    assert.equal(picture.headers['content-type'], 'image/png');
  });

  // The same book is asked for with both accounts, then a free book with the free account, so the
  // refusal is tied to the book's tier and not to the account as such.
  test('opens a premium book only for a premium account', async () => {
    const url = `/api/books/detail/?book_id=${ids.get('analects')}`;
    assert.equal((await get(url, premium)).statusCode, 200);
    const refused = await get(url, free);
    assert.equal(refused.statusCode, 403);
    assert.equal(typeof refused.json().detail, 'string');
    assert.equal(
      (await get(`/api/books/detail/?book_id=${ids.get('art-of-war')}`, free)).statusCode,
      200,
    );
  });

  test('answers 404 with a JSON body for an unknown book_id', async () => {
    // Text, a fraction and zero are answered like a missing book, with 404 and not 400.
    for (const id of ['9999', 'abc', '1.5', '0']) {
      const answer = await get(`/api/books/detail/?book_id=${id}`);
      assert.equal(answer.statusCode, 404, id);
      assert.equal(typeof answer.json().detail, 'string');
    }
  });
});

describe('history', () => {
  test('lists the opened books, most recent first, each once, up to count', async () => {
    // A new account starts with an empty history, which the first check relies on.
    const reader = await newSignedInAccount(service.app);
    const open = (slug: string) => get(`/api/books/detail/?book_id=${ids.get(slug)}`, reader.token);
    const history = async (count: number) =>
      (await get(`/api/books/history/?count=${count}`, reader.token))
        .json<Record[]>()
        .map((book) => book.title);

    assert.deepEqual(await history(5), []);
    await open('art-of-war');
    // A premium book the free reader may not open does not enter the history.
    assert.equal((await open('analects')).statusCode, 403);
    const { users } = service.app.repositories;
    // The tier is changed behind the reader's back and the token stays the same. The premium books
    // opened next appear in the history, so the tier must be looked up on the account and not
    // fixed at sign-in.
    await users.setPaid((await users.findByEmail(reader.email))!.id, true);
    await open('analects');
    await open('daodejing');
    // Opening a book again moves it to the front instead of adding a second entry: art-of-war,
    // analects, daodejing, art-of-war gives 孫子兵法, 道德經, 論語.
    await open('art-of-war');
    assert.deepEqual(await history(5), ['孫子兵法', '道德經', '論語']);
    assert.deepEqual(await history(2), ['孫子兵法', '道德經']);
  });
});

describe('bookmarks', () => {
  test('adds, tells and deletes a bookmark, answering the new state each time', async () => {
    const reader = await newSignedInAccount(service.app);
    const bookId = ids.get('daodejing')!;
    const state = async () =>
      (await get(`/api/books/bookmark/?book_id=${bookId}`, reader.token)).json();
    // The id may also be text, so that a call below can send it as a JSON string.
    const change = async (action: string, id: number | string = bookId) =>
      service.app.inject({
        method: 'POST',
        url: '/api/books/bookmark/',
        headers: bearer(reader.token),
        payload: { book_id: id, action },
      });

    assert.deepEqual(await state(), { is_bookmarked: false });
    assert.deepEqual((await change('add')).json(), { is_bookmarked: true });
    // Adding twice, like deleting twice below, is no error: the answer tells the resulting state,
    // so a client can repeat a request.
    assert.deepEqual((await change('add')).json(), { is_bookmarked: true });
    assert.deepEqual(await state(), { is_bookmarked: true });
    // The string form of the id must reach the same bookmark as the number did.
    assert.deepEqual((await change('delete', String(bookId))).json(), { is_bookmarked: false });
    assert.deepEqual((await change('delete')).json(), { is_bookmarked: false });
    assert.deepEqual(await state(), { is_bookmarked: false });

    // An unknown action or a missing book_id is a bad request (400), while a well-formed id
    // without a book is not found (404).
    assert.equal((await change('toggle')).statusCode, 400);
    assert.equal((await change('add', 9999)).statusCode, 404);
    assert.equal((await get('/api/books/bookmark/?book_id=9999', reader.token)).statusCode, 404);
    assert.equal((await get('/api/books/bookmark/', reader.token)).statusCode, 400);
  });

  test("lists the bookmarks most recent first, short and paged, and only the reader's own", async () => {
    const reader = await newSignedInAccount(service.app);
    const other = await newSignedInAccount(service.app);
    const add = (token: string, slug: string) =>
      service.app.inject({
        method: 'POST',
        url: '/api/books/bookmark/',
        headers: bearer(token),
        payload: { book_id: ids.get(slug), action: 'add' },
      });
    // The order of adding differs from the order of publication, so a list sorted by date would
    // fail below. The adds are awaited one by one to keep that order certain.
    await add(reader.token, 'analects');
    await add(reader.token, 'art-of-war');
    await add(reader.token, 'daodejing');
    await add(other.token, 'analects');

    // With count in place of book_id the same address answers a plain array of bookmarked books,
    // not the state of one book and not an envelope.
    const recent = (await get('/api/books/bookmark/?count=2', reader.token)).json<Record[]>();
    assert.deepEqual(
      recent.map((book) => book.title),
      ['道德經', '孫子兵法'],
    );

    const paged = (await get('/api/books/bookmarks/', reader.token)).json<Envelope>();
    assert.deepEqual(
      paged.data.map((book) => book.title),
      ['道德經', '孫子兵法', '論語'],
    );
    assert.equal(paged.next_url, null);
    // Both accounts marked 論語, yet the other one sees this single book and none of the first
    // reader's.
    assert.deepEqual(
      (await get('/api/books/bookmarks/', other.token))
        .json<Envelope>()
        .data.map((book) => book.title),
      ['論語'],
    );
  });
});
