/*
 * Deletes accounts over HTTP and then looks into the store for what is left. The tables to look
 * into come from the schema's foreign keys to users, so a new referring table is picked up by
 * itself, and the main test fails until fillEverything gives it a row. The tests share one app and
 * one clock, `now`, which they move forward and never reset, so each has to count from the current
 * value.
 */
import assert from 'node:assert/strict';
import { after, before, describe, test } from 'node:test';

import type { Store } from '../src/repositories/repositories.js';
import { bearer, newSignedInAccount, register, signIn, type Account } from './support/api.js';
import { startTestApp, type TestApp } from './support/testApp.js';
import { bookIdOf, storeQuery } from './support/testStore.js';

const MINUTE = 60_000;

let service: TestApp;
/**
 * The app reads this variable through the clock closure, so adding to it moves the app's time at
 * once.
 */
let now = Date.parse('2027-01-02T08:00:00Z');
before(async () => {
  service = await startTestApp({ clock: () => new Date(now) });
});
after(() => service.close());

/**
 * A function rather than a constant, because `service` has no value until the before hook has run.
 */
const store = (): Store => service.app.repositories.store;

type Reference = { table: string; column: string };

/** Every column of the schema that refers to an account, as the store itself declares them. */
async function userReferences(): Promise<Reference[]> {
  const sql =
    store().kind === 'sqlite'
      ? `SELECT m.name AS "table", f."from" AS "column"
           FROM sqlite_master m JOIN pragma_foreign_key_list(m.name) f
          WHERE m.type = 'table' AND f."table" = 'users'`
      : `SELECT kcu.table_name AS "table", kcu.column_name AS "column"
           FROM information_schema.table_constraints tc
           JOIN information_schema.key_column_usage kcu
             ON kcu.constraint_schema = tc.constraint_schema
            AND kcu.constraint_name = tc.constraint_name
           JOIN information_schema.constraint_column_usage ccu
             ON ccu.constraint_schema = tc.constraint_schema
            AND ccu.constraint_name = tc.constraint_name
          WHERE tc.constraint_type = 'FOREIGN KEY' AND tc.table_schema = 'public'
            AND ccu.table_name = 'users'`;
  const rows = await storeQuery<Reference>(store(), sql);
  return rows.sort((a, b) => a.table.localeCompare(b.table));
}

/** The rows of every referring table (and the account's own) that belong to the account. */
async function rowsOf(userId: number, references: Reference[]): Promise<Record<string, string>> {
  const rows: Record<string, string> = {};
  // The users table refers to itself by `id`, so the account's own row goes through the same loop
  // as the rows that point to it.
  const tables = [{ table: 'users', column: 'id' }, ...references];
  for (const { table, column } of tables) {
    // The names come from the schema, never from a request.
    const found = await storeQuery(store(), `SELECT * FROM "${table}" WHERE "${column}" = ?`, [
      userId,
    ]);
    // As text, an empty result is '[]', which the tests look for, and two snapshots differ as soon
    // as one value in a row does.
    rows[table] = JSON.stringify(found);
  }
  return rows;
}

/**
 * Asks the profile endpoint, so a successful return also proves that the account exists and its
 * token still works; some tests call it for that alone.
 */
async function userIdOf(token: string): Promise<number> {
  const profile = await service.app.inject({
    url: '/api/users/profile/self/',
    headers: bearer(token),
  });
  assert.equal(profile.statusCode, 200, profile.body);
  return profile.json<{ user_id: number }>().user_id;
}

/** Gives the account a row in every table that can hold one, through the service's own stores. */
async function fillEverything(userId: number): Promise<void> {
  const { repositories } = service.app;
  const at = new Date(now).toISOString();
  const later = new Date(now + 60 * MINUTE).toISOString();
  const book = await bookIdOf(store(), 'analects');
  await repositories.bookmarks.add(userId, book, at);
  await repositories.history.record(userId, book, at);
  await repositories.positions.keep(userId, [{ bookId: book, page: 2, turnedAt: now }]);
  // The user id in both values keeps two filled accounts from claiming one device, which would
  // leave the second without a row.
  await repositories.pushRegistrations.save({
    userId,
    playerId: `player-of-${userId}`,
    pushToken: `push-token-of-${userId}`,
    deviceType: 'android',
    now: at,
  });
  // The account already holds the token it signed in with, so deletion has more than the presented
  // token to remove.
  await repositories.accessTokens.issue(userId, at);
  await repositories.webSessions.create(userId, at, later);
  await repositories.plansCodes.issue(userId, at, later);
  await repositories.passwordResets.issue(userId, at, later);
  await repositories.emailConfirmations.issue(userId, at, later);
}

/**
 * An undefined token sends no Authorization header at all, and the default payload is that of an
 * account that sends no password.
 */
function deletion(token: string | undefined, payload: Record<string, unknown> = {}) {
  return service.app.inject({
    method: 'POST',
    url: '/api/users/delete/',
    headers: token === undefined ? {} : bearer(token),
    payload,
  });
}

async function signedInWithEverything(): Promise<Account & { token: string; id: number }> {
  const account = await newSignedInAccount(service.app);
  const id = await userIdOf(account.token);
  await fillEverything(id);
  return { ...account, id };
}

describe('deleting the signed-in account', () => {
  test('removes the account and every row of it, and nothing of another account', async () => {
    const references = await userReferences();
    assert.ok(references.length > 0, 'the schema names no reference to users');
    const doomed = await signedInWithEverything();
    // The second account has rows in the same tables, so a delete that missed its user condition
    // would show as a change in othersBefore.
    const other = await signedInWithEverything();
    const before = await rowsOf(doomed.id, references);
    const othersBefore = await rowsOf(other.id, references);
    // A table that refers to accounts and that this test does not fill proves nothing.
    for (const [table, rows] of Object.entries(before)) {
      assert.notEqual(rows, '[]', `the test gives the account no row in ${table}`);
    }

    const answer = await deletion(doomed.token, { password: doomed.password });

    assert.equal(answer.statusCode, 204, answer.body);
    assert.equal(answer.body, '');
    const left = await rowsOf(doomed.id, references);
    assert.deepEqual(
      Object.entries(left).filter(([, rows]) => rows !== '[]'),
      [],
      'rows of the deleted account are left',
    );
    assert.deepEqual(await rowsOf(other.id, references), othersBefore);
  });

  test('ends the token, and the address and name can make a new account', async () => {
    const account = await newSignedInAccount(service.app);
    assert.equal((await deletion(account.token, { password: account.password })).statusCode, 204);

    const profile = await service.app.inject({
      url: '/api/users/profile/self/',
      headers: bearer(account.token),
    });
    assert.equal(profile.statusCode, 401);
    // Repeating the deletion gives 401 and not 204, because the token went with the account.
    assert.equal((await deletion(account.token, { password: account.password })).statusCode, 401);
    const oldSignIn = await signIn(service.app, {
      email: account.email,
      password: account.password,
    });
    assert.equal(oldSignIn.statusCode, 400);

    // Registers the same address and user name again; a leftover of either would turn this 201
    // into a 400.
    const again = await register(service.app, account);
    assert.equal(again.statusCode, 201, again.body);
  });

  // Each entry holds the end of the test's name, the attempt and the expected status. The unknown
  // token has the 43 characters of an issued one, so it is refused for matching no account and not
  // for its length.
  const refusals: [
    string,
    (account: Account & { token: string }) => ReturnType<typeof deletion>,
    number,
  ][] = [
    ['without a token', () => deletion(undefined, { password: 'anything' }), 401],
    ['with a token of no account', () => deletion('x'.repeat(43), { password: 'x' }), 401],
    ['without the password', (account) => deletion(account.token), 400],
    ['with an empty password', (account) => deletion(account.token, { password: '' }), 400],
    [
      'with a wrong password',
      (account) => deletion(account.token, { password: `${account.password}!` }),
      400,
    ],
  ];
  for (const [name, attempt, status] of refusals) {
    test(`is refused ${name}, and deletes nothing`, async () => {
      // Cases that send no usable token get a filled account too, so that "deletes nothing" is
      // checked against real rows.
      const account = await newSignedInAccount(service.app);
      const id = await userIdOf(account.token);
      await fillEverything(id);
      const references = await userReferences();
      const before = await rowsOf(id, references);

      const answer = await attempt(account);

      assert.equal(answer.statusCode, status, answer.body);
      // A 400 names the password field, whether it was missing, empty or wrong; the 401 answers
      // carry a detail instead.
      if (status === 400) {
        assert.deepEqual(Object.keys(answer.json<Record<string, unknown>>()), ['password']);
      }
      assert.deepEqual(await rowsOf(id, references), before);
    });
  }

  test('counts wrong passwords as failed sign-ins of the account, and says how long to wait', async () => {
    const account = await newSignedInAccount(service.app);
    const id = await userIdOf(account.token);
    // Uses up the failures allowed for one address. The last of them still answers 400; the limit
    // shows on the attempt after it.
    for (
      let attempt = 0;
      attempt < service.settings.rateLimits.signInFailuresPerAddress;
      attempt++
    ) {
      const wrong = await deletion(account.token, { password: `wrong-${attempt}` });
      assert.equal(wrong.statusCode, 400);
    }

    // Even the correct password is refused now, so a right guess after too many wrong ones gains
    // nothing.
    const right = await deletion(account.token, { password: account.password });
    assert.equal(right.statusCode, 429, right.body);
    assert.match(String(right.headers['retry-after']), /^\d+$/);
    // Without this header a browser hides Retry-After from a script of another origin.
    assert.equal(right.headers['access-control-expose-headers'], 'Retry-After');
    const signInNow = await signIn(service.app, {
      email: account.email,
      password: account.password,
    });
    assert.equal(signInNow.statusCode, 429, 'the sign-in shares the limit');
    // The limit holds back password checks and leaves the token working, and the account is still
    // there.
    assert.equal(await userIdOf(account.token), id);

    // One whole window later the earlier failures no longer count, and the same request succeeds.
    now += service.settings.rateLimits.windowMs;
    assert.equal((await deletion(account.token, { password: account.password })).statusCode, 204);
  });
});

describe('deleting an account without a password', () => {
  /** An account made by another service's sign-in, with a token issued now. */
  async function passwordless(): Promise<{ id: number; token: string }> {
    const { users, accessTokens } = service.app.repositories;
    // The clock stands still between calls, so the random part is what keeps two accounts made at
    // the same `now` apart.
    const unique = `${now}-${Math.random().toString(16).slice(2, 10)}`;
    // Goes straight to the repository, since registration asks for a password. The null
    // passwordHash makes this an account without one.
    const user = await users.create({
      email: `fb-${unique}@example.hk`,
      username: `臉書讀者 ${unique}`,
      usernameKey: `fb reader ${unique}`,
      usernameSkeleton: `fb reader ${unique}`,
      fullName: '臉書讀者',
      passwordHash: null,
      facebookId: `fb-${unique}`,
      createdAt: new Date(now).toISOString(),
      emailConfirmedAt: new Date(now).toISOString(),
    });
    // The issue time becomes the token's createdAt, from which the age of the sign-in is counted
    // on deletion.
    return { id: user.id, token: await accessTokens.issue(user.id, new Date(now).toISOString()) };
  }

  test('says in the profile that the account has no password', async () => {
    const { token } = await passwordless();
    const withPassword = await newSignedInAccount(service.app);
    for (const [who, expected] of [
      [token, false],
      [withPassword.token, true],
    ] as const) {
      const profile = await service.app.inject({
        url: '/api/users/profile/self/',
        headers: bearer(who),
      });
      assert.equal(profile.json<{ has_password: boolean }>().has_password, expected);
    }
  });

  test('takes a token signed in within the last minutes as proof', async () => {
    const account = await passwordless();
    await fillEverything(account.id);
    // Nine minutes is accepted here and ten is refused in the next test, so the two together fix
    // where the limit lies.
    now += 9 * MINUTE;

    const answer = await deletion(account.token);

    assert.equal(answer.statusCode, 204, answer.body);
    const left = await rowsOf(account.id, await userReferences());
    assert.deepEqual(
      Object.entries(left).filter(([, rows]) => rows !== '[]'),
      [],
    );
  });

  test('refuses an older sign-in, whatever password comes with it, and deletes nothing', async () => {
    const account = await passwordless();
    now += 10 * MINUTE;

    // A password sent along changes nothing: the account has none to compare it with, and the age
    // of the sign-in decides.
    const answer = await deletion(account.token, { password: 'not-a-password-of-it' });

    assert.equal(answer.statusCode, 403, answer.body);
    assert.match(answer.json<{ detail: string }>().detail, /Sign in again/);
    assert.equal(await userIdOf(account.token), account.id);
  });
});
