// Two instances of the service on one PostgreSQL database and one shared data folder, as behind
// a load balancer: what one of them writes or counts, the other reads.
import assert from 'node:assert/strict';
import { after, before, describe, test } from 'node:test';

import type { App } from '../src/app.js';
import { bearer, FORM, form, newSignedInAccount, signIn } from './support/api.js';
import { CookieJar, csrfTokenOf } from './support/cookies.js';
import { bookIdOf, TEST_DATABASE_URL } from './support/testStore.js';
import { startTwoInstances, type TwoInstances } from './support/twoInstances.js';

/**
 * Checks that what is written through one app instance governs the answers of the other:
 * bookmarks, counts of failed sign-ins and web sessions. One pair of instances is started before
 * the tests and shared by them, so each test makes its own account to keep its rows and limits
 * apart. A request names its instance by the app it is injected into. Without a PostgreSQL URL the
 * whole suite is skipped, with the reason as its text.
 */
const skip =
  TEST_DATABASE_URL === undefined
    ? 'needs PostgreSQL: runs when KELMORA_TEST_DATABASE_URL is set (npm run test:service:postgres)'
    : false;

const FAILURES_PER_ADDRESS = 3;

describe('two service instances on one PostgreSQL database', { skip }, () => {
  let instances: TwoInstances | undefined;
  let first: App;
  let second: App;
  before(async () => {
    instances = await startTwoInstances({
      seed: true,
      settings: { SIGN_IN_FAILURES_PER_ADDRESS: String(FAILURES_PER_ADDRESS) },
    });
    // The parentheses are needed: a statement that begins with a brace would be read as a block,
    // not as a destructuring assignment.
    ({ first, second } = instances);
  });
  after(() => instances?.close());

  test('read a bookmark written through either of them', async () => {
    const reader = await newSignedInAccount(first);
    const bookId = await bookIdOf(first.repositories.store, 'art-of-war');
    const bookmark = (app: App, action: 'add' | 'delete') =>
      app.inject({
        method: 'POST',
        url: '/api/books/bookmark/',
        headers: bearer(reader.token),
        payload: { book_id: bookId, action },
      });
    const state = async (app: App) =>
      (
        await app.inject({
          url: `/api/books/bookmark/?book_id=${bookId}`,
          headers: bearer(reader.token),
        })
      ).json<{ is_bookmarked: boolean }>().is_bookmarked;

    // Asking the second instance before the write matters: had it kept this false, the same
    // question after the add would still get false and fail.
    assert.equal(await state(second), false);
    assert.equal((await bookmark(first, 'add')).statusCode, 200);
    assert.equal(await state(second), true);
    const listed = await second.inject({
      url: '/api/books/bookmarks/',
      headers: bearer(reader.token),
    });
    // Compares the whole list, so an extra or repeated book fails as well as a missing one.
    assert.deepEqual(
      listed.json<{ data: { book_id: number }[] }>().data.map((book) => book.book_id),
      [bookId],
    );
    assert.equal((await bookmark(second, 'delete')).statusCode, 200);
    assert.equal(await state(first), false);
  });

  test('hold a sign-in limit reached through one of them on the other', async () => {
    const reader = await newSignedInAccount(first);
    const wrong = { email: reader.email, password: 'not-the-password' };
    for (let attempt = 0; attempt < FAILURES_PER_ADDRESS; attempt += 1) {
      assert.equal((await signIn(first, wrong)).statusCode, 400);
    }
    // Even the right password is refused now, through either instance, until the window ends.
    for (const app of [second, first]) {
      const refused = await signIn(app, { email: reader.email, password: reader.password });
      assert.equal(refused.statusCode, 429);
      // A missing header gives Number(undefined), which is NaN, and NaN > 0 is false, so this also
      // fails when the header is absent.
      assert.ok(Number(refused.headers['retry-after']) > 0);
    }
  });

  test('check no more guesses than the limit of a burst split over both', async () => {
    const reader = await newSignedInAccount(first);
    // All 40 sign-ins are started before any is awaited, even indexes on the first instance and
    // odd ones on the second. A limit that read the count and raised it in separate steps could
    // let more than three through here.
    const guesses = Array.from({ length: 40 }, (_, index) =>
      signIn(index % 2 === 0 ? first : second, {
        email: reader.email,
        password: index === 37 ? reader.password : `wrong-${index}`,
      }),
    );
    const statuses = (await Promise.all(guesses)).map((answer) => answer.statusCode);
    assert.equal(
      statuses.filter((status) => status !== 429).length,
      FAILURES_PER_ADDRESS,
      statuses.join(' '),
    );
    // Guess 37 holds the right password, so a 200 here would mean that the burst had got in.
    assert.ok(!statuses.includes(200), statuses.join(' '));
  });

  test('take a web session made on one of them as valid on the other', async () => {
    const reader = await newSignedInAccount(first);
    const plans = '/plans/?headerless=true';
    const jar = new CookieJar();
    const opened = await first.inject({ url: plans });
    jar.take(opened);
    // Signed in through the second instance with the session (and its CSRF token) of the first.
    const login = await second.inject({
      method: 'POST',
      url: '/plans/login',
      headers: { ...FORM, ...jar.header() },
      payload: form({
        csrf_token: csrfTokenOf(opened.body),
        headerless: 'true',
        identifier: reader.username,
        password: reader.password,
      }),
    });
    assert.equal(login.statusCode, 303);
    // Taken again because the answer to the login may replace or clear cookies; the jar overwrites
    // by name, so the next request sends the latest values.
    jar.take(login);
    const signedIn = await first.inject({ url: plans, headers: jar.header() });
    assert.match(signedIn.body, new RegExp(`id="plans-username">${reader.username}<`));
    // A session the first instance never saw is not taken by it.
    const stranger = await first.inject({
      url: plans,
      headers: { cookie: 'kelmora_session=AAAAAAAAAAAAAAAAAAAAAAAAAAAAAAAAAAAAAAAAAAA' },
    });
    assert.doesNotMatch(stranger.body, /id="plans-username"/);
  });
});
