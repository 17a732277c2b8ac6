import assert from 'node:assert/strict';
import { after, before, describe, test } from 'node:test';

import { generateCatalogue } from '../src/catalogue/generateCatalogue.js';
import { TURN_SKEW_MS } from '../src/routes/positionRoutes.js';
import { MAX_POSITIONS } from '../src/schemas/positions.js';
import { bearer, newSignedInAccount } from './support/api.js';
import { startTestApp, type TestApp } from './support/testApp.js';
import { bookIdOf, storeQuery } from './support/testStore.js';

type Position = { book_id: number; page: number; turned_at: number };

const URL = '/api/users/positions/';

let service: TestApp;
let books: number[];

before(async () => {
  service = await startTestApp();
  const { store } = service.app.repositories;
  books = await Promise.all(
    ['art-of-war', 'analects', 'daodejing'].map((slug) => bookIdOf(store, slug)),
  );
});
after(() => service.close());

const put = (token: string, payload: object) =>
  service.app.inject({ method: 'PUT', url: URL, headers: bearer(token), payload });

async function kept(token: string): Promise<Position[]> {
  const answer = await service.app.inject({ url: URL, headers: bearer(token) });
  assert.equal(answer.statusCode, 200, answer.body);
  return answer.json<{ positions: Position[] }>().positions;
}

async function keep(token: string, positions: Position[]): Promise<void> {
  const answer = await put(token, { positions });
  assert.equal(answer.statusCode, 200, answer.body);
}

const NOW = Date.now();

describe('reading positions of an account', () => {
  test('keeps what a device sends and answers it most recently turned first', async () => {
    const reader = await newSignedInAccount(service.app);
    assert.deepEqual(await kept(reader.token), []);
    const [a, b, c] = books;
    await keep(reader.token, [
      { book_id: a, page: 3, turned_at: NOW - 3000 },
      { book_id: b, page: 0, turned_at: NOW - 1000 },
    ]);
    await keep(reader.token, [{ book_id: c, page: 7, turned_at: NOW - 2000 }]);
    assert.deepEqual(await kept(reader.token), [
      { book_id: b, page: 0, turned_at: NOW - 1000 },
      { book_id: c, page: 7, turned_at: NOW - 2000 },
      { book_id: a, page: 3, turned_at: NOW - 3000 },
    ]);
  });

  // Each batch as [page, turned at] pairs, all of one book.
  const latestWins: [string, [number, number][][], number][] = [
    ['a newer turn, then an older one', [[[5, 2000]], [[1, 1000]]], 5],
    ['an older turn, then a newer one', [[[1, 1000]], [[5, 2000]]], 5],
    ['two turns at the same time: the first kept stays', [[[4, 1000]], [[9, 1000]]], 4],
    [
      'the same book twice in one batch',
      [
        [
          [6, 3000],
          [2, 1000],
        ],
      ],
      6,
    ],
    [
      'the same book twice in one batch, older last',
      [
        [
          [2, 1000],
          [6, 3000],
        ],
      ],
      6,
    ],
  ];
  for (const [name, batches, page] of latestWins) {
    test(`the latest turn wins: ${name}`, async () => {
      const reader = await newSignedInAccount(service.app);
      for (const batch of batches) {
        await keep(
          reader.token,
          batch.map(([p, t]) => turn(p, t)),
        );
      }
      assert.deepEqual(
        (await kept(reader.token)).map((position) => position.page),
        [page],
      );
    });
  }

  test('batches that arrive together, in any order, leave the latest turn', async () => {
    const reader = await newSignedInAccount(service.app);
    const times = [7, 2, 10, 4, 1, 8, 3, 6, 5, 9];
    await Promise.all(times.map((t) => keep(reader.token, [turn(t, t * 1000)])));
    assert.deepEqual(await kept(reader.token), [turn(10, 10_000)]);
  });

  test("an account never sees nor changes another's positions", async () => {
    const first = await newSignedInAccount(service.app);
    const second = await newSignedInAccount(service.app);
    await keep(first.token, [turn(3, 1000)]);
    assert.deepEqual(await kept(second.token), []);
    await keep(second.token, [turn(8, 5000)]);
    assert.deepEqual(await kept(first.token), [turn(3, 1000)]);
    assert.deepEqual(await kept(second.token), [turn(8, 5000)]);
  });

  test('refuses a request without a token of an account', async () => {
    for (const headers of [{}, bearer('not-a-token-of-anyone-at-all')]) {
      const read = await service.app.inject({ url: URL, headers });
      const write = await service.app.inject({
        method: 'PUT',
        url: URL,
        headers,
        payload: { positions: [turn(1, 1000)] },
      });
      assert.deepEqual([read.statusCode, write.statusCode], [401, 401]);
    }
  });

  test('ignores books the catalogue does not have and keeps the rest of the batch', async () => {
    const reader = await newSignedInAccount(service.app);
    await keep(reader.token, [
      { book_id: 999_999, page: 2, turned_at: NOW },
      { book_id: books[1], page: 4, turned_at: NOW },
    ]);
    assert.deepEqual(await kept(reader.token), [{ book_id: books[1], page: 4, turned_at: NOW }]);
  });

  test(`takes a turn up to ${TURN_SKEW_MS / 60_000} minutes ahead of the service's clock`, async () => {
    const reader = await newSignedInAccount(service.app);
    const ahead = Date.now() + TURN_SKEW_MS - 60_000;
    await keep(reader.token, [turn(2, ahead)]);
    assert.deepEqual(await kept(reader.token), [turn(2, ahead)]);
  });

  const refused: [string, () => object][] = [
    ['a negative page', () => ({ positions: [{ ...turn(1, 1000), page: -1 }] })],
    ['a page that is not whole', () => ({ positions: [{ ...turn(1, 1000), page: 1.5 }] })],
    ['a page as text', () => ({ positions: [{ ...turn(1, 1000), page: '3' }] })],
    ['a book id of 0', () => ({ positions: [{ ...turn(1, 1000), book_id: 0 }] })],
    [
      'a time as ISO text',
      () => ({ positions: [{ ...turn(1, 1000), turned_at: new Date().toISOString() }] }),
    ],
    ['a negative time', () => ({ positions: [turn(1, -1)] })],
    [
      'a time far ahead of the clock',
      () => ({ positions: [turn(1, Date.now() + TURN_SKEW_MS + 60_000)] }),
    ],
    ['a missing page', () => ({ positions: [{ book_id: 1, turned_at: 1000 }] })],
    ['an unknown field of a position', () => ({ positions: [{ ...turn(1, 1000), chapter: 2 }] })],
    ['an unknown field of the batch', () => ({ positions: [turn(1, 1000)], device: 'phone' })],
    ['a bare list', () => [turn(1, 1000)]],
    [
      `more than ${MAX_POSITIONS} in one batch`,
      () => ({ positions: Array.from({ length: MAX_POSITIONS + 1 }, (_, n) => turn(n, 1000 + n)) }),
    ],
  ];
  for (const [name, payload] of refused) {
    test(`refuses a batch with ${name} and keeps none of it`, async () => {
      const reader = await newSignedInAccount(service.app);
      const answer = await put(reader.token, payload());
      assert.equal(answer.statusCode, 400, answer.body);
      assert.equal(typeof answer.json<{ detail: unknown }>().detail, 'string');
      assert.deepEqual(await kept(reader.token), []);
    });
  }

  test('go with the account when it is deleted', async () => {
    const reader = await newSignedInAccount(service.app);
    await keep(reader.token, [turn(3, 1000)]);
    const { store } = service.app.repositories;
    const [user] = await storeQuery<{ id: number }>(store, 'SELECT id FROM users WHERE email = ?', [
      reader.email,
    ]);
    const rowsOf = () =>
      storeQuery(store, 'SELECT * FROM reading_positions WHERE user_id = ?', [user.id]);
    assert.equal((await rowsOf()).length, 1);
    await storeQuery(store, 'DELETE FROM users WHERE id = ? RETURNING id', [user.id]);
    assert.deepEqual(await rowsOf(), []);
  });
});

/** A turn of the first fixture book to `page` at `turnedAt`. */
function turn(page: number, turnedAt: number): Position {
  return { book_id: books[0], page, turned_at: turnedAt };
}

describe('reading positions of a long reading life', () => {
  let big: TestApp;
  before(async () => {
    big = await startTestApp({ seed: false });
    await generateCatalogue(big.app.repositories, { books: MAX_POSITIONS + 2 });
  });
  after(() => big.close());

  test(`answers the ${MAX_POSITIONS} most recently turned`, async () => {
    const reader = await newSignedInAccount(big.app);
    const ids = (
      await storeQuery<{ id: number }>(big.app.repositories.store, 'SELECT id FROM books')
    ).map((row) => Number(row.id));
    const positions = ids.map((id, n) => ({ book_id: id, page: 1, turned_at: 1000 + n }));
    for (const batch of [positions.slice(0, MAX_POSITIONS), positions.slice(MAX_POSITIONS)]) {
      const answer = await big.app.inject({
        method: 'PUT',
        url: URL,
        headers: bearer(reader.token),
        payload: { positions: batch },
      });
      assert.equal(answer.statusCode, 200, answer.body);
    }
    const answer = await big.app.inject({ url: URL, headers: bearer(reader.token) });
    const answered = answer.json<{ positions: Position[] }>().positions;
    assert.deepEqual(answered, positions.slice(-MAX_POSITIONS).reverse());
  });
});
