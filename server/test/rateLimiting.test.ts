/*
 * Checks a sliding-window rate limiter directly, under a clock set by hand, and then the limits a
 * running service puts on sign-ins, password resets, registrations and searches. The service tests
 * start an app with small limits given through env and send it requests under chosen client
 * addresses. Tests that share an app keep to client addresses of their own, because counts left by
 * one would otherwise refuse the requests of another. Bursts are sent without waiting in between,
 * and their statuses are sorted before comparing, as the order of answers is not what is tested.
 */
import assert from 'node:assert/strict';
import { after, before, describe, test } from 'node:test';

import { RateLimiter } from '../src/accounts/RateLimiter.js';
import { MemoryRateLimitRepository } from '../src/repositories/sqlite/MemoryRateLimitRepository.js';
import {
  bearer,
  FORM,
  form,
  newAccount,
  register,
  registration,
  signIn,
  type Account,
} from './support/api.js';
import { DEMO_PASSWORD, startTestApp, type TestApp } from './support/testApp.js';

describe('RateLimiter', () => {
  test('allows up to the limit within the window, then again once old events leave it', async () => {
    let now = 0;
    const limiter = new RateLimiter(new MemoryRateLimitRepository(), 'test', 2, 60_000, () => now);
    assert.deepEqual(await limiter.hit('a'), { allowed: true });
    now = 10_000;
    assert.deepEqual(await limiter.hit('a'), { allowed: true });
    // The oldest event, at 0, leaves the window at 60,000. At 10,000 that is 50,000 ms away, hence
    // 50 seconds.
    assert.deepEqual(await limiter.hit('a'), { allowed: false, retryAfterSeconds: 50 });
    assert.deepEqual(await limiter.hit('b'), { allowed: true });
    // The event at 0 has now left and the one at 10,000 remains, so one more hit fits and the next
    // does not. The hit refused at 10,000 must not have been recorded, or it would still fill the
    // window here.
    now = 60_001;
    assert.deepEqual(await limiter.hit('a'), { allowed: true });
    assert.equal((await limiter.hit('a')).allowed, false);
    await limiter.reset('a');
    assert.equal((await limiter.hit('a')).allowed, true);
  });

  test('lets no more than the limit through of hits at once, and counts only those let through', async () => {
    const limiter = new RateLimiter(new MemoryRateLimitRepository(), 'test', 3, 60_000, () => 0);
    // All eight calls are made before any result is awaited. A limiter that read the count and
    // stored the event in two separate steps could let more than three through.
    const decisions = await Promise.all(Array.from({ length: 8 }, () => limiter.hit('a')));
    assert.equal(decisions.filter((decision) => decision.allowed).length, 3);
    assert.deepEqual(await limiter.hit('a'), { allowed: false, retryAfterSeconds: 60 });
  });

  test('takes back a reserved event, and only that one', async () => {
    let now = 0;
    const limiter = new RateLimiter(new MemoryRateLimitRepository(), 'test', 2, 60_000, () => now);
    const first = await limiter.reserve('a');
    now = 1_000;
    const second = await limiter.reserve('a');
    assert.ok(first.allowed && second.allowed);
    assert.equal((await limiter.reserve('a')).allowed, false);
    await second.release();
    // Releasing twice must change nothing more. If the second call took another event, the first
    // reservation would go too, and the last reserve below would be allowed.
    await second.release();
    assert.equal((await limiter.reserve('a')).allowed, true);
    // The wait counts from the first reservation, at 0: 60,000 - 1,000 leaves 59 seconds. Had
    // release removed that one instead of the second, the answer would be 60.
    assert.deepEqual(await limiter.reserve('a'), { allowed: false, retryAfterSeconds: 59 });
  });

  test('keeps the counts of two limits on one store apart', async () => {
    const store = new MemoryRateLimitRepository();
    const first = new RateLimiter(store, 'first', 1, 60_000, () => 0);
    const second = new RateLimiter(store, 'second', 1, 60_000, () => 0);
    await first.hit('a');
    assert.equal((await first.hit('a')).allowed, false);
    assert.equal((await second.hit('a')).allowed, true);
  });
});

describe('sign-in attempts', () => {
  let service: TestApp;
  let account: Account;
  before(async () => {
    service = await startTestApp({
      env: { SIGN_IN_FAILURES_PER_ADDRESS: '3', SIGN_IN_FAILURES_PER_CLIENT: '5' },
    });
    account = newAccount();
    await register(service.app, account);
  });
  after(() => service.close());

  test('stops an address after repeated failures, even with the right password', async () => {
    for (let attempt = 0; attempt < 3; attempt += 1) {
      const failed = await signIn(
        service.app,
        { email: account.email, password: 'wrong' },
        '10.0.0.1',
      );
      assert.equal(failed.statusCode, 400);
    }
    // The upper-case address shows that letter case does not open a new count, and the different
    // client shows that the refusal belongs to the account. Three failures are also below the
    // client limit of 5.
    const blocked = await signIn(
      service.app,
      { email: account.email.toUpperCase(), password: account.password },
      '10.0.0.2',
    );
    assert.equal(blocked.statusCode, 429);
    assert.equal(typeof blocked.json().detail, 'string');
    assert.ok(Number(blocked.headers['retry-after']) > 0);
  });

  test('stops a client that tries many addresses', async () => {
    const client = '10.0.0.9';
    for (let attempt = 0; attempt < 5; attempt += 1) {
      // Each guess names a different address, so none comes near its own limit of 3 and only the
      // client's count of 5 fills up.
      const failed = await signIn(
        service.app,
        { email: `guess${attempt}@example.hk`, password: 'x' },
        client,
      );
      assert.equal(failed.statusCode, 400);
    }
    const other = newAccount();
    await register(service.app, other);
    const blocked = await signIn(
      service.app,
      { email: other.email, password: other.password },
      client,
    );
    assert.equal(blocked.statusCode, 429);
    const elsewhere = await signIn(
      service.app,
      { email: other.email, password: other.password },
      '10.0.0.10',
    );
    assert.equal(elsewhere.statusCode, 200);
  });

  test('counts the failures of an account by whichever name it was given', async () => {
    const shared = newAccount();
    await register(service.app, shared);
    // Three spellings of one account must add up to its limit of 3. Each is tried from a different
    // client, so the client limit plays no part.
    const names: Record<string, string>[] = [
      { email: shared.email },
      { username: shared.username },
      { email: shared.email.toUpperCase() },
    ];
    for (const [index, name] of names.entries()) {
      const failed = await signIn(service.app, { ...name, password: 'wrong' }, `10.0.1.${index}`);
      assert.equal(failed.statusCode, 400);
    }
    const blocked = await signIn(
      service.app,
      { username: shared.username.toUpperCase(), password: shared.password },
      '10.0.1.9',
    );
    assert.equal(blocked.statusCode, 429);
  });

  test('counts an unknown name per name, and refuses it as it would a known one', async () => {
    const known = newAccount();
    await register(service.app, known);
    const limited: Record<string, string>[] = [];
    for (const fields of [{ email: known.email }, { email: 'nobody-at-all@example.hk' }]) {
      for (let attempt = 0; attempt < 3; attempt += 1) {
        // Gives each failure its own client: endings 0 to 2 for the known name, 10 to 12 for the
        // unknown one. Only the count per name can then reach its limit.
        const client = `10.0.2.${limited.length * 10 + attempt}`;
        assert.equal(
          (await signIn(service.app, { ...fields, password: 'wrong' }, client)).statusCode,
          400,
        );
      }
      limited.push(fields);
    }
    // Sent together, so that both Retry-After values are taken at about the same moment. Status,
    // body and header must agree, because a difference would tell a caller which accounts exist.
    const [knownAnswer, unknownAnswer] = await Promise.all(
      limited.map((fields, index) =>
        signIn(service.app, { ...fields, password: 'x' }, `10.0.2.${90 + index}`),
      ),
    );
    assert.equal(knownAnswer.statusCode, 429);
    assert.equal(unknownAnswer.statusCode, 429);
    assert.deepEqual(knownAnswer.json(), unknownAnswer.json());
    assert.equal(knownAnswer.headers['retry-after'], unknownAnswer.headers['retry-after']);
    // The same unknown person by another name is another identifier.
    const otherName = await signIn(
      service.app,
      { username: 'nobody at all', password: 'x' },
      '10.0.2.99',
    );
    assert.equal(otherName.statusCode, 400);
  });

  test('does not count successful sign-ins', async () => {
    const regular = newAccount();
    await register(service.app, regular);
    // Eight successes exceed both limits, 3 per account and 5 per client, so counting them would
    // bring a 429 before the loop ends.
    for (let attempt = 0; attempt < 8; attempt += 1) {
      const answer = await signIn(
        service.app,
        { email: regular.email, password: regular.password },
        '10.0.0.20',
      );
      assert.equal(answer.statusCode, 200);
    }
  });
});

describe('sign-in bursts', () => {
  let service: TestApp;
  let account: Account;
  before(async () => {
    service = await startTestApp({
      env: { SIGN_IN_FAILURES_PER_ADDRESS: '5', SIGN_IN_FAILURES_PER_CLIENT: '30' },
    });
    account = newAccount();
    await register(service.app, account);
  });
  after(() => service.close());

  // The default sort compares as strings, which gives numeric order here because the status codes
  // all have three digits.
  const statuses = (answers: { statusCode: number }[]) =>
    answers.map((answer) => answer.statusCode).sort();

  test('check at most the limit of guesses at once on an account, the rest refused', async () => {
    const client = '10.4.0.1';
    // The 40 requests are under way before any answer is known. Counting a failure only after its
    // password was checked could let more than five through, so a place has to be taken before the
    // check.
    const guesses = Array.from({ length: 40 }, (_, index) =>
      signIn(service.app, { email: account.email, password: `wrong-${index}` }, client),
    );
    assert.deepEqual(statuses(await Promise.all(guesses)), [
      ...Array(5).fill(400),
      ...Array(35).fill(429),
    ]);
    const right = await signIn(service.app, { email: account.email, password: account.password });
    assert.equal(right.statusCode, 429);
  });

  test('give no token to a right guess beyond the limit of a burst', async () => {
    const target = newAccount();
    await register(service.app, target);
    // The right password is the 38th of the 40 guesses, behind the five that are expected to use
    // up the account's limit. It must get the same 429 as a wrong one.
    const guesses = Array.from({ length: 40 }, (_, index) =>
      signIn(
        service.app,
        { email: target.email, password: index === 37 ? target.password : `wrong-${index}` },
        '10.4.0.2',
      ),
    );
    const answers = statuses(await Promise.all(guesses));
    assert.equal(answers.filter((status) => status !== 429).length, 5, answers.join(' '));
    assert.equal(answers.filter((status) => status === 200).length, 0, answers.join(' '));
  });

  test('refuse a client past its limit before hashing, whichever accounts it tries', async () => {
    // Every guess has a name of its own, so the limit of 5 per account is not reached and the
    // client limit of 30 alone decides: 30 checked, 10 refused.
    const guesses = Array.from({ length: 40 }, (_, index) =>
      signIn(service.app, { username: `nobody-${index}`, password: 'wrong' }, '10.4.0.3'),
    );
    assert.deepEqual(statuses(await Promise.all(guesses)), [
      ...Array(30).fill(400),
      ...Array(10).fill(429),
    ]);
  });
});

describe('password-reset requests', () => {
  let service: TestApp;
  before(async () => {
    service = await startTestApp({
      env: { RESET_REQUESTS_PER_ADDRESS: '2', RESET_REQUESTS_PER_CLIENT: '4' },
    });
  });
  after(() => service.close());

  const reset = (email: string, client: string) =>
    service.app.inject({
      method: 'POST',
      url: '/api/rest-auth/password/reset/',
      headers: FORM,
      payload: form({ email }),
      remoteAddress: client,
    });

  test('are limited per address, registered or not, and per client', async () => {
    // Three clients ask once each per address, which leaves them below the client limit of 4; the
    // third request is refused by the address limit of 2. A registered and an unknown address must
    // go through the same steps.
    for (const email of ['demo-free@kelmora.hk', 'unknown@example.hk']) {
      assert.equal((await reset(email, '10.1.0.1')).statusCode, 200);
      assert.equal((await reset(email.toUpperCase(), '10.1.0.2')).statusCode, 200);
      const third = await reset(email, '10.1.0.3');
      assert.equal(third.statusCode, 429, email);
      assert.equal(typeof third.json().detail, 'string');
    }
    const client = '10.1.0.50';
    for (let index = 0; index < 4; index += 1) {
      assert.equal((await reset(`someone${index}@example.hk`, client)).statusCode, 200);
    }
    assert.equal((await reset('someone-else@example.hk', client)).statusCode, 429);
  });
});

describe('registrations', () => {
  let service: TestApp;
  before(async () => {
    service = await startTestApp({ env: { REGISTRATIONS_PER_CLIENT: '3' } });
  });
  after(() => service.close());

  const registerFrom = (account: Account, client: string) =>
    service.app.inject({ ...registration(account), remoteAddress: client });

  test('are limited per client, before any password is hashed', async () => {
    const client = '10.2.0.1';
    for (let index = 0; index < 3; index += 1) {
      assert.equal((await registerFrom(newAccount(), client)).statusCode, 201);
    }
    const refused = newAccount();
    const answer = await registerFrom(refused, client);
    assert.equal(answer.statusCode, 429);
    assert.equal(typeof answer.json().detail, 'string');
    assert.ok(Number(answer.headers['retry-after']) > 0);
    // The refused request left no user behind, so the same account can still be registered from
    // another client in the next step.
    assert.equal(await service.app.repositories.users.findByEmail(refused.email), undefined);
    assert.equal((await registerFrom(refused, '10.2.0.2')).statusCode, 201);
  });

  test('hold their limit against many at once from one client', async () => {
    // The accounts are all different, so a refusal cannot come from a name already taken. The
    // stored users are counted as well as the statuses: both must give 3.
    const accounts = Array.from({ length: 12 }, () => newAccount());
    const answers = await Promise.all(accounts.map((account) => registerFrom(account, '10.2.0.3')));
    assert.deepEqual(answers.map((answer) => answer.statusCode).sort(), [
      ...Array(3).fill(201),
      ...Array(9).fill(429),
    ]);
    const created = await Promise.all(
      accounts.map((account) => service.app.repositories.users.findByEmail(account.email)),
    );
    assert.equal(created.filter((user) => user !== undefined).length, 3);
  });
});

describe('searches', () => {
  let service: TestApp;
  let now = Date.parse('2026-03-01T00:00:00Z');
  let token: string;
  before(async () => {
    service = await startTestApp({
      env: { SEARCHES_PER_CLIENT_PER_MINUTE: '3' },
      // The app reads the variable at each call, so a test moves time forward by adding to now.
      // The token from the sign-in below has to stay valid across that jump.
      clock: () => new Date(now),
    });
    token = (await signIn(service.app, { username: '免費讀者', password: DEMO_PASSWORD })).json()
      .token;
  });
  after(() => service.close());

  const searchFrom = (client: string, q = '孫子') =>
    service.app.inject({
      url: `/api/books/?q=${encodeURIComponent(q)}`,
      headers: bearer(token),
      remoteAddress: client,
    });

  test('are limited per client over a minute, answered 429 with Retry-After', async () => {
    const answers = await Promise.all(Array.from({ length: 6 }, () => searchFrom('10.3.0.1')));
    assert.deepEqual(answers.map((answer) => answer.statusCode).sort(), [
      ...Array(3).fill(200),
      ...Array(3).fill(429),
    ]);
    const refused = answers.find((answer) => answer.statusCode === 429)!;
    // The clock stands still during the burst, so the counted searches all happened at this very
    // moment and the wait is the whole minute.
    assert.equal(refused.headers['retry-after'], '60');
    assert.equal((await searchFrom('10.3.0.2')).statusCode, 200);
    // A list without a query reads no index and is not counted.
    const list = await service.app.inject({
      url: '/api/books/',
      headers: bearer(token),
      remoteAddress: '10.3.0.1',
    });
    assert.equal(list.statusCode, 200);
    now += 60_001;
    assert.equal((await searchFrom('10.3.0.1', '兵法')).statusCode, 200);
  });
});

describe('registrations behind a proxy', () => {
  // Each setting names the same front proxies two ways; a client can only prepend entries.
  const proxies: [string, string, (client: string, forged: string) => string][] = [
    ['1', '10.9.0.1', (client, forged) => `${forged}, ${client}`],
    ['10.9.0.0/16', '10.9.0.1', (client, forged) => `${forged}, ${client}`],
    ['2', '10.9.0.1', (client, forged) => `${forged}, ${client}, 10.9.0.2`],
    ['10.9.0.1,10.9.0.2', '10.9.0.1', (client, forged) => `${forged}, ${client}, 10.9.0.2`],
  ];
  // The address is found from the right. With setting 2, the socket is the first trusted hop and
  // the last header entry the second, so the entry before it is the client; the forged one further
  // left is not reached. The two-address list gives the same result by naming both proxies.
  for (const [setting, socket, forwardedFor] of proxies) {
    test(`count the address the proxies saw, not one the client wrote (TRUST_PROXY=${setting})`, async () => {
      const service = await startTestApp({
        env: { TRUST_PROXY: setting, REGISTRATIONS_PER_CLIENT: '3' },
      });
      try {
        const registerAs = (client: string, forged: string) =>
          service.app.inject({
            ...registration(newAccount()),
            remoteAddress: socket,
            headers: { 'x-forwarded-for': forwardedFor(client, forged) },
          });
        const answers = [];
        // The client stays the same while the forged entry changes each time. If the leftmost
        // entry were counted, four addresses would have one registration each and the fourth would
        // get 201. Awaiting each request fixes the order of the statuses.
        for (let index = 0; index < 4; index += 1) {
          answers.push((await registerAs('203.0.113.5', `198.51.100.${index}`)).statusCode);
        }
        assert.deepEqual(answers, [201, 201, 201, 429]);
        // Another client behind the same socket, with a forged entry used before, still gets
        // through, so the count belongs neither to the proxy nor to the forged address.
        assert.equal((await registerAs('203.0.113.6', '198.51.100.1')).statusCode, 201);
      } finally {
        await service.close();
      }
    });
  }
});
