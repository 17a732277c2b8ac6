import assert from 'node:assert/strict';
import { cp, mkdtemp, readFile, rm, symlink, writeFile } from 'node:fs/promises';
import { tmpdir } from 'node:os';
import path from 'node:path';
import { after, before, describe, test } from 'node:test';

import { buildApp } from '../src/app.js';
import { pageText } from '../src/catalogue/pageHtml.js';
import { readCatalogue } from '../src/catalogue/readCatalogue.js';
import { DEMO_ACCOUNTS, seedOnFirstStart } from '../src/catalogue/seedOnFirstStart.js';
import { FIXTURE_CATALOGUE, startTestApp, type TestApp } from './support/testApp.js';
import { storeQuery } from './support/testStore.js';

describe('catalogue folder', () => {
  test('reads categories, books in page order, and the pictures to copy', () => {
    const catalogue = readCatalogue(FIXTURE_CATALOGUE);
    assert.deepEqual(
      catalogue.categories.map((category) => [category.slug, category.title, category.imagePath]),
      [
        ['philosophy', '哲學思想', 'categories/philosophy.jpg'],
        ['strategy', '策略與領導', 'categories/strategy.jpg'],
      ],
    );
    const artOfWar = catalogue.books.find((book) => book.slug === 'art-of-war')!;
    assert.equal(artOfWar.title, '孫子兵法');
    assert.equal(artOfWar.categorySlug, 'strategy');
    assert.equal(artOfWar.isFree, true);
    assert.equal(artOfWar.published, '2025-03-01');
    assert.equal(artOfWar.coverPath, 'books/art-of-war/cover.png');
    assert.equal(artOfWar.pages.length, 2);
    // The picture address in the page already carries the /media/ prefix, while coverPath and
    // mediaPath are relative to the media folder.
    assert.match(
      artOfWar.pages[0],
      /<img src="\/media\/books\/art-of-war\/figure.png" alt="孫子像" \/>/,
    );
    assert.match(artOfWar.text, /知己知彼，百戰不殆/);
    // Sorted before comparing, so the order in which the pictures are collected does not matter.
    assert.deepEqual(artOfWar.pictures.map((picture) => picture.mediaPath).sort(), [
      'books/art-of-war/cover.png',
      'books/art-of-war/figure.png',
    ]);
  });

  describe('refuses a faulty folder, naming the file', () => {
    let dir: string;
    before(async () => {
      dir = await mkdtemp(path.join(tmpdir(), 'kelmora-catalogue-'));
    });
    after(() => rm(dir, { recursive: true, force: true }));

    const faults: [string, (root: string) => Promise<void>, RegExp][] = [
      [
        'a picture outside the book folder',
        (root) =>
          writeFile(
            path.join(root, 'books/analects/01.html'),
            '<img src="../art-of-war/figure.png">',
          ),
        /01\.html: the picture "\.\.\/art-of-war\/figure\.png"/,
      ],
      [
        'a picture that is missing',
        (root) =>
          writeFile(
            path.join(root, 'books/analects/01.html'),
            '<p>x</p><img alt="" src=\'missing.png\'>',
          ),
        /the picture "missing\.png"/,
      ],
      [
        'an unknown category',
        async (root) => {
          const file = path.join(root, 'books/analects/book.json');
          const book = JSON.parse(await readFile(file, 'utf8'));
          await writeFile(file, JSON.stringify({ ...book, category: 'poetry' }));
        },
        /analects\/book\.json: no category "poetry"/,
      ],
      [
        'a date that does not exist',
        async (root) => {
          const file = path.join(root, 'books/analects/book.json');
          const book = JSON.parse(await readFile(file, 'utf8'));
          await writeFile(file, JSON.stringify({ ...book, published: '2025-02-30' }));
        },
        /"2025-02-30" is not a date/,
      ],
      [
        'a colour that is not #RRGGBB',
        async (root) => {
          const file = path.join(root, 'categories.json');
          const categories = JSON.parse(await readFile(file, 'utf8'));
          categories[0].colors = ['red'];
          await writeFile(file, JSON.stringify(categories));
        },
        /categories\.json: \/0\/colors\/0/,
      ],
      [
        'a page that is a link to a file outside the folder',
        async (root) => {
          const outside = path.join(root, 'outside.html');
          await writeFile(outside, '<p>not part of the book</p>');
          await rm(path.join(root, 'books/analects/01.html'));
          await symlink(outside, path.join(root, 'books/analects/01.html'));
        },
        /analects: the page "01\.html" is not a file of the book's folder/,
      ],
      [
        'a cover that is a link',
        async (root) => {
          await rm(path.join(root, 'books/analects/cover.png'));
          await symlink('../art-of-war/cover.png', path.join(root, 'books/analects/cover.png'));
        },
        /analects\/book\.json: the picture "cover\.png" is not a file/,
      ],
      [
        'a book.json that is a link',
        async (root) => {
          await rm(path.join(root, 'books/analects/book.json'));
          await symlink('../art-of-war/book.json', path.join(root, 'books/analects/book.json'));
        },
        /analects: the description "book\.json" is not a file/,
      ],
      [
        'a book without pages',
        (root) => rm(path.join(root, 'books/daodejing/01.html')),
        /daodejing: the book has no pages/,
      ],
    ];
    for (const [name, breakIt, message] of faults) {
      test(name, async () => {
        const root = path.join(dir, name.replaceAll(' ', '-'));
        await cp(FIXTURE_CATALOGUE, root, { recursive: true });
        await breakIt(root);
        assert.throws(() => readCatalogue(root), message);
      });
    }
  });

  test('takes the text of a page for the search index', () => {
    // Tags give way to text, and the border between heading and paragraph becomes one space.
    // Entities are decoded, named and numeric (&#x5927; is 大), a non-breaking space turns into a
    // plain one, and the content of script is dropped, so x() cannot be found by a search.
    assert.equal(
      pageText('<h2>始計</h2><p>兵者&amp;國之&#x5927;事&nbsp;<b>也</b></p><script>x()</script>'),
      '始計 兵者&國之大事 也',
    );
  });
});

describe('seeded service', () => {
  let service: TestApp;
  before(async () => {
    service = await startTestApp();
  });
  after(() => service.close());

  test('serves the copied pictures under /media/ with their types', async () => {
    for (const [url, type] of [
      ['/media/avatar.png', 'image/png'],
      ['/media/categories/philosophy.jpg', 'image/jpeg'],
      ['/media/books/daodejing/cover.png', 'image/png'],
    ]) {
      const answer = await service.app.inject({ url });
      assert.equal(answer.statusCode, 200, url);
      assert.equal(answer.headers['content-type'], type);
      // Compares raw bytes, since decoding a picture as text would alter it.
      assert.deepEqual(
        answer.rawPayload,
        await readFile(path.join(FIXTURE_CATALOGUE, url.replace('/media/', ''))),
      );
    }
  });

  test('serves nothing outside the media folder', async () => {
    // Climbing paths come plain, with encoded dots, with an encoded slash and from a subfolder.
    // The others are a hidden file, a folder, a missing picture and a name that ends in another
    // extension; the answer is 404 for them too.
    for (const url of [
      '/media/../kelmora.sqlite',
      '/media/%2e%2e/kelmora.sqlite',
      '/media/..%2fkelmora.sqlite',
      '/media/books/../../kelmora.sqlite',
      '/media/.hidden.png',
      '/media/books',
      '/media/missing.png',
      '/media/avatar.png.sqlite',
    ]) {
      const answer = await service.app.inject({ url });
      assert.equal(answer.statusCode, 404, url);
    }
  });

  test('does not seed twice', async () => {
    // startTestApp has already seeded this database, so a second call with the same settings must
    // find that and answer false.
    const again = await seedOnFirstStart({
      settings: service.settings,
      repositories: service.app.repositories,
      mediaDir: path.join(service.dataDir, 'media'),
      log: () => {},
    });
    assert.equal(again, false);
  });
});

describe('two instances starting together on a new database', () => {
  test('both start, and the catalogue and demo accounts are there once', async () => {
    // The first app starts unseeded and the second is built from the same settings, so both meet
    // the same database while it has no catalogue.
    const first = await startTestApp({ seed: false });
    const second = await buildApp({ settings: first.settings, log: () => {} });
    try {
      const seed = (app: typeof second) =>
        seedOnFirstStart({
          settings: first.settings,
          repositories: app.repositories,
          mediaDir: path.join(first.dataDir, 'media'),
          log: () => {},
        });
      // Both seedings start before either is awaited, so they can overlap.
      const seeded = await Promise.all([seed(first.app), seed(second)]);
      // At least one instance must report that it seeded. The row counts below show that the work
      // was not doubled.
      assert.ok(seeded.includes(true));
      const { store } = first.app.repositories;
      // Number() evens out drivers that return count(*) as text or as a bigint. The table name
      // goes into the SQL as it is, so pass fixed names only.
      const count = async (table: string) =>
        Number((await storeQuery<{ n: number }>(store, `SELECT count(*) AS n FROM ${table}`))[0].n);
      const catalogue = readCatalogue(FIXTURE_CATALOGUE);
      assert.equal(await count('books'), catalogue.books.length);
      assert.equal(await count('categories'), catalogue.categories.length);
      assert.equal(await count('users'), DEMO_ACCOUNTS.length);
    } finally {
      await second.close();
      await first.close();
    }
  });
});
