import assert from 'node:assert/strict';
import { after, before, describe, test } from 'node:test';

import { bearer, FORM, form, newSignedInAccount } from './support/api.js';
import { CookieJar, csrfTokenOf } from './support/cookies.js';
import { startTestApp, type TestApp } from './support/testApp.js';

const PLANS = '/plans/?headerless=true';

let service: TestApp;
let now = Date.parse('2027-01-02T08:00:00Z');
before(async () => {
  service = await startTestApp({ clock: () => new Date(now) });
});
after(() => service.close());

async function codeFor(token: string): Promise<string> {
  const answer = await service.app.inject({
    method: 'POST',
    url: '/api/users/plans-code/',
    headers: bearer(token),
  });
  assert.equal(answer.statusCode, 200);
  assert.equal(answer.headers['cache-control'], 'no-store');
  return answer.json<{ code: string }>().code;
}

/** Opens the page with the code as the app does, following the redirect that drops it. */
async function openWithCode(jar: CookieJar, code: string) {
  const redirect = await service.app.inject({
    url: `${PLANS}&code=${encodeURIComponent(code)}`,
    headers: jar.header(),
  });
  jar.take(redirect);
  assert.equal(redirect.statusCode, 303);
  assert.equal(redirect.headers.location, PLANS);
  assert.equal(redirect.headers['referrer-policy'], 'no-referrer');
  const page = await service.app.inject({ url: PLANS, headers: jar.header() });
  jar.take(page);
  return page.body;
}

const signedInAs = (body: string) =>
  /<strong id="plans-username">([^<]*)<\/strong>/.exec(body)?.[1];

async function isPaid(token: string): Promise<boolean> {
  const profile = await service.app.inject({
    url: '/api/users/profile/self/',
    headers: bearer(token),
  });
  return profile.json<{ is_paid_user: boolean }>().is_paid_user;
}

describe('plans page opened with a one-time code', () => {
  test('is refused without a token and never logs the code', async () => {
    const refused = await service.app.inject({ method: 'POST', url: '/api/users/plans-code/' });
    assert.equal(refused.statusCode, 401);
    const account = await newSignedInAccount(service.app);
    const code = await codeFor(account.token);
    assert.match(code, /^[\w-]{43}$/);
    await openWithCode(new CookieJar(), code);
    assert.ok(!service.logs.some((line) => line.includes(code)));
  });

  const cases: {
    name: string;
    /** Done with the code before the page is opened with it; gives the code presented. */
    spend?: (code: string) => Promise<string>;
    signedIn: boolean;
  }[] = [
    { name: 'a fresh code signs in as its account', signedIn: true },
    {
      name: 'a used code does not',
      spend: async (code) => {
        await openWithCode(new CookieJar(), code);
        return code;
      },
      signedIn: false,
    },
    {
      name: 'an expired code does not',
      spend: async (code) => {
        now += 61 * 1000;
        return code;
      },
      signedIn: false,
    },
    {
      name: 'an unknown code does not',
      spend: async (code) => `${code.slice(0, -1)}${code.endsWith('x') ? 'y' : 'x'}`,
      signedIn: false,
    },
  ];
  for (const { name, spend, signedIn } of cases) {
    test(name, async () => {
      const account = await newSignedInAccount(service.app);
      const issued = await codeFor(account.token);
      const code = spend ? await spend(issued) : issued;
      const body = await openWithCode(new CookieJar(), code);
      assert.equal(signedInAs(body), signedIn ? account.username : undefined);
      if (!signedIn) assert.match(body, /id="plans-login"/);
    });
  }

  test("replaces another account's page session, and subscribing upgrades the code's account", async () => {
    const first = await newSignedInAccount(service.app);
    const second = await newSignedInAccount(service.app);
    const jar = new CookieJar();
    assert.equal(signedInAs(await openWithCode(jar, await codeFor(first.token))), first.username);
    const firstSession = jar.header();

    const page = await openWithCode(jar, await codeFor(second.token));
    assert.equal(signedInAs(page), second.username);
    const subscribed = await service.app.inject({
      method: 'POST',
      url: '/plans/subscribe',
      headers: { ...FORM, ...jar.header() },
      payload: form({ csrf_token: csrfTokenOf(page), headerless: 'true' }),
    });
    assert.equal(subscribed.statusCode, 303);
    assert.deepEqual([await isPaid(first.token), await isPaid(second.token)], [false, true]);
    // The first account's session was ended, not merely left out of the cookie.
    const old = await service.app.inject({ url: PLANS, headers: firstSession });
    assert.equal(signedInAs(old.body), undefined);
  });

  test("signing out of the app ends the account's page sessions", async () => {
    const account = await newSignedInAccount(service.app);
    const jar = new CookieJar();
    assert.equal(
      signedInAs(await openWithCode(jar, await codeFor(account.token))),
      account.username,
    );
    const out = await service.app.inject({
      method: 'POST',
      url: '/api/rest-auth/logout/',
      headers: bearer(account.token),
    });
    assert.equal(out.statusCode, 204);
    const page = await service.app.inject({ url: PLANS, headers: jar.header() });
    assert.equal(signedInAs(page.body), undefined);
  });

  test('keeps an 86 px strip above the heading in headerless mode only', async () => {
    const headerless = (await service.app.inject({ url: PLANS })).body;
    assert.match(headerless, /<div class="app-strip" aria-hidden="true"><\/div>\s*<h1>/);
    assert.match(headerless, /\.app-strip\{height:86px\}/);
    const plain = (await service.app.inject({ url: '/plans/' })).body;
    assert.doesNotMatch(plain, /class="app-strip"/);
  });
});
