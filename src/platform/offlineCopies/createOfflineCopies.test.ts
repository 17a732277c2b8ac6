/*
 * Exercises the copies kit over an in-memory store: its bounds, replacement, ownership by account,
 * and what is left after a fault. Before each test a fresh fake store is made and `console.log` is
 * silenced; the test then builds its own copies over that store, with room for three books and
 * 10,000 bytes. Changes are awaited one after another, so the order of opening is known. Results
 * are checked through the kit's reads and also in the store's entries, since a copy that can no
 * longer be read may still have left entries behind.
 */
import { createOfflineCopies } from './createOfflineCopies';
import type { CopyStore, KeepableBook } from './types';

type Book = KeepableBook & { book_id: number; title: string };

const isBook = (value: unknown): value is Book =>
  typeof value === 'object' && value !== null && 'book_id' in value && 'pages' in value;

const MEDIA = 'http://svc/media/books/';

const isPage = (value: unknown): value is object => typeof value === 'object' && value !== null;

function book(id: number, pages: string[] = ['<p>一</p>']): Book {
  return { book_id: id, title: `書${id}`, pages: pages.map((html) => ({ html })) };
}

/** An in-memory store whose pictures are as many bytes as their address says, with faults on demand. */
function fakeStore() {
  // Texts are held as strings and pictures as their size alone, so the type of a value tells
  // `readText` and `pictureAddress` which of the two an entry is.
  const entries = new Map<string, string | number>();
  const released: string[] = [];
  const faults = { write: false, read: false, picture: false };
  const store: CopyStore = {
    async readText(key) {
      if (faults.read) throw new Error('read');
      const value = entries.get(key);
      return typeof value === 'string' ? value : null;
    },
    async writeText(key, text) {
      if (faults.write) throw Object.assign(new Error('full'), { name: 'QuotaExceededError' });
      entries.set(key, text);
    },
    async keepPicture(key, url) {
      if (faults.picture) throw new Error('HTTP 404');
      // An address with `?bytes=4000` makes a picture of 4,000 bytes; one without the parameter
      // counts as 10.
      const size = Number(new URL(url).searchParams.get('bytes') ?? 10);
      entries.set(key, size);
      return size;
    },
    async pictureAddress(key) {
      if (typeof entries.get(key) !== 'number') return null;
      const uri = `kept:${key}`;
      return { uri, release: () => released.push(uri) };
    },
    async remove(key) {
      for (const name of [...entries.keys()]) {
        // The slash in the prefix matters: removing `au1/books/1` takes `au1/books/1/record` but
        // leaves `au1/books/10/record`.
        if (name === key || name.startsWith(`${key}/`)) entries.delete(name);
      }
    },
  };
  return { store, entries, released, faults };
}

let fake: ReturnType<typeof fakeStore>;
let log: jest.SpyInstance;
const limits = { books: 3, bytes: 10_000 };
/**
 * A function, because `fake` is assigned only in `beforeEach`, after this line has run.
 */
const copiesOf = () =>
  createOfflineCopies(fake.store, { keepsPicture: (src) => src.startsWith(MEDIA), limits });

beforeEach(() => {
  fake = fakeStore();
  log = jest.spyOn(console, 'log').mockImplementation(() => {});
});
afterEach(() => log.mockRestore());

/**
 * Looks through `readBook`, which also moves each copy it finds to the front of the index, so use
 * it once the order of opening no longer matters to the test.
 */
const keptIds = async (copies: ReturnType<typeof copiesOf>, account: string, ids: number[]) => {
  const found = await Promise.all(
    ids.map((id) => copies.readBook(account, String(id), isBook).then((copy) => copy !== null)),
  );
  return ids.filter((_id, n) => found[n]);
};

describe('the bounds', () => {
  test('by count: the least recently opened goes first, and opening a copy counts', async () => {
    const copies = copiesOf();
    for (const id of [1, 2, 3]) await copies.keepBook('u1', String(id), false, book(id));
    // The index is 3, 2, 1 before this and 1, 3, 2 after it. `readBook` queues that move without
    // awaiting it, but the next keep queues behind it; it makes 4, 1, 3, 2, one over the limit,
    // and the last, 2, goes.
    await copies.readBook('u1', '1', isBook);
    await copies.keepBook('u1', '4', false, book(4));

    expect(await keptIds(copies, 'u1', [1, 2, 3, 4])).toEqual([1, 3, 4]);
    // Nothing of the evicted book is left behind.
    expect([...fake.entries.keys()].some((key) => key.includes('/books/2'))).toBe(false);
  });

  test('by size: pictures count, the oldest go until the rest fits', async () => {
    const copies = copiesOf();
    const withPicture = (id: number, bytes: number) =>
      book(id, [`<img src="${MEDIA}${id}.png?bytes=${bytes}&amp;sig=x">`]);
    await copies.keepBook('u1', '1', false, withPicture(1, 4_000));
    await copies.keepBook('u1', '2', false, withPicture(2, 4_000));
    // Each book is 4,000 bytes of picture and a short record, so two fit in 10,000 bytes; the
    // third brings the sum above 12,000 and book 1, last in the index, is dropped.
    await copies.keepBook('u1', '3', false, withPicture(3, 4_000));

    expect(await keptIds(copies, 'u1', [1, 2, 3])).toEqual([2, 3]);
  });

  test('a book larger than the whole budget is not kept and evicts nothing', async () => {
    const copies = copiesOf();
    await copies.keepBook('u1', '1', false, book(1));
    // The picture alone is twice the budget. The size is known only after writing, so the book is
    // stored first and then removed again, while book 1 keeps its entry.
    await copies.keepBook('u1', '2', false, book(2, [`<img src="${MEDIA}big.png?bytes=20000">`]));

    expect(await keptIds(copies, 'u1', [1, 2])).toEqual([1]);
  });
});

describe('a kept copy', () => {
  test('points its pages at the kept pictures, released together; other pictures stay', async () => {
    const copies = copiesOf();
    const signed = `${MEDIA}a/figure.png?exp=1&amp;sig=abc`;
    await copies.keepBook(
      'u1',
      '7',
      false,
      book(7, [`<p>圖</p><img alt="圖" src="${signed}"><img src="https://cdn.example/x.png">`]),
    );

    const copy = await copies.readBook('u1', '7', isBook);

    expect(copy?.book.title).toBe('書7');
    // The second picture's address does not start with `MEDIA`, so it gets no entry in the record
    // and keeps its own `src`.
    expect(copy?.book.pages[0].html).toBe(
      '<p>圖</p><img alt="圖" src="kept:au1/books/7/picture0"><img src="https://cdn.example/x.png">',
    );
    copy?.release();
    expect(fake.released).toEqual(['kept:au1/books/7/picture0']);
  });

  test('a fresh keep replaces the copy, its pictures too', async () => {
    const copies = copiesOf();
    await copies.keepBook('u1', '7', false, book(7, [`<img src="${MEDIA}old.png">`, '<p>舊</p>']));
    // This version has no picture that could overwrite the old `picture0`; it disappears only
    // because the whole earlier copy is removed before the new one is written.
    await copies.keepBook('u1', '7', false, book(7, ['<p>新</p>']));

    const copy = await copies.readBook('u1', '7', isBook);
    expect(copy?.book.pages).toEqual([{ html: '<p>新</p>' }]);
    expect([...fake.entries.keys()].filter((key) => key.includes('picture'))).toEqual([]);
  });

  test('belongs to its account alone, and goes with it', async () => {
    const copies = copiesOf();
    await copies.keepBook('u1', '7', false, book(7));
    await copies.keepPage('u1', 'home', { data: [] });
    expect(await copies.readPage('u1', 'home', isPage)).toEqual({ data: [] });
    expect(await copies.readPage('u2', 'home', isPage)).toBeNull();

    expect(await copies.readBook('u2', '7', isBook)).toBeNull();
    await copies.removeAccount('u1');
    expect(await copies.readBook('u1', '7', isBook)).toBeNull();
    expect(await copies.readPage('u1', 'home', isPage)).toBeNull();
    // The index, the book and the page all lie under `au1`, so one removal must empty the store;
    // the reads for `u2` wrote nothing.
    expect(fake.entries.size).toBe(0);
  });

  test('premium copies go when the account is no longer premium, the others stay', async () => {
    const copies = copiesOf();
    await copies.keepBook('u1', '1', true, book(1));
    await copies.keepBook('u1', '2', false, book(2));
    // The same book id, premium as well, under another account: it shows that the removal stays
    // within `u1`.
    await copies.keepBook('u2', '1', true, book(1));

    await copies.removePremiumBooks('u1');

    expect(await keptIds(copies, 'u1', [1, 2])).toEqual([2]);
    expect(await keptIds(copies, 'u2', [1])).toEqual([1]);
  });

  test('removed alone, its account keeps the rest', async () => {
    const copies = copiesOf();
    await copies.keepBook('u1', '1', false, book(1));
    await copies.keepBook('u1', '2', false, book(2));
    await copies.removeBook('u1', '1');
    expect(await keptIds(copies, 'u1', [1, 2])).toEqual([2]);
  });
});

describe('storage that is full or broken keeps nothing and throws nothing', () => {
  test.each([
    ['full on write', 'write'],
    ['failing on read', 'read'],
  ] as const)('%s', async (_name, fault) => {
    const copies = copiesOf();
    fake.faults[fault] = true;
    // With writes failing, the attempt to tidy the index after the failed record fails too; with
    // reads failing, the job stops at the index. In both cases the promise still resolves.
    await expect(copies.keepBook('u1', '1', false, book(1))).resolves.toBeUndefined();
    await expect(copies.readBook('u1', '1', isBook)).resolves.toBeNull();
    await expect(copies.removeAccount('u1')).resolves.toBeUndefined();
    // Changes after a failed one still run.
    fake.faults[fault] = false;
    await copies.keepBook('u1', '2', false, book(2));
    expect(await keptIds(copies, 'u1', [1, 2])).toEqual([2]);
  });

  test('a picture that cannot be fetched: no copy, and the earlier one is gone', async () => {
    const copies = copiesOf();
    await copies.keepBook('u1', '1', false, book(1));
    fake.faults.picture = true;
    // The earlier copy is removed before the picture is fetched, so the failure leaves neither
    // version, and the index is written without book 1.
    await copies.keepBook('u1', '1', false, book(1, [`<img src="${MEDIA}f.png">`]));
    expect(await copies.readBook('u1', '1', isBook)).toBeNull();
  });

  test.each([
    ['a record that is not JSON', (e: Map<string, unknown>) => e.set('au1/books/1/record', '{')],
    [
      'a record of another shape',
      (e: Map<string, unknown>) => e.set('au1/books/1/record', '{"book":{},"pictures":{}}'),
    ],
    ['a missing picture', (e: Map<string, unknown>) => e.delete('au1/books/1/picture0')],
  ])('%s is no copy, and is removed', async (_name, spoil) => {
    const copies = copiesOf();
    await copies.keepBook('u1', '1', false, book(1, [`<img src="${MEDIA}f.png">`]));
    // The index still lists book 1, so the read gets past it and meets the damage in the record or
    // at the picture. In the second case the pictures are well formed and it is `isBook` that
    // refuses the empty book.
    spoil(fake.entries);

    expect(await copies.readBook('u1', '1', isBook)).toBeNull();
    // `readBook` only queues the removal of the broken copy. Awaiting a later change makes sure
    // that it has run before the entries are looked at.
    await copies.keepBook('u1', '2', false, book(2));
    expect([...fake.entries.keys()].some((key) => key.startsWith('au1/books/1'))).toBe(false);
  });

  test('an index that is not one drops the account’s copies, and keeping starts anew', async () => {
    const copies = copiesOf();
    await copies.keepBook('u1', '1', false, book(1));
    // Valid JSON, but `bookId` is a number and the other fields are absent, so `parseIndex` gives
    // null and the next change removes everything under `au1`.
    fake.entries.set('au1/index', '[{"bookId":1}]');

    await copies.keepBook('u1', '2', false, book(2));

    expect(await keptIds(copies, 'u1', [1, 2])).toEqual([2]);
    expect(fake.entries.has('au1/books/1/record')).toBe(false);
  });
});
