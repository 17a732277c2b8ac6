import assert from 'node:assert/strict';
import { after, before, describe, test } from 'node:test';

import { bearer, newAccount, newSignedInAccount, registration } from './support/api.js';
import { startTestApp, type TestApp } from './support/testApp.js';
import { bookIdOf } from './support/testStore.js';

let service: TestApp;
let reader: { email: string; token: string };
let bookId: number;
before(async () => {
  service = await startTestApp();
  reader = await newSignedInAccount(service.app);
  bookId = await bookIdOf(service.app.repositories.store, 'art-of-war');
});
after(() => service.close());

const get = (url: string) => service.app.inject({ url, headers: bearer(reader.token) });
const post = (url: string, payload: object) =>
  service.app.inject({ method: 'POST', url, headers: bearer(reader.token), payload });
const readerId = async () => (await service.app.repositories.users.findByEmail(reader.email))!.id;

describe('numbers in queries', () => {
  const notNumbers = [
    'Infinity',
    '-Infinity',
    '1e309',
    '1e3',
    '0x10',
    '+1',
    ' 1',
    '1.0',
    '9'.repeat(400),
  ];
  const queries = [
    '/api/books/?page=',
    '/api/books/bookmarks/?page=',
    '/api/books/history/?count=',
    '/api/books/bookmark/?count=',
    '/analytics/hits?limit=',
  ];
  for (const query of queries) {
    test(`${query}… takes plain digits in range and refuses anything else with a 400`, async () => {
      for (const value of notNumbers) {
        const answer = await get(`${query}${encodeURIComponent(value)}`);
        assert.equal(answer.statusCode, 400, `${value}: ${answer.body}`);
        assert.equal(typeof answer.json().detail, 'string');
      }
      assert.equal((await get(`${query}2`)).statusCode, 200);
    });
  }

  test('reads a book_id that is not plain digits as naming no book', async () => {
    for (const value of [`0x${bookId.toString(16)}`, ` ${bookId}`, `${bookId}.0`, `+${bookId}`]) {
      const answer = await get(`/api/books/detail/?book_id=${encodeURIComponent(value)}`);
      assert.equal(answer.statusCode, 404, value);
    }
    assert.equal((await get(`/api/books/detail/?book_id=${bookId}`)).statusCode, 200);
  });
});

describe('JSON bodies', () => {
  test('a bookmark takes a book_id as a whole number or its digits, and nothing else', async () => {
    const wrong: unknown[] = [true, [bookId], { id: bookId }, null, bookId + 0.5];
    for (const book_id of wrong) {
      const answer = await post('/api/books/bookmark/', { book_id, action: 'add' });
      assert.equal(answer.statusCode, 400, JSON.stringify(book_id));
      assert.equal(typeof answer.json().detail, 'string');
    }
    for (const book_id of [`0x${bookId.toString(16)}`, ` ${bookId}`, `${bookId} `]) {
      assert.equal(
        (await post('/api/books/bookmark/', { book_id, action: 'add' })).statusCode,
        404,
      );
    }
    assert.equal(
      await service.app.repositories.bookmarks.isBookmarked(await readerId(), bookId),
      false,
    );

    for (const book_id of [bookId, String(bookId)]) {
      const answer = await post('/api/books/bookmark/', { book_id, action: 'add' });
      assert.deepEqual(answer.json(), { is_bookmarked: true });
    }
  });

  test('a registration of wrong types makes no account and names each field', async () => {
    const account = newAccount();
    const cases: [Record<string, unknown>, string][] = [
      [{ email: [account.email] }, 'email'],
      [{ username: [account.username] }, 'username'],
      [{ password1: 12345678 }, 'password1'],
      [{ password2: { value: account.password } }, 'password2'],
      [{ email: true }, 'email'],
    ];
    for (const [wrong, field] of cases) {
      const answer = await service.app.inject(registration(account, wrong));
      assert.equal(answer.statusCode, 400, JSON.stringify(wrong));
      assert.deepEqual(answer.json(), { [field]: ['Not a valid string.'] });
    }
    assert.equal(await service.app.repositories.users.findByEmail(account.email), undefined);
  });

  test('a sign-in of wrong types is refused field by field', async () => {
    const answer = await service.app.inject({
      method: 'POST',
      url: '/api/rest-auth/login/',
      payload: { email: reader.email, password: ['x'] },
    });
    assert.equal(answer.statusCode, 400);
    assert.deepEqual(answer.json(), { password: ['Not a valid string.'] });
  });

  test('a push notice takes texts only and stores nothing otherwise', async () => {
    const good = { player_id: 'device-types', push_token: 'token-types', device_type: 'android' };
    for (const wrong of [
      { player_id: 7 },
      { push_token: ['t'] },
      { device_type: { os: 'android' } },
    ]) {
      const answer = await post('/api/users/push-notice/', { ...good, ...wrong });
      assert.equal(answer.statusCode, 400, JSON.stringify(wrong));
      assert.equal(typeof answer.json().detail, 'string');
    }
    assert.deepEqual(await service.app.repositories.pushRegistrations.list(await readerId()), []);
    assert.equal((await post('/api/users/push-notice/', good)).statusCode, 200);
  });
});
