/*
 * Uses the HTML pages as a browser would, and checks which origin may call the API. On the plans
 * page a visit puts a cookie into the jar and a CSRF token into the HTML, and a form post has to
 * send both back. Sign-in changes the cookie, so the tests open the page again and read a new
 * token before the next post. Most groups share one app and its store; the last starts an app of
 * its own for each mode.
 */
import assert from 'node:assert/strict';
import { after, before, describe, test } from 'node:test';

import { bearer, FORM, form, newSignedInAccount } from './support/api.js';
import { CookieJar, csrfTokenOf } from './support/cookies.js';
import { storeQuery } from './support/testStore.js';
import { DEMO_PASSWORD, startTestApp, WEB_ORIGIN, type TestApp } from './support/testApp.js';

let service: TestApp;
// Injected requests share one client address, so failed sign-ins of separate tests add up; the
// high limit leaves room for them.
before(async () => {
  service = await startTestApp({ env: { SIGN_IN_FAILURES_PER_CLIENT: '100' } });
});
after(() => service.close());

/** The opening tag of the element with that id. */
function tagOf(body: string, id: string): string {
  // The closing quote makes the id match in full: "plans-login" does not find "plans-login-form".
  // The id goes into the pattern unescaped, so it must hold no regex characters.
  const match = new RegExp(`<[a-z]+\\s[^>]*\\bid="${id}"[^>]*>`).exec(body);
  // Reports a missing element by its id, where reading match[0] of null would throw a bare
  // TypeError.
  assert.ok(match, `the page has #${id}`);
  return match[0];
}

/**
 * The header rules shared by the terms, privacy and plans pages.
 */
function assertPageHeaders(headers: Record<string, unknown>) {
  assert.equal(headers['content-type'], 'text/html; charset=utf-8');
  const policy = String(headers['content-security-policy']);
  // The dots are escaped to match only dots, and the origin must be followed by a semicolon or the
  // end, so a second allowed origin would fail the test.
  assert.match(policy, new RegExp(`frame-ancestors ${WEB_ORIGIN.replaceAll('.', '\\.')}(;|$)`));
  assert.match(policy, /default-src 'none'/);
  // Checked separately because default-src does not cover where forms may be sent.
  assert.match(policy, /form-action 'self'/);
}

describe('terms and privacy pages', () => {
  for (const [url, heading] of [
    ['/tnc/', '使用條款及細則'],
    ['/privacy/', '私隱聲明'],
  ]) {
    test(`${url} is a Traditional Chinese page that only the web app may frame`, async () => {
      const page = await service.app.inject({ url });
      assert.equal(page.statusCode, 200);
      assertPageHeaders(page.headers);
      assert.match(page.body, /<html lang="zh-Hant-HK">/);
      assert.match(page.body, new RegExp(`<h1>${heading}</h1>`));
      // No outside assets: every src and href stays on the service.
      assert.deepEqual(page.body.match(/(?:src|href)="(?:https?:)?\/\/[^"]*"/g), null);
    });
  }
});

describe('plans page', () => {
  const plansUrl = '/plans/?headerless=true';

  // Sends the cookies held so far and keeps those that come back, so calls with the same jar
  // continue one session.
  async function openPlans(jar: CookieJar) {
    const page = await service.app.inject({ url: plansUrl, headers: jar.header() });
    jar.take(page);
    return page;
  }

  // inject follows no redirect, so a test sees the 303 itself and opens the next page on its own.
  // The jar takes the answer's cookies because sign-in replaces the session cookie.
  async function post(jar: CookieJar, path: string, fields: Record<string, string>) {
    const answer = await service.app.inject({
      method: 'POST',
      url: path,
      headers: { ...FORM, ...jar.header() },
      payload: form(fields),
    });
    jar.take(answer);
    return answer;
  }

  test('sets a form cookie, HttpOnly and SameSite=Lax, and shows the test mode', async () => {
    const jar = new CookieJar();
    const page = await openPlans(jar);
    assert.equal(page.statusCode, 200);
    assertPageHeaders(page.headers);
    const cookie = String(page.headers['set-cookie']);
    assert.match(cookie, /^kelmora_form=[\w-]{43};/);
    assert.match(cookie, /HttpOnly/);
    assert.match(cookie, /SameSite=Lax/);
    assert.match(page.body, /測試模式/);
    assert.match(tagOf(page.body, 'plans-login-form'), /action="\/plans\/login"/);
    assert.match(tagOf(page.body, 'plans-identifier'), /name="identifier"/);
    // The pattern expects name before type within the same tag.
    assert.match(tagOf(page.body, 'plans-password'), /name="password"[^>]*type="password"/);
    assert.match(tagOf(page.body, 'plans-login'), /type="submit"/);
    // Headerless inside the app; the page header shows otherwise.
    assert.doesNotMatch(page.body, /<header>/);
    assert.match((await service.app.inject({ url: '/plans/' })).body, /<header>/);
  });

  test('stores no session for visits that post no form', async () => {
    // Gives a list with one count, turned into a number so that the two readings compare alike.
    const sessions = async () =>
      (
        await storeQuery<{ count: number }>(
          service.app.repositories.store,
          'SELECT COUNT(*) AS count FROM web_sessions',
        )
      ).map((row) => Number(row.count));
    // Sessions left by other tests may already be in the shared store, so the test compares with
    // this count and not with zero.
    const before = await sessions();
    // Twenty visits without a cookie, each a new visitor to the service.
    for (let visit = 0; visit < 20; visit += 1) {
      assert.equal((await service.app.inject({ url: plansUrl })).statusCode, 200);
    }
    // The other case is one visitor who comes back: the second visit sends the cookie of the
    // first, and still no session may be stored.
    const jar = new CookieJar();
    await openPlans(jar);
    await openPlans(jar);
    assert.deepEqual(await sessions(), before);
  });

  test('signs in and subscribes a free account, which becomes premium', async () => {
    const account = await newSignedInAccount(service.app);
    const jar = new CookieJar();
    // The fields are evaluated before post runs, so openPlans has already put the form cookie into
    // the jar when post reads its headers.
    const login = await post(jar, '/plans/login', {
      csrf_token: csrfTokenOf((await openPlans(jar)).body),
      headerless: 'true',
      identifier: account.username,
      password: account.password,
    });
    assert.equal(login.statusCode, 303);
    // The posted headerless field has to come back in the redirect, or the app would show the page
    // with its header after sign-in.
    assert.equal(login.headers.location, plansUrl);

    const signedIn = await openPlans(jar);
    assert.match(
      signedIn.body,
      new RegExp(`<strong id="plans-username">${account.username}</strong>`),
    );
    assert.match(tagOf(signedIn.body, 'plans-subscribe'), /type="submit"/);
    // The account must start out free, or the same text after subscribing would prove nothing.
    assert.doesNotMatch(signedIn.body, /你已是Premium用戶/);

    const subscribe = await post(jar, '/plans/subscribe', {
      csrf_token: csrfTokenOf(signedIn.body),
      headerless: 'true',
    });
    assert.equal(subscribe.statusCode, 303);
    const after = await openPlans(jar);
    assert.match(after.body, /你已是Premium用戶/);
    assert.doesNotMatch(after.body, /id="plans-subscribe"/);

    // Asks the API with the bearer token rather than the web session, which shows that the change
    // belongs to the account and not to the browser session.
    const profile = await service.app.inject({
      url: '/api/users/profile/self/',
      headers: bearer(account.token),
    });
    assert.equal(profile.json().is_paid_user, true);
  });

  test('refuses to subscribe without the CSRF token of the session', async () => {
    const account = await newSignedInAccount(service.app);
    const jar = new CookieJar();
    // Signs in by e-mail address, where the test above used the user name; the identifier field
    // takes either.
    await post(jar, '/plans/login', {
      csrf_token: csrfTokenOf((await openPlans(jar)).body),
      identifier: account.email,
      password: account.password,
    });
    const page = await openPlans(jar);
    const token = csrfTokenOf(page.body);

    // No token, an empty one, and one that lacks its first character. All three go out with the
    // right session cookie, so the token is the only thing wrong.
    const forged: Record<string, string>[] = [
      {},
      { csrf_token: '' },
      { csrf_token: token.slice(1) },
    ];
    for (const fields of forged) {
      const refused = await post(jar, '/plans/subscribe', fields);
      assert.equal(refused.statusCode, 403);
      assert.match(refused.body, /頁面已過期/);
    }
    // The reverse case: the right token, but an empty jar and so no session cookie.
    const fromElsewhere = await post(new CookieJar(), '/plans/subscribe', { csrf_token: token });
    assert.equal(fromElsewhere.statusCode, 403);

    // The store holds 0 where the API gives false. If the account were not found, the value would
    // be undefined and the strict comparison would fail.
    assert.equal(
      (await service.app.repositories.users.findByEmail(account.email))?.is_paid_user,
      0,
    );
  });

  test('refuses a sign-in form without the CSRF token, and a wrong password', async () => {
    const jar = new CookieJar();
    const csrf = csrfTokenOf((await openPlans(jar)).body);
    // The name and password are those that sign in successfully in the next test, so the 403 comes
    // from the missing token.
    const noToken = await post(jar, '/plans/login', {
      identifier: '高級讀者',
      password: DEMO_PASSWORD,
    });
    assert.equal(noToken.statusCode, 403);

    // Uses the token from before the refused post, which therefore must not have used it up.
    const wrong = await post(jar, '/plans/login', {
      csrf_token: csrf,
      identifier: '高級讀者',
      password: 'wrong-password',
    });
    assert.equal(wrong.statusCode, 400);
    assert.match(wrong.body, /密碼不正確/);
    assert.match(wrong.body, /id="plans-login"/);
  });

  test('gives a new session id at sign-in and ends it at sign-out', async () => {
    const jar = new CookieJar();
    const first = await openPlans(jar);
    // Kept as a plain value, because the jar changes with the next post.
    const anonymous = jar.header().cookie;
    await post(jar, '/plans/login', {
      csrf_token: csrfTokenOf(first.body),
      identifier: '高級讀者',
      password: DEMO_PASSWORD,
    });
    assert.notEqual(jar.header().cookie, anonymous);

    const signedIn = await openPlans(jar);
    assert.match(signedIn.body, /你已是Premium用戶/);
    // The token comes from the signed-in page, since the first one belonged to the session before
    // sign-in.
    const out = await post(jar, '/plans/logout', { csrf_token: csrfTokenOf(signedIn.body) });
    assert.equal(out.statusCode, 303);
    assert.match((await openPlans(jar)).body, /id="plans-login"/);
  });
});

describe('CORS', () => {
  test('allows the web app to call with a bearer token and nobody else', async () => {
    // The request a browser sends by itself before a cross-origin call that carries an
    // Authorization header.
    const preflight = (origin: string) =>
      service.app.inject({
        method: 'OPTIONS',
        url: '/api/books/',
        headers: {
          origin,
          'access-control-request-method': 'GET',
          'access-control-request-headers': 'authorization,content-type',
        },
      });
    const allowed = await preflight(WEB_ORIGIN);
    assert.equal(allowed.headers['access-control-allow-origin'], WEB_ORIGIN);
    assert.equal(
      allowed.headers['access-control-allow-headers'],
      'Authorization, Content-Type, Cache-Control',
    );
    // Without this header browsers keep scripts of other origins from reading answers to requests
    // sent with cookies, so the web app depends on its bearer token.
    assert.equal(allowed.headers['access-control-allow-credentials'], undefined);

    const other = await preflight('https://evil.example');
    // The missing header is the refusal, as the browser then blocks the call; the status is left
    // unchecked.
    assert.equal(other.headers['access-control-allow-origin'], undefined);
  });
});

describe('plans page without test mode', () => {
  const modes: [string, Record<string, string | undefined>][] = [
    ['in production', { NODE_ENV: 'production', DEMO_PASSWORD: undefined }],
    ['turned off in development', { PLANS_TEST_MODE: 'false' }],
  ];
  for (const [name, env] of modes) {
    test(`${name}, says no payment is connected and grants nothing`, async () => {
      // The environment is given at the start, so each mode needs its own app. It has no seeded
      // data, and the test registers its own account.
      const paid = await startTestApp({ env, seed: false });
      // Closes the app even when an assertion fails.
      try {
        const account = await newSignedInAccount(paid.app);
        const jar = new CookieJar();
        // Repeats the helper of the plans group, which is bound to the shared service.
        const open = async () => {
          const page = await paid.app.inject({ url: '/plans/', headers: jar.header() });
          jar.take(page);
          return page;
        };
        const post = async (path: string, fields: Record<string, string>) => {
          const answer = await paid.app.inject({
            method: 'POST',
            url: path,
            headers: { ...FORM, ...jar.header() },
            payload: form(fields),
          });
          jar.take(answer);
          return answer;
        };
        const login = await post('/plans/login', {
          csrf_token: csrfTokenOf((await open()).body),
          identifier: account.email,
          password: account.password,
        });
        assert.equal(login.statusCode, 303);
        const page = await open();
        assert.match(page.body, /id="plans-no-payments"/);
        assert.doesNotMatch(page.body, /測試模式|id="plans-subscribe"/);

        // Posts although the page offers no button, and with a valid token, so the 403 comes from
        // the missing payment system, as the text checked next confirms.
        const subscribe = await post('/plans/subscribe', { csrf_token: csrfTokenOf(page.body) });
        assert.equal(subscribe.statusCode, 403);
        assert.match(subscribe.body, /未連接付款系統/);
        const profile = await paid.app.inject({
          url: '/api/users/profile/self/',
          headers: bearer(account.token),
        });
        assert.equal(profile.json().is_paid_user, false);
      } finally {
        await paid.close();
      }
    });
  }
});
