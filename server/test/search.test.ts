/*
 * Tests book search through the HTTP route: what is found, in which order, how odd input is read,
 * and how results are paged. The first suite shares one app with the demo books, and one of its
 * tests adds a book that stays for those after it. Paging has an app of its own, as forty
 * generated books would upset the exact results expected in the first. The splitting of a query
 * into terms is also tested directly.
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
  token = (await signIn(service.app, { username: '免費讀者', password: DEMO_PASSWORD })).json()
    .token;
});
after(() => service.close());

async function search(q: string, extra = ''): Promise<Envelope> {
  const answer = await service.app.inject({
    url: `/api/books/?q=${encodeURIComponent(q)}${extra}`,
    headers: bearer(token),
  });
  // Checked here for all callers, so a query that makes the server fail stops its test even where
  // the results themselves are not compared.
  assert.equal(answer.statusCode, 200, `${q}: ${answer.body}`);
  return answer.json();
}

const titles = (envelope: Envelope) => envelope.data.map((book) => book.title);

describe('search', () => {
  // Name, query and the exact titles expected in order. Queries of two characters and of three or
  // more are both present because searchTerms separates them, and a query of two terms finds a
  // book only if both are in it.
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

  // This has to run before the next test, which adds a book with "道" in its text that would appear
  // here as a third result.
  test('puts a match in the title before one in the text for a single character', async () => {
    // "道" is the first character of 道德經's title and appears in the text of 孫子兵法.
    assert.deepEqual(titles(await search('道')), ['道德經', '孫子兵法']);
  });

  // "道德經" has three characters and so counts as an indexed term, unlike the single character
  // above. The added book has it only in the text and must come second.
  test('ranks a title match first for indexed terms too', async () => {
    const extra = service.app.repositories;
    const category = (await extra.categories.findBySlug('philosophy'))!;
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
    // The last is the ideographic space, which counts as white space like the ordinary one, so
    // none of the three leaves a term.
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
    // The status check inside search does most of the work: input read as query syntax could raise
    // an error, and that would fail there.
    for (const q of hostile) {
      const found = await search(q);
      assert.ok(Array.isArray(found.data), q);
    }
    // "%" and "_" are not wildcards: no book holds them.
    assert.deepEqual(titles(await search('%')), []);
    assert.deepEqual(titles(await search('_')), []);
    // The book list still answers, so the DROP TABLE text above was never run as a statement.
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
    // An ordinary search afterwards shows that the refused terms left the search in working order.
    assert.deepEqual(titles(await search('孫子兵法')), ['孫子兵法']);
  });

  test('splits terms on any white space, drops repeats, and tells short terms apart', () => {
    // "孫子" occurs twice and is kept once, at its first place. "兵法書" and "abc" have three
    // characters and go to indexed; "孫子" and "ab" have two and go to short. The leading, doubled
    // and trailing spaces produce no empty terms.
    assert.deepEqual(searchTerms(' 孫子\u3000兵法書  孫子 ab abc '), {
      indexed: ['兵法書', 'abc'],
      short: ['孫子', 'ab'],
    });
  });
});

describe('search paging', () => {
  let big: TestApp;
  let bigToken: string;
  before(async () => {
    big = await startTestApp();
    await generateCatalogue(big.app.repositories, { books: 40 });
    bigToken = (await signIn(big.app, { username: '免費讀者', password: DEMO_PASSWORD })).json()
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
    // The address must hold the query encoded just as it was sent, with its space as %20.
    assert.equal(page1.next_url, `${ORIGIN}/api/books/?q=${encodeURIComponent(q)}&page=2`);

    const seen = new Set(page1.data.map((book) => book.title));
    let url: string | null = page1.next_url;
    // Follows next_url as a client would until it is null. A link that never ended would keep this
    // loop running.
    while (url) {
      const answer = await big.app.inject({
        url: url.replace(ORIGIN, ''),
        headers: bearer(bigToken),
      });
      const page: Envelope = answer.json();
      for (const book of page.data) seen.add(book.title);
      url = page.next_url;
    }
    // Titles are collected in a set, so a book repeated on one page in place of another would
    // leave fewer than 40.
    assert.equal(seen.size, 40);
  });
});
