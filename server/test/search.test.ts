/*
 * Sends queries to the book list of a running app and compares the titles that come back, in
 * order. The first two groups share one app and its store, so a book added by one test is there
 * for those after it; the paging group starts its own app and fills it with generated books. Most
 * requests go through search(), which also insists on a 200. Searching as a free and as a premium
 * account shows which books each may find by their text.
 */
import assert from 'node:assert/strict';
import { after, before, describe, test } from 'node:test';

import { generateCatalogue } from '../src/catalogue/generateCatalogue.js';
import { searchTerms } from '../src/routes/bookRoutes.js';
import { bearer, signIn } from './support/api.js';
import { DEMO_PASSWORD, ORIGIN, startTestApp, type TestApp } from './support/testApp.js';

type Envelope = { data: { title: string }[]; next_url: string | null };

let service: TestApp;
let token: string;

before(async () => {
  service = await startTestApp();
  // A premium account searches the text of every book.
  token = (await signIn(service.app, { username: '高級讀者', password: DEMO_PASSWORD })).json()
    .token;
});
after(() => service.close());

/**
 * The default for "as" is read at each call, so it is the premium token that before() has set by
 * then. "extra" is appended as it stands after the encoded query and has to start with "&".
 */
async function search(q: string, extra = '', as = token): Promise<Envelope> {
  const answer = await service.app.inject({
    url: `/api/books/?q=${encodeURIComponent(q)}${extra}`,
    headers: bearer(as),
  });
  assert.equal(answer.statusCode, 200, `${q}: ${answer.body}`);
  return answer.json();
}

const titles = (envelope: Envelope) => envelope.data.map((book) => book.title);

describe('search', () => {
  const cases: [string, string, string[]][] = [
    ['a phrase of the page text', '百戰不殆', ['孫子兵法']],
    ['a phrase of a subtitle', '老子五千言', ['道德經']],
    ['a whole title', '孫子兵法', ['孫子兵法']],
    ['a two-character title', '論語', ['論語']],
    ['a two-character phrase of the text', '朋自', ['論語']],
    ['two terms that must both be found', '上善若水 不爭', ['道德經']],
    ['terms found in different books', '百戰不殆 上善若水', []],
    ['a text no book holds', '相對論', []],
  ];
  for (const [name, q, expected] of cases) {
    test(`finds ${name}: "${q}"`, async () => {
      assert.deepEqual(titles(await search(q)), expected);
    });
  }

  test('puts a match in the title before one in the text for a single character', async () => {
    // "道" is the first character of 道德經's title and appears in the text of 孫子兵法.
    assert.deepEqual(titles(await search('道')), ['道德經', '孫子兵法']);
  });

  test('ranks a title match first for indexed terms too', async () => {
    const extra = service.app.repositories;
    const category = (await extra.categories.findBySlug('philosophy'))!;
    // The term stands only in this book's text, so it must come after the book titled 道德經. The
    // book stays in the store: put a later test's query in its text and that test finds it too.
    await extra.books.upsert({
      slug: 'mentions-analects',
      title: '經典導讀',
      subTitle: '',
      categoryId: category.id,
      isFree: true,
      coverPath: 'books/mentions-analects/cover.png',
      published: '2026-01-01',
      pages: ['<p>道德經是一本短書。</p>'],
      text: '道德經是一本短書。',
      createdAt: new Date().toISOString(),
    });
    assert.deepEqual(titles(await search('道德經')), ['道德經', '經典導讀']);
  });

  test('answers an empty page for an empty or blank query', async () => {
    for (const q of ['', '   ', '\u3000']) {
      assert.deepEqual(await search(q), { data: [], next_url: null });
    }
  });

  test('reads query syntax and quotes as plain text', async () => {
    const hostile = [
      '"',
      '""',
      '*',
      'AND',
      'OR 孫子',
      'NEAR(孫子 兵法)',
      'title:孫子',
      "孫子' OR '1'='1",
      '孫子"; DROP TABLE books; --',
      '%',
      '_',
      '^兵法',
    ];
    for (const q of hostile) {
      const found = await search(q);
      assert.ok(Array.isArray(found.data), q);
    }
    // "%" and "_" are not wildcards: no book holds them.
    assert.deepEqual(titles(await search('%')), []);
    assert.deepEqual(titles(await search('_')), []);
    assert.equal(
      (await service.app.inject({ url: '/api/books/', headers: bearer(token) })).statusCode,
      200,
    );
  });

  test('answers an empty page, not a failure, for a term holding a control character', async () => {
    // A NUL cannot be put in a full-text query at all; other control characters are plain text.
    // A term no book holds leaves the whole search empty, as every term must be found.
    const terms = [
      'ab\u0000cd',
      '孫子\u0000兵法',
      '\u0000',
      '論\u0000',
      '"\u0000"',
      '孫子兵法 \u0000',
      '孫子\u0001兵法',
      '\u001b[0m',
      '道\u007f',
    ];
    for (const q of terms) {
      assert.deepEqual(await search(q), { data: [], next_url: null }, JSON.stringify(q));
    }
    // A plain search still answers, so the empty pages above are due to their terms and not to a
    // search that has stopped working.
    assert.deepEqual(titles(await search('孫子兵法')), ['孫子兵法']);
  });

  test('splits terms on any white space, drops repeats, and tells short terms apart', () => {
    // Five words go in and the second 孫子 is dropped. 兵法書 and abc, of three characters, are
    // indexed; 孫子 and ab, of two, are short, and each list keeps the order of first appearance.
    assert.deepEqual(searchTerms(' 孫子\u3000兵法書  孫子 ab abc '), {
      indexed: ['兵法書', 'abc'],
      short: ['孫子', 'ab'],
    });
  });
});

describe('search and the text of premium books', () => {
  let freeToken: string;
  before(async () => {
    freeToken = (
      await signIn(service.app, { username: '免費讀者', password: DEMO_PASSWORD })
    ).json().token;
  });

  // A page of 道德經 (premium), none of it in its title or subtitle past "道"; and one of 論語.
  const PAGES: [string, string][] = [
    ['道德經', '可道，非常道；名可名，非常名。上善若水，水善利萬物而不爭。'],
    ['論語', '學而時習之，不亦說乎？有朋自遠方來'],
  ];

  test('a free account extending a sentence of a premium page finds no premium book by its text', async () => {
    const books = await service.app.repositories.books.list({}, 100);
    const headings = new Map(books.map((book) => [book.title, `${book.title} ${book.sub_title}`]));
    const premium = new Set(books.filter((book) => book.is_free !== 1).map((book) => book.title));
    for (const [title, sentence] of PAGES) {
      const chars = [...sentence];
      // Takes every run of one to six characters: from the first position 可, 可道, 可道， and so on up
      // to 可道，非常道. Near the end of the sentence the runs are cut short.
      for (let start = 0; start < chars.length; start += 1) {
        for (let end = start + 1; end <= Math.min(chars.length, start + 6); end += 1) {
          const q = chars.slice(start, end).join('');
          const free = titles(await search(q, '', freeToken));
          // A premium book may still be found by its heading: 道 is in the title 道德經, so that hit
          // is right, while 可道 is in no heading and must not find it.
          for (const found of free.filter((name) => premium.has(name))) {
            assert.ok(headings.get(found)!.includes(q), `${q} found ${found} by its text`);
          }
          // Each full run of six is also looked for with premium. Without this the test would pass
          // even if page text were never searched.
          if (end === start + 6) {
            assert.ok(titles(await search(q)).includes(title), `a premium account finds ${q}`);
          }
        }
      }
    }
  });

  // The two lists are the titles for a free and for a premium account. In "道 可 非 常" the title
  // holds 道, but every term must be found and the others are only in the text, so the free account
  // gets nothing.
  const cases: [string, string, string[], string[]][] = [
    ['a phrase of a premium page', '上善若水', [], ['道德經']],
    ['two characters of a premium page', '朋自', [], ['論語']],
    ['one character of a premium page only', '爭', [], ['道德經']],
    ['a heading term and a text term', '老子 不爭', [], ['道德經']],
    ['a heading term and a longer text term', '老子 上善若水', [], ['道德經']],
    ['four characters of a premium page', '道 可 非 常', [], ['道德經']],
    ['a premium subtitle', '老子五千言', ['道德經'], ['道德經']],
    ['a premium title', '論語', ['論語'], ['論語']],
    ['a free book by its text', '百戰不殆', ['孫子兵法'], ['孫子兵法']],
    ['one character of a premium subtitle', '孔', ['論語'], ['論語']],
  ];
  for (const [name, q, free, premium] of cases) {
    test(`finds ${name} ("${q}"): free ${JSON.stringify(free)}, premium ${JSON.stringify(premium)}`, async () => {
      assert.deepEqual(titles(await search(q, '', freeToken)), free);
      assert.deepEqual(titles(await search(q)), premium);
    });
  }
});

describe('search paging', () => {
  let big: TestApp;
  let bigToken: string;
  before(async () => {
    big = await startTestApp();
    await generateCatalogue(big.app.repositories, { books: 40 });
    bigToken = (await signIn(big.app, { username: '高級讀者', password: DEMO_PASSWORD })).json()
      .token;
  });
  after(() => big.close());

  test('pages search results with the query kept, intact, in next_url', async () => {
    // Every generated page holds "第1章" and "。"; the space must survive the round trip.
    const q = '第1章 。';
    const first = await big.app.inject({
      url: `/api/books/?q=${encodeURIComponent(q)}`,
      headers: bearer(bigToken),
    });
    const page1: Envelope = first.json();
    assert.equal(page1.data.length, 10);
    // The space has to come back as %20, as encodeURIComponent writes it; a "+" would fail the
    // comparison.
    assert.equal(page1.next_url, `${ORIGIN}/api/books/?q=${encodeURIComponent(q)}&page=2`);

    const seen = new Set(page1.data.map((book) => book.title));
    let url: string | null = page1.next_url;
    // Follows next_url until it is null: forty holders at ten a page make four pages. A book lost
    // between pages leaves the set short of forty, and so would two generated books of the same
    // title.
    while (url) {
      const answer = await big.app.inject({
        url: url.replace(ORIGIN, ''),
        headers: bearer(bigToken),
      });
      const page: Envelope = answer.json();
      for (const book of page.data) seen.add(book.title);
      url = page.next_url;
    }
    assert.equal(seen.size, 40);
  });
});
