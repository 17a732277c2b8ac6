/*
 * Follows a password reset from the request through the mailed link and its page to the new
 * password, and checks what is refused on the way. The helpers build on each other: an account is
 * made, its link is read from the outbox, the page gives a cookie and a CSRF token, and both go
 * back with the form. Mails are told apart by counting the outbox before and after, so a helper
 * waits for its own mail before the next step. The last group has its own app, with a mailer that
 * records when it is called.
 */
import assert from 'node:assert/strict';
import { after, before, describe, test } from 'node:test';

import { bearer, FORM, form, newSignedInAccount, signIn } from './support/api.js';
import { CookieJar, csrfTokenOf } from './support/cookies.js';
import { logRecords } from './support/logRecords.js';
import { header, mailBody, readOutbox, waitForOutbox } from './support/outbox.js';
import { ORIGIN, startTestApp, type TestApp } from './support/testApp.js';

/**
 * The whole match is the link as mailed, and the group is its secret part.
 */
const RESET_LINK = new RegExp(`${ORIGIN}/reset/([A-Za-z0-9_-]{43})/`);

/**
 * The service reads this through a closure at each call, so assigning a new date moves its time.
 * The expiry test does so and does not set it back.
 */
let now = new Date('2026-03-01T09:00:00Z');
let service: TestApp;
// The tests of the first group make nine reset requests from one client address, two of them for
// the same account, so the limits are raised.
before(async () => {
  service = await startTestApp({
    clock: () => now,
    env: { RESET_REQUESTS_PER_ADDRESS: '50', RESET_REQUESTS_PER_CLIENT: '50' },
  });
});
after(() => service.close());

/**
 * Leaves the status unchecked, so that a test can compare the answers for known and unknown
 * addresses.
 */
function requestReset(email: string) {
  return service.app.inject({
    method: 'POST',
    url: '/api/rest-auth/password/reset/',
    headers: FORM,
    payload: form({ email }),
  });
}

/** A new signed-in account, once its confirmation mail is in the outbox, ahead of any other. */
async function newAccountMailed() {
  const before = (await readOutbox(service.dataDir)).length;
  const account = await newSignedInAccount(service.app);
  // Without this wait the confirmation mail could arrive after resetLinkFor has counted the
  // outbox, and be taken for the reset mail.
  await waitForOutbox(service.dataDir, before + 1);
  return account;
}

/** Asks for a reset of the account and gives the link of the mail that comes of it. */
async function resetLinkFor(email: string): Promise<{ url: string; token: string }> {
  // Counted before the request, because the mail may be written at any moment after it.
  const before = (await readOutbox(service.dataDir)).length;
  assert.equal((await requestReset(email)).statusCode, 200);
  const mails = await waitForOutbox(service.dataDir, before + 1);
  const match = RESET_LINK.exec(mailBody(mails[mails.length - 1]));
  assert.ok(match, 'the mail holds a reset link');
  // inject wants a path, so the origin is cut off: what remains is /reset/, the token and a slash.
  return { url: match[0].slice(ORIGIN.length), token: match[1] };
}

async function openResetPage(url: string, jar: CookieJar) {
  const page = await service.app.inject({ url, headers: jar.header() });
  jar.take(page);
  return page;
}

/**
 * Does not take cookies from the answer, so repeated submissions go out with the cookies the page
 * had set.
 */
function submitNewPassword(url: string, jar: CookieJar, fields: Record<string, string>) {
  return service.app.inject({
    method: 'POST',
    url,
    headers: { ...FORM, ...jar.header() },
    payload: form(fields),
  });
}

describe('password reset', () => {
  test('goes from the request through the e-mail and the page to a new password', async () => {
    const account = await newAccountMailed();
    // The address is asked for in capitals, yet the mail below must go to it as it was registered:
    // the lookup ignores case.
    const { url, token } = await resetLinkFor(account.email.toUpperCase());

    const [mail] = (await readOutbox(service.dataDir)).slice(-1);
    assert.equal(header(mail, 'To'), account.email);
    assert.match(mailBody(mail), new RegExp(account.username));

    const jar = new CookieJar();
    const page = await openResetPage(url, jar);
    assert.equal(page.statusCode, 200);
    assert.match(
      page.headers['content-security-policy'] as string,
      /frame-ancestors http:\/\/127\.0\.0\.1:8081/,
    );
    const csrf = csrfTokenOf(page.body);

    const done = await submitNewPassword(url, jar, {
      csrf_token: csrf,
      password1: 'A-brand-new-passphrase',
      password2: 'A-brand-new-passphrase',
    });
    assert.equal(done.statusCode, 200);
    assert.match(done.body, /你的密碼已更新/);

    // Both directions are checked: the old password no longer signs in, and the new one does.
    assert.equal(
      (await signIn(service.app, { email: account.email, password: account.password })).statusCode,
      400,
    );
    assert.equal(
      (await signIn(service.app, { email: account.email, password: 'A-brand-new-passphrase' }))
        .statusCode,
      200,
    );
    // The old token was signed out with the old password.
    const profile = await service.app.inject({
      url: '/api/users/profile/self/',
      headers: bearer(account.token),
    });
    assert.equal(profile.statusCode, 401);

    // The link works once only.
    assert.equal((await openResetPage(url, jar)).statusCode, 404);
    // The entries are joined so that the secret is found wherever it stands in the log.
    assert.ok(!service.logs.join('\n').includes(token), 'the link secret is not logged');
    // The request must still be logged, with the secret part of its path masked; the check above
    // would also pass if nothing had been logged.
    assert.ok(
      logRecords(service.logs).some(
        ({ req, res }) =>
          req?.method === 'POST' && req.url === '/reset/[hidden]/' && res?.statusCode === 200,
      ),
    );
  });

  test('lets one of two submissions of a link at once set the password, and spends every link', async () => {
    const account = await newAccountMailed();
    const { url } = await resetLinkFor(account.email);
    // This second link is never submitted. It is there to show at the end that one successful
    // reset spends the account's other links too.
    const second = await resetLinkFor(account.email);
    const jar = new CookieJar();
    const csrf = csrfTokenOf((await openResetPage(url, jar)).body);
    const passwords = ['First-new-passphrase', 'Second-new-passphrase'];
    // Both go out before either is answered, with the same cookie and token, so nothing but the
    // link being spent can tell them apart.
    const answers = await Promise.all(
      passwords.map((password) =>
        submitNewPassword(url, jar, { csrf_token: csrf, password1: password, password2: password }),
      ),
    );
    // Sorted because either submission may win; the loser finds the link spent and gets 404.
    assert.deepEqual(answers.map((answer) => answer.statusCode).sort(), [200, 404]);
    // Promise.all keeps the order of its input, so the index of the 200 is also that of the
    // password that was set.
    const chosen = passwords[answers.findIndex((answer) => answer.statusCode === 200)];
    assert.equal(
      (await signIn(service.app, { email: account.email, password: chosen })).statusCode,
      200,
    );
    assert.equal((await openResetPage(second.url, new CookieJar())).statusCode, 404);
  });

  test("refuses a new password sent without the page's CSRF token", async () => {
    const account = await newAccountMailed();
    const { url } = await resetLinkFor(account.email);
    const jar = new CookieJar();
    const csrf = csrfTokenOf((await openResetPage(url, jar)).body);
    const fields = { password1: 'Another-passphrase-1', password2: 'Another-passphrase-1' };

    // No token, a token one character too long, and a missing cookie, sent one after another.
    const refusals = [
      await submitNewPassword(url, jar, fields),
      await submitNewPassword(url, jar, { ...fields, csrf_token: `${csrf}x` }),
      // The right token, but from a browser without the session cookie (another site's form).
      await submitNewPassword(url, new CookieJar(), { ...fields, csrf_token: csrf }),
    ];
    for (const refusal of refusals) assert.equal(refusal.statusCode, 403);
    // The old password must still work, which shows that no refused form changed it.
    assert.equal(
      (await signIn(service.app, { email: account.email, password: account.password })).statusCode,
      200,
    );
  });

  test('shows the password problem and keeps the link usable', async () => {
    const account = await newAccountMailed();
    const { url } = await resetLinkFor(account.email);
    const jar = new CookieJar();
    const csrf = csrfTokenOf((await openResetPage(url, jar)).body);

    // An address and a user name are refused as too common when they are the account's own.
    const weak: [string, RegExp][] = [
      ['short', /密碼太短/],
      [account.email, /這個密碼太常見/],
      [account.username, /這個密碼太常見/],
    ];
    for (const [password, problem] of weak) {
      // Each attempt reuses the same link and token, so the final success also shows that refusals
      // do not spend them.
      const answer = await submitNewPassword(url, jar, {
        csrf_token: csrf,
        password1: password,
        password2: password,
      });
      assert.equal(answer.statusCode, 400, password);
      assert.match(answer.body, problem, password);
    }
    const ok = await submitNewPassword(url, jar, {
      csrf_token: csrf,
      password1: 'Long-enough-passphrase',
      password2: 'Long-enough-passphrase',
    });
    assert.equal(ok.statusCode, 200);
  });

  test('answers alike for an unknown address and sends nothing', async () => {
    const account = await newAccountMailed();
    const before = (await readOutbox(service.dataDir)).length;
    const unknown = await requestReset('nobody-here@example.hk');
    const blank = await requestReset('');
    // The one known address comes last and is the measure for the other two answers.
    const known = await requestReset(account.email);
    for (const answer of [unknown, blank, known]) {
      assert.equal(answer.statusCode, 200);
      assert.deepEqual(answer.json(), known.json());
    }
    const mails = await waitForOutbox(service.dataDir, before + 1);
    // The count must be exact: a mail to the unknown or blank address would raise it.
    assert.equal(mails.length, before + 1);
    assert.equal(header(mails[mails.length - 1], 'To'), account.email);
  });

  test('lets a link expire after an hour', async () => {
    const account = await newAccountMailed();
    const { url } = await resetLinkFor(account.email);
    const jar = new CookieJar();
    // Shows that the link works first, so the later 404 is due to time; opening the page does not
    // spend it.
    assert.equal((await openResetPage(url, jar)).statusCode, 200);
    // 61 minutes, one more than the link's hour, without any real waiting.
    now = new Date(now.getTime() + 61 * 60_000);
    assert.equal((await openResetPage(url, jar)).statusCode, 404);
  });

  test('answers 404 for a link that was never sent', async () => {
    // 43 characters give the link the shape of a real one, so only its value is wrong.
    assert.equal((await service.app.inject({ url: `/reset/${'x'.repeat(43)}/` })).statusCode, 404);
  });
});

describe('password-reset requests', () => {
  test('are answered before the account is looked up and its mail is made', async () => {
    const answered: boolean[] = [];
    const mails: string[] = [];
    const quiet = await startTestApp({
      seed: false,
      mailer: {
        // Refers to quiet, which is assigned only once startTestApp has resolved. That works
        // because the reset mail is sent later, and the confirmation mail returns before quiet is
        // read.
        async send(mail) {
          // Registration's confirmation mail is not the one waited for.
          if (mail.text.includes('/confirm-email/')) return;
          // The request's log line is written once its answer has been sent.
          answered.push(
            logRecords(quiet.logs).some(
              (record) => record.req?.url === '/api/rest-auth/password/reset/' && record.res,
            ),
          );
          mails.push(mail.to);
        },
      },
    });
    try {
      const account = await newSignedInAccount(quiet.app);
      const answer = await quiet.app.inject({
        method: 'POST',
        url: '/api/rest-auth/password/reset/',
        headers: FORM,
        payload: form({ email: account.email }),
      });
      assert.equal(answer.statusCode, 200);
      // The mail is made after the answer, so the test polls: up to 100 times 10 ms, about a
      // second. If none comes, the loop ends and the next assertion fails on an empty list.
      for (let attempt = 0; attempt < 100 && mails.length === 0; attempt += 1) {
        await new Promise((resolve) => setTimeout(resolve, 10));
      }
      assert.deepEqual(mails, [account.email]);
      // One reset mail, and the answer to its request was already logged when the mailer was
      // called.
      assert.deepEqual(answered, [true]);
    } finally {
      await quiet.close();
    }
  });
});
