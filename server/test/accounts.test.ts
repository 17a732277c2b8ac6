/*
 * Tests the account endpoints through injected requests: registration, sign-in, token lifetimes,
 * push devices, stored secrets and the rules for user names. One app, started in the first hook,
 * serves most groups, and its accounts stay for the whole run, so tests make new ones instead of
 * counting on an empty store. Groups that need a movable clock, an unseeded store or two apps over
 * the same data start their own. Many cases stand in tables that are looped into separate tests,
 * so a failure names its case.
 */
import assert from 'node:assert/strict';
import { after, before, describe, test } from 'node:test';

import {
  bearer,
  FORM,
  form,
  newAccount,
  newSignedInAccount,
  register,
  signIn,
  type Account,
} from './support/api.js';
import { logRecords } from './support/logRecords.js';
import { buildApp, mediaDirOf } from '../src/app.js';
import { seedOnFirstStart } from '../src/catalogue/seedOnFirstStart.js';
import { loadSettings } from '../src/config.js';
import {
  DEMO_PASSWORD,
  FIXTURE_CATALOGUE,
  ORIGIN,
  startTestApp,
  type TestApp,
} from './support/testApp.js';
import { storeQuery, tableNames } from './support/testStore.js';

let service: TestApp;
before(async () => {
  service = await startTestApp();
});
after(() => service.close());

describe('registration', () => {
  test('creates an account whose full name is the display name, then signs in', async () => {
    const account = newAccount({ email: 'New.Reader@Example.HK', username: '陳大文 Tai Man' });
    const answer = await register(service.app, account);
    assert.equal(answer.statusCode, 201);

    // Signs in with the address in lower case although it was registered in mixed case; the
    // profile below shows the lower-case form too.
    const token = (
      await signIn(service.app, { email: 'new.reader@example.hk', password: account.password })
    ).json().token;
    const profile = await service.app.inject({
      url: '/api/users/profile/self/',
      headers: bearer(token),
    });
    assert.equal(profile.statusCode, 200);
    // The id is assigned by the store, so it is compared with itself. The comparison then still
    // checks the exact set of fields and every other value.
    assert.deepEqual(profile.json(), {
      user_id: profile.json().user_id,
      username: '陳大文 Tai Man',
      full_name: '陳大文 Tai Man',
      email: 'new.reader@example.hk',
      is_paid_user: false,
      profile_picture_url: `${ORIGIN}/media/avatar.png`,
      has_password: true,
    });
  });

  test('refuses a registered e-mail address and a taken user name with the known messages', async () => {
    const first = newAccount({ username: 'Amy Wong' });
    assert.equal((await register(service.app, first)).statusCode, 201);

    // Both fields clash at once and both messages come back, so the checks do not stop at the
    // first refusal. The doubled space in the name is folded as well.
    const again = await register(service.app, {
      ...newAccount(),
      email: first.email.toUpperCase(),
      // Differs only in case and width: still the same name.
      username: 'ＡＭＹ  wong',
    });
    assert.equal(again.statusCode, 400);
    assert.deepEqual(again.json(), {
      email: ['A user is already registered with this e-mail address.'],
      username: ['A user with that username already exists.'],
    });
  });

  // Each entry holds the case's name, the two passwords and the one message expected. The inputs
  // are chosen to break a single rule: '1234567890' has ten characters, so the minimum of eight is
  // met and the digits rule answers, and 'StarWars' has exactly eight, so it is refused for being
  // common and not for its length.
  const weakPasswords: [string, string, string, string][] = [
    ['too short', 'Ab3$', 'Ab3$', '密碼太短，最少需要8個字元。'],
    ['only digits', '1234567890', '1234567890', '密碼不可以全是數字。'],
    ['too common', 'Password123', 'Password123', '這個密碼太常見，請選擇另一個。'],
    ['on the list of common ones', 'monkey123', 'monkey123', '這個密碼太常見，請選擇另一個。'],
    ['common in another case', 'StarWars', 'StarWars', '這個密碼太常見，請選擇另一個。'],
    ['mismatched', 'Long-enough-1', 'Long-enough-2', '兩次輸入的密碼不一致。'],
  ];
  for (const [name, password1, password2, message] of weakPasswords) {
    test(`refuses a password that is ${name} with a password1 message`, async () => {
      const account = newAccount();
      // Builds the payload by hand, so that the two passwords can differ.
      const answer = await service.app.inject({
        method: 'POST',
        url: '/api/rest-auth/registration/',
        payload: { email: account.email, username: account.username, password1, password2 },
      });
      assert.equal(answer.statusCode, 400);
      assert.deepEqual(answer.json(), { password1: [message] });
    });
  }

  // The account's own name or address is the first thing guessed.
  const ownPasswords: [string, Partial<Account>, (account: Account) => string][] = [
    ['user name', { username: 'Wong Siu Ming' }, (account) => account.username],
    ['user name in another case', { username: 'Reader Lai' }, () => 'READER LAI'],
    ['e-mail address', {}, (account) => account.email],
    ['e-mail local part', { email: 'chan.taiman@example.hk' }, () => 'Chan.TaiMan'],
  ];
  for (const [name, overrides, passwordOf] of ownPasswords) {
    test(`refuses a password that is the account's ${name} as too common`, async () => {
      // The account has to exist before its password can be chosen, because the name or address
      // may be a generated one; hence a function in the table instead of a fixed string.
      const account = newAccount(overrides);
      const password = passwordOf(account);
      const answer = await register(service.app, { ...account, password });
      assert.equal(answer.statusCode, 400);
      assert.deepEqual(answer.json(), { password1: ['這個密碼太常見，請選擇另一個。'] });
    });
  }

  // The last item is the field that must be complained about. The long name has 31 characters, one
  // over the limit.
  const badFields: [string, Partial<Account>, string][] = [
    ['an address without a domain', { email: 'reader@' }, 'email'],
    ['a blank address', { email: '' }, 'email'],
    ['a name with punctuation', { username: '<script>' }, 'username'],
    ['a blank name', { username: '   ' }, 'username'],
    ['a name over 30 characters', { username: '讀'.repeat(31) }, 'username'],
  ];
  for (const [name, overrides, field] of badFields) {
    test(`refuses ${name}`, async () => {
      const answer = await register(service.app, newAccount(overrides));
      assert.equal(answer.statusCode, 400);
      // An exact list of keys, so a bad value in one field must not bring complaints about the
      // others. The wording is left open; the first message just may not be empty.
      assert.deepEqual(Object.keys(answer.json()), [field]);
      assert.notEqual(answer.json()[field][0], '');
    });
  }
});

describe('sign-in', () => {
  let account: Account;
  before(async () => {
    account = newAccount({ username: 'Sign In Tester' });
    await register(service.app, account);
  });

  // Functions, because `account` is not set until the before hook runs, after this table has been
  // built. In the last case the address is well formed but not the account's, so the sign-in
  // succeeds through the user name.
  const ways: [string, (a: Account) => Record<string, string>][] = [
    ['the e-mail address', (a) => ({ email: a.email, password: a.password })],
    [
      'the e-mail address in capitals',
      (a) => ({ email: a.email.toUpperCase(), password: a.password }),
    ],
    ['the user name', (a) => ({ username: a.username, password: a.password })],
    ['the user name in other case', (a) => ({ username: 'sign in tester', password: a.password })],
    [
      'the user name winning over a wrong address',
      (a) => ({ username: a.username, email: 'x@y.hk', password: a.password }),
    ],
  ];
  for (const [name, fields] of ways) {
    test(`works with ${name}`, async () => {
      const answer = await signIn(service.app, fields(account));
      assert.equal(answer.statusCode, 200);
      // The characters are those of URL-safe base64, so a token can go into a header or a URL
      // without escaping.
      assert.match(answer.json().token, /^[A-Za-z0-9_-]{43}$/);
    });
  }

  test('gives each sign-in its own token', async () => {
    const first = await signIn(service.app, { email: account.email, password: account.password });
    const second = await signIn(service.app, { email: account.email, password: account.password });
    assert.notEqual(first.json().token, second.json().token);
  });

  test('keeps "&", "=" and "+" of a form-encoded password intact', async () => {
    // Each special character catches a different mistake: a bare "&" or "=" would split the field,
    // a bare "+" would turn into a space, and the literal "%20", sent as "%2520", would become a
    // space if the body were decoded twice.
    const tricky = newAccount({ password: 'a&b=c+d e%20f' });
    await register(service.app, tricky);
    const answer = await service.app.inject({
      method: 'POST',
      url: '/api/rest-auth/login/',
      headers: FORM,
      payload: `email=${encodeURIComponent(tricky.email)}&password=${encodeURIComponent(tricky.password)}`,
    });
    assert.equal(answer.statusCode, 200);
  });

  test('answers a wrong password and an unknown account alike', async () => {
    const wrong = await signIn(service.app, { email: account.email, password: 'not-the-password' });
    const unknown = await signIn(service.app, {
      email: 'nobody@example.hk',
      password: 'whatever-1',
    });
    assert.equal(wrong.statusCode, 400);
    assert.equal(unknown.statusCode, 400);
    // Equal bodies, so the answer does not tell whether an address is registered.
    assert.deepEqual(wrong.json(), unknown.json());
  });

  test('refuses a form without an identifier or a password', async () => {
    // No identifier, no password, and neither. In these three cases the complaint stands under
    // non_field_errors and not under the name of a field.
    const incomplete: Record<string, string>[] = [{ password: 'x' }, { email: account.email }, {}];
    for (const fields of incomplete) {
      const answer = await signIn(service.app, fields);
      assert.equal(answer.statusCode, 400);
      assert.ok(Array.isArray(answer.json().non_field_errors));
    }
  });

  test('refuses a body it cannot read with a detail, and a field of the wrong type by name', async () => {
    // The JSON breaks off after the colon, so parsing fails before there is a field to blame, and
    // the answer is a detail.
    const unreadable = await service.app.inject({
      method: 'POST',
      url: '/api/rest-auth/login/',
      headers: { 'content-type': 'application/json' },
      payload: '{"email": ',
    });
    assert.equal(unreadable.statusCode, 400);
    // The fallback makes a missing detail fail just as an empty one does.
    assert.notEqual(unreadable.json().detail ?? '', '');

    // A key given twice in a form is not a single string, so the field is refused by name instead
    // of one of its values being picked.
    const twice = await service.app.inject({
      method: 'POST',
      url: '/api/rest-auth/login/',
      headers: FORM,
      payload: 'username=a&username=b&password=x',
    });
    assert.equal(twice.statusCode, 400);
    assert.deepEqual(twice.json(), { username: ['Not a valid string.'] });
    // User name and passwords are missing as well, yet the answer names `email` alone: a wrong
    // type is reported before the rules on content are applied.
    const registration = await service.app.inject({
      method: 'POST',
      url: '/api/rest-auth/registration/',
      payload: { email: { address: 'a@b.hk' } },
    });
    assert.equal(registration.statusCode, 400);
    assert.deepEqual(registration.json(), { email: ['Not a valid string.'] });
  });

  test('signs in the seeded demo accounts with the configured password', async () => {
    // One free and one paid account, so the paid flag is seen with both values.
    for (const [username, paid] of [
      ['免費讀者', false],
      ['高級讀者', true],
    ] as const) {
      const token = (await signIn(service.app, { username, password: DEMO_PASSWORD })).json().token;
      const profile = await service.app.inject({
        url: '/api/users/profile/self/',
        headers: bearer(token),
      });
      assert.equal(profile.json().is_paid_user, paid);
    }
  });
});

describe('bearer tokens', () => {
  // The calls carry no body and may name a book that does not exist. They must still answer 401,
  // so the token has to be checked before the input: a POST without its body would otherwise give
  // 400.
  const protectedCalls = [
    ['GET', '/api/users/profile/self/'],
    ['POST', '/api/users/push-notice/'],
    ['GET', '/api/books/'],
    ['GET', '/api/books/detail/?book_id=1'],
    ['GET', '/api/books/bookmark/?count=5'],
    ['POST', '/api/books/bookmark/'],
    ['GET', '/api/books/bookmarks/'],
    ['GET', '/api/books/history/?count=5'],
    ['GET', '/api/categories/'],
  ] as const;
  // The last header has the shape of a real token, 43 characters of the right alphabet, so it can
  // be refused only by looking it up.
  const badHeaders: [string, Record<string, string>][] = [
    ['no Authorization header', {}],
    ['a malformed header', { authorization: 'Bearer' }],
    ['another scheme', { authorization: 'Basic dXNlcjpwYXNz' }],
    ['an unknown token', bearer('A'.repeat(43))],
  ];
  for (const [method, url] of protectedCalls) {
    test(`${method} ${url} answers 401 without a valid token`, async () => {
      for (const [, headers] of badHeaders) {
        const answer = await service.app.inject({ method, url, headers });
        assert.equal(answer.statusCode, 401);
        assert.equal(typeof answer.json().detail, 'string');
        // HTTP asks a 401 answer to name the scheme that the client should use.
        assert.equal(answer.headers['www-authenticate'], 'Bearer');
      }
    });
  }
});

describe('token lifetimes and sign-out', () => {
  const DAY = 24 * 60 * 60_000;
  // This group's own clock, apart from the shared app's. Its tests move it forward and never back,
  // so each takes its start from the current value.
  let now = Date.parse('2026-03-01T00:00:00Z');
  let timed: TestApp;
  before(async () => {
    // The limits are set here rather than left to defaults, because the days in the table below
    // are worked out from them. They are strings, as environment variables are.
    timed = await startTestApp({
      env: { TOKEN_IDLE_DAYS: '30', TOKEN_MAX_AGE_DAYS: '180' },
      clock: () => new Date(now),
    });
  });
  after(() => timed.close());

  const profile = (token: string) =>
    timed.app.inject({ url: '/api/users/profile/self/', headers: bearer(token) });
  const logout = (headers: Record<string, string>) =>
    timed.app.inject({ method: 'POST', url: '/api/rest-auth/logout/', headers });
  // Returns the time of every token in the store, so a test that expects a single entry has to
  // empty the table first.
  const lastUse = async () =>
    (
      await storeQuery<{ last_used_at: string }>(
        timed.app.repositories.store,
        'SELECT last_used_at FROM access_tokens',
      )
    ).map((row) => row.last_used_at);

  // Days after sign-in at which the token is used; all but the last answer 200.
  const uses: [string, number[], number][] = [
    ['used within the idle time, again and again', [29, 58, 87], 200],
    ['left unused for the idle time', [10, 40], 401],
    ['used often, past its absolute age', [25, 50, 75, 100, 125, 150, 175, 180], 401],
  ];
  // Days 29, 58 and 87 leave gaps of 29, under the idle limit of 30, because each use starts the
  // count again. Days 10 and 40 are exactly 30 apart, and that is already too long. In the last
  // case the gaps are 25 days or fewer, so the refusal on day 180 comes from the absolute age
  // alone.
  for (const [name, days, last] of uses) {
    test(`answers a token ${name} with ${last}`, async () => {
      const { token } = await newSignedInAccount(timed.app);
      const start = now;
      for (const [index, day] of days.entries()) {
        // Set from the start and not added up, since the table counts its days from the sign-in.
        now = start + day * DAY;
        const expected = index === days.length - 1 ? last : 200;
        assert.equal((await profile(token)).statusCode, expected, `day ${day}`);
      }
      // An expired token stays ended.
      if (last === 401) assert.equal((await profile(token)).statusCode, 401);
    });
  }

  test('ends a token made long ago, however it was stored', async () => {
    const { token } = await newSignedInAccount(timed.app);
    // Moves back the creation time and leaves the last use as it is, so the token's age alone must
    // end it. The statement has no condition and also ages tokens of earlier tests, which are not
    // used again.
    await storeQuery(
      timed.app.repositories.store,
      'UPDATE access_tokens SET created_at = ? RETURNING user_id',
      ['2000-01-01T00:00:00.000Z'],
    );
    assert.equal((await profile(token)).statusCode, 401);
  });

  test('writes the last use at most once an hour', async () => {
    // Leaves the next sign-in's token as the single row that lastUse returns.
    await storeQuery(timed.app.repositories.store, 'DELETE FROM access_tokens RETURNING user_id');
    const { token } = await newSignedInAccount(timed.app);
    const [made] = await lastUse();
    // Thirty minutes after the sign-in the token works, but its stored time stays the same.
    now += 30 * 60_000;
    assert.equal((await profile(token)).statusCode, 200);
    assert.deepEqual(await lastUse(), [made]);
    // Now 61 minutes have passed since the stored time. The use at 30 minutes was not written, so
    // the hour still counts from the sign-in, and this use is written.
    now += 31 * 60_000;
    assert.equal((await profile(token)).statusCode, 200);
    assert.deepEqual(await lastUse(), [new Date(now).toISOString()]);
  });

  test('signs out the presented token only, answering 204 each time', async () => {
    const account = await newSignedInAccount(timed.app);
    // A second token of the same account, to show that signing out does not reach the account's
    // other sign-ins.
    const other = (
      await signIn(timed.app, { email: account.email, password: account.password })
    ).json<{ token: string }>().token;
    // The second round presents a token that has already ended and still gets 204, so a client may
    // repeat a sign-out whose answer it lost.
    for (let time = 0; time < 2; time += 1) {
      const answer = await logout(bearer(account.token));
      assert.equal(answer.statusCode, 204);
      assert.equal(answer.body, '');
    }
    assert.equal((await profile(account.token)).statusCode, 401);
    assert.equal((await profile(other)).statusCode, 200);
    // A missing or malformed header is refused, unlike a well-formed token that has ended.
    assert.equal((await logout({})).statusCode, 401);
    assert.equal((await logout({ authorization: 'Bearer' })).statusCode, 401);
  });
});

describe('demo accounts in production', () => {
  test('stop working on a production start over data first started in development', async () => {
    const development = await startTestApp();
    // Production settings over the development app's data. A null database URL becomes undefined,
    // as a variable that is not set would be.
    const settings = loadSettings({
      NODE_ENV: 'production',
      DATA_DIR: development.dataDir,
      DATABASE_URL: development.settings.databaseUrl ?? undefined,
      CATALOGUE_DIR: FIXTURE_CATALOGUE,
    });
    const production = await buildApp({ settings, log: () => {} });
    try {
      const demo = { email: 'demo-premium@kelmora.hk', password: DEMO_PASSWORD };
      // Signs in after the production app is built but before the seeding step runs. The demo
      // account still works at this point, and the test gets a token whose end it can check later.
      const signedIn = await signIn(development.app, demo);
      assert.equal(signedIn.statusCode, 200);
      const lines: string[] = [];
      // Called directly to collect its log lines; this is the step that disables the demo
      // accounts.
      await seedOnFirstStart({
        settings,
        repositories: production.repositories,
        mediaDir: mediaDirOf(development.settings),
        log: (line) => lines.push(line),
      });
      assert.deepEqual(lines, ['production: 2 demo accounts disabled']);
      // Both apps must refuse the password and the earlier token: the change lies in the data they
      // share and not in the memory of one process.
      for (const app of [production, development.app]) {
        assert.equal((await signIn(app, demo)).statusCode, 400);
        const profile = await app.inject({
          url: '/api/users/profile/self/',
          headers: bearer(signedIn.json<{ token: string }>().token),
        });
        assert.equal(profile.statusCode, 401);
      }
    } finally {
      await production.close();
      await development.close();
    }
  });
});

describe('push registration', () => {
  const registerDevice = (token: string, playerId: string, pushToken: string) =>
    service.app.inject({
      method: 'POST',
      url: '/api/users/push-notice/',
      headers: bearer(token),
      payload: { player_id: playerId, push_token: pushToken, device_type: 'android' },
    });
  // Keeps just the id and push token of each row, so comparisons do not depend on the stored
  // times. The account must exist, or the lookup of its id throws.
  const devicesOf = async (email: string) => {
    const { users, pushRegistrations } = service.app.repositories;
    const devices = await pushRegistrations.list((await users.findByEmail(email))!.id);
    return devices.map((row) => [row.player_id, row.push_token]);
  };

  test("lets an account update its device's push token at any time", async () => {
    const owner = await newSignedInAccount(service.app);
    assert.equal((await registerDevice(owner.token, 'device-1', 'push-token-a')).statusCode, 200);
    assert.equal((await registerDevice(owner.token, 'device-1', 'push-token-b')).statusCode, 200);
    // One entry, not two: posting a known player_id again replaces its push token.
    assert.deepEqual(await devicesOf(owner.email), [['device-1', 'push-token-b']]);
  });

  test('refuses another account a device unless it posts the push token the device holds', async () => {
    const owner = await newSignedInAccount(service.app);
    const intruder = await newSignedInAccount(service.app);
    await registerDevice(owner.token, 'device-2', 'push-token-owner');
    await registerDevice(owner.token, 'device-3', 'push-token-other');
    // Whole rows are kept from before the refused call, so a change to any stored value would
    // show, not just a change of push token.
    const ownerRow = await service.app.repositories.users.findByEmail(owner.email);
    const ownerDevices = await service.app.repositories.pushRegistrations.list(ownerRow!.id);

    const refused = await registerDevice(intruder.token, 'device-2', 'push-token-intruder');
    assert.equal(refused.statusCode, 409);
    assert.equal(typeof refused.json().detail, 'string');
    assert.deepEqual(
      await service.app.repositories.pushRegistrations.list(ownerRow!.id),
      ownerDevices,
    );
    // The refusal must leave the owner's account row untouched as well as the devices.
    assert.deepEqual(await service.app.repositories.users.findByEmail(owner.email), ownerRow);
    assert.deepEqual(await devicesOf(intruder.email), []);
    const profile = await service.app.inject({
      url: '/api/users/profile/self/',
      headers: bearer(owner.token),
    });
    assert.equal(profile.statusCode, 200, "the owner's token still works");
  });

  test('moves a device to the account that signs in on it, which posts the same push token', async () => {
    const seller = await newSignedInAccount(service.app);
    const buyer = await newSignedInAccount(service.app);
    // Two devices, of which one is handed over, so the test also sees that the other stays with
    // the seller.
    await registerDevice(seller.token, 'device-4', 'push-token-of-device-4');
    await registerDevice(seller.token, 'device-5', 'push-token-of-device-5');

    // The matching push token is what lets the device change accounts; in the test above the same
    // request with a different token is refused.
    const moved = await registerDevice(buyer.token, 'device-4', 'push-token-of-device-4');
    assert.equal(moved.statusCode, 200);
    assert.deepEqual(await devicesOf(buyer.email), [['device-4', 'push-token-of-device-4']]);
    assert.deepEqual(await devicesOf(seller.email), [['device-5', 'push-token-of-device-5']]);
    // Now the buyer's device: it may take a new push token, and the seller cannot take it back.
    assert.equal((await registerDevice(buyer.token, 'device-4', 'push-token-new')).statusCode, 200);
    // The seller posts the token that was right before, but the device now holds 'push-token-new',
    // so it no longer matches.
    assert.equal(
      (await registerDevice(seller.token, 'device-4', 'push-token-of-device-4')).statusCode,
      409,
    );
    assert.deepEqual(await devicesOf(buyer.email), [['device-4', 'push-token-new']]);
  });

  test('refuses a body without a push token', async () => {
    const account = await newSignedInAccount(service.app);
    const answer = await service.app.inject({
      method: 'POST',
      url: '/api/users/push-notice/',
      headers: bearer(account.token),
      payload: { player_id: 'device-6', device_type: 'android' },
    });
    assert.equal(answer.statusCode, 400);
  });
});

describe('secrets at rest and in the log', () => {
  test('no stored row and no log line holds a password or a token in the clear', async () => {
    // A password found nowhere else, so a match in the dump below can only come from this account.
    const account = await newSignedInAccount(service.app, {
      password: 'Very-Secret-Passphrase-42',
    });
    // A failed sign-in sends a second password through the refusing path, which must not store or
    // log it either.
    await service.app.inject({
      method: 'POST',
      url: '/api/rest-auth/login/',
      headers: FORM,
      payload: form({ email: account.email, password: 'Wrong-Passphrase-42' }),
    });
    const { store } = service.app.repositories;
    // The list of tables comes from the store, so a table added later is searched without a change
    // here.
    const tables = await tableNames(store);
    const everything = (
      await Promise.all(
        tables.map(async (table) =>
          JSON.stringify(await storeQuery(store, `SELECT * FROM "${table}"`)),
        ),
      )
    ).join('\n');
    for (const secret of [account.password, 'Wrong-Passphrase-42', account.token, DEMO_PASSWORD]) {
      assert.ok(!everything.includes(secret), `a stored row holds ${secret}`);
      assert.ok(!service.logs.join('\n').includes(secret), `a log line holds ${secret}`);
    }
    const stored = await service.app.repositories.users.findByEmail(account.email);
    // The hash is stored with its scrypt parameters in front, followed by two base64url parts of
    // 22 and 86 characters. Changing a parameter or a length means changing this pattern.
    assert.match(stored?.password_hash ?? '', /^scrypt\$32768\$8\$1\$[\w-]{22}\$[\w-]{86}$/);
  });

  test('logs one line per request with method, path, status and time, without the query', async () => {
    const account = await newSignedInAccount(service.app);
    // Drops the lines of the registration and sign-in. The array is emptied in place because it
    // belongs to the running app.
    service.logs.length = 0;
    await service.app.inject({
      url: '/api/books/?q=secret-search-text',
      headers: bearer(account.token),
    });
    // Whatever comes after the first record lands in `others`, which must be empty: one request,
    // one line.
    const [line, ...others] = logRecords(service.logs);
    assert.deepEqual(others, []);
    assert.deepEqual(
      { req: line.req, res: line.res, msg: line.msg },
      {
        req: { method: 'GET', url: '/api/books/' },
        res: { statusCode: 200 },
        msg: 'request completed',
      },
    );
    // The id and the duration differ from run to run, so just their types are checked.
    assert.equal(typeof line.reqId, 'string');
    assert.equal(typeof line.responseTime, 'number');
    assert.ok(!service.logs.join('\n').includes('secret-search-text'));
  });
});

describe('e-mail addresses outside the dot-atom form', () => {
  // Quoted local parts and an address literal are forms that the mail standards allow but this
  // service refuses. The NUL characters have to be stopped before the store, since PostgreSQL's
  // text cannot hold them.
  const addresses = [
    '"a x"@example.hk',
    '"a\u0000x"@example.hk',
    '"reader"@example.hk',
    'reader@[127.0.0.1]',
    'a\u0000x@example.hk',
  ];
  // Gives the three endpoints one signature, so the loop can put every address through each of
  // them and expect the same answer.
  const calls: [string, (email: string) => Promise<{ statusCode: number; json(): unknown }>][] = [
    ['registration', (email) => register(service.app, newAccount({ email }))],
    ['sign-in', (email) => signIn(service.app, { email, password: 'whatever-it-is' })],
    [
      'a password-reset request',
      (email) =>
        service.app.inject({
          method: 'POST',
          url: '/api/rest-auth/password/reset/',
          headers: FORM,
          payload: form({ email }),
        }),
    ],
  ];
  for (const [name, call] of calls) {
    test(`are refused by ${name}, on the e-mail field`, async () => {
      for (const email of addresses) {
        const answer = await call(email);
        // The address is passed as the message, because one test covers them all and a failure
        // would not show which one it was.
        assert.equal(answer.statusCode, 400, email);
        assert.deepEqual(answer.json(), { email: ['Enter a valid email address.'] }, email);
      }
    });
  }
});

describe('user names', () => {
  // Written as escapes, since the characters would be invisible in the source. The last entry
  // mixes fillers with zero-width characters, so removing just one kind would leave something
  // behind.
  const blank: [string, string][] = [
    ['a Hangul filler', '\u3164'],
    ['Hangul jamo fillers', '\u115F\u1160'],
    ['a grapheme joiner and variation selectors', '\u034F\uFE0F\u{E0100}'],
    ['a Mongolian variation selector', '\u180B'],
    ['zero-width characters between fillers', '\u3164\u200B\u2060\uFEFF\u3164'],
  ];
  for (const [name, username] of blank) {
    test(`of nothing but invisible characters are refused as blank: ${name}`, async () => {
      const answer = await register(service.app, newAccount({ username }));
      assert.equal(answer.statusCode, 400);
      assert.deepEqual(answer.json(), { username: ['This field may not be blank.'] });
    });
  }

  // NFKC turns the full-width letters into plain ones, while the filler in the middle and the
  // variation selector after the word are dropped. The space and the Chinese character remain.
  test('are kept in NFKC, without invisible characters', async () => {
    const answer = await register(
      service.app,
      newAccount({ username: 'Ｋｅｌ\u3164ｍｏｒａ\uFE0F 一' }),
    );
    assert.equal(answer.statusCode, 201);
    assert.equal(answer.json().username, 'Kelmora 一');
  });

  test('that look alike, registered at once, make one account', async () => {
    // The suffix keeps these names apart from those of other tests. Digits are replaced, which
    // leaves letters alone in it.
    const unique = Math.random().toString(36).slice(2, 8).replace(/\d/g, 'x');
    const names = [`paypal ${unique}`, `раураl ${unique}`, `ＰＡＹＰＡＬ ${unique}`];
    // The requests go out together, so a check made before any of them has written could pass for
    // all three. One success then requires the name to be held unique at the moment of writing.
    const answers = await Promise.all(
      names.map((username) => register(service.app, newAccount({ username }))),
    );
    // Which request wins is not fixed, so the statuses are sorted before they are compared.
    assert.deepEqual(answers.map((answer) => answer.statusCode).sort(), [201, 400, 400]);
  });

  // Each is refused once the first is taken: the same letters from other scripts or widths.
  const lookalikes: [string, string[]][] = [
    ['paypal', ['pаypal', 'раураl', 'ΡAYPAL', 'ｐａｙｐａｌ', 'pay\u3164pal']],
    ['scope', ['ѕсоре', 'ſcope']],
    ['Ivan', ['lvan', 'Ιvan']],
  ];
  // The pairs reach beyond other alphabets: 'lvan' starts with a small L in place of a capital I,
  // 'ſcope' with the long s, and one 'paypal' hides an invisible filler in the middle.
  for (const [first, others] of lookalikes) {
    test(`that look like a taken one are refused: ${first}`, async () => {
      const unique = Math.random().toString(36).slice(2, 8).replace(/\d/g, 'x');
      assert.equal(
        (await register(service.app, newAccount({ username: `${first} ${unique}` }))).statusCode,
        201,
      );
      // Each refused name leaves the first account as the one that holds the name, so the order of
      // the lookalikes does not matter. They share its suffix and differ from it in the word
      // alone.
      for (const other of others) {
        const answer = await register(service.app, newAccount({ username: `${other} ${unique}` }));
        assert.equal(answer.statusCode, 400, other);
        assert.deepEqual(
          answer.json(),
          { username: ['A user with that username already exists.'] },
          other,
        );
      }
    });
  }
});

describe('user names of accounts made before skeletons were kept', () => {
  test('are given their skeleton at start, so a lookalike of one is refused', async () => {
    // Without seeding, the account registered below is the one that the test works on.
    const older = await startTestApp({ seed: false });
    try {
      const account = newAccount({ username: 'paypal older' });
      assert.equal((await register(older.app, account)).statusCode, 201);
      // Puts the row into the state of an account made before skeletons existed.
      await storeQuery(
        older.app.repositories.store,
        'UPDATE users SET username_skeleton = NULL RETURNING id',
      );
      // A second app over the same settings plays the restart; building it must fill in the
      // missing skeleton.
      const restarted = await buildApp({ settings: older.settings, log: () => {} });
      try {
        // Compared with 'paypal older' by skeleton, this name is a duplicate. Had the column
        // stayed null, there would be nothing for it to clash with, and the account would be made.
        const lookalike = await register(restarted, newAccount({ username: 'раураl older' }));
        assert.equal(lookalike.statusCode, 400);
      } finally {
        // The inner block closes the restarted app before the older one, whose data it uses, even
        // if the assertion fails.
        await restarted.close();
      }
    } finally {
      await older.close();
    }
  });
});
