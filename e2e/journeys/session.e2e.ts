/*
 * Checks when the app keeps a session and when it ends one: a failing profile call leaves the
 * reader signed in, a refused token signs out, and a stopped service brings up the offline line.
 * Failures are made in two ways, by route handlers inside the browser and by really stopping the
 * service. Each entry of `FAILURES` becomes a test of its own, in which `profileCalls` fails the
 * first call and passes the later ones. The stopped service is shared, so the test that stops it
 * starts it again whatever happens.
 */
import assert from 'node:assert/strict';
import { describe, test } from 'node:test';
import type { Page, Route } from 'playwright-core';

import { expectAccessible } from '../support/accessibility';
import { inFreshPage, screenshot } from '../support/browser';
import { e2eEnv } from '../support/env';
import { withBrowserAndAccount } from '../support/journey';
import { registerAccount, startService, stopService } from '../support/service';
import { startSignedIn } from '../support/session';
import { byTestId } from '../support/locate';

const HOME = byTestId('home.screen');
const LANDING = byTestId('landing.screen');
const LINE = byTestId('offline.line');
/**
 * Looked for apart from `LINE`, whose element is in the page even while nothing is wrong. Only the
 * text tells whether the line is showing.
 */
const LINE_TEXT = '未能連線，正在顯示已保存的內容';
const TOKEN_KEY = 'kelmora.accessToken';

const isProfileCall = (url: URL) => url.pathname === '/api/users/profile/self/';

/** How a proxy in the way fails one profile call, and how the app's log names that failure. */
type Failing = { name: string; fail: (route: Route) => Promise<void>; logged: string };

/**
 * Gives a route handler with the status, body and headers already filled in, in the shape that
 * `Failing.fail` needs.
 */
const answered = (status: number, body: string, headers: Record<string, string> = {}) =>
  async function answer(route: Route) {
    // A fulfilled answer never passes the service, so the cross-origin header has to be added
    // here. Without it the browser would keep the status from the app, and a 500 would look like a
    // network error. The header takes an origin, which has no path.
    const origin = new URL(e2eEnv().webUrl).origin;
    // A body that starts with `{` goes out as JSON and any other, such as the page of the 503, as
    // HTML. The given headers are spread last, so they win over the default one.
    await route.fulfill({
      status,
      body,
      contentType: body.startsWith('{') ? 'application/json' : 'text/html',
      headers: { 'access-control-allow-origin': origin, ...headers },
    });
  };

/**
 * `logged` must be the exact end of the app's log line, because the test compares whole lines and
 * not parts of them.
 */
const FAILURES: Failing[] = [
  {
    name: '500',
    fail: answered(500, '{"detail":"Something went wrong on our side."}'),
    logged: 'HTTP 500',
  },
  { name: '503', fail: answered(503, '<html>Service Unavailable</html>'), logged: 'HTTP 503' },
  {
    name: '429',
    fail: answered(429, '{"detail":"Slow down."}', { 'retry-after': '60' }),
    logged: 'HTTP 429',
  },
  { name: 'a reset', fail: (route) => route.abort('connectionreset'), logged: 'network error' },
  {
    // Longer than the app waits for an answer: it gives up first.
    name: 'a 20 s wait',
    // By the time the wait is over the app has given up the request, or the page is closed, and
    // continuing it may be refused. The empty `catch` keeps that from surfacing as an unhandled
    // rejection in a test that may already have ended.
    fail: async (route) => {
      await new Promise((resolve) => setTimeout(resolve, 20_000));
      await route.continue().catch(() => {});
    },
    logged: 'timed out',
  },
];

/** Counts the profile calls the page makes; the first `failing` of them fail as `fail` says. */
async function profileCalls(page: Page, failing: number, fail: (route: Route) => Promise<void>) {
  // An object and not a bare number, so that the caller sees the count grow after this function
  // has returned.
  const calls = { made: 0 };
  await page.route(isProfileCall, async (route) => {
    calls.made += 1;
    // The count was raised just before. With `failing` at 1, the first call compares 1 <= 1 and
    // fails; the second compares 2 <= 1 and goes through.
    if (calls.made <= failing) await fail(route);
    else await route.continue();
  });
  return calls;
}

/**
 * Asks `done` first and looks at the clock only after a "no", so the condition is tried at least
 * once. A slow `done` can carry the wait past `timeoutMs`, since it is not interrupted.
 */
async function waitUntil(what: string, timeoutMs: number, done: () => Promise<boolean>) {
  const deadline = Date.now() + timeoutMs;
  while (!(await done())) {
    if (Date.now() > deadline) throw new Error(`Not in time: ${what}`);
    await new Promise((resolve) => setTimeout(resolve, 100));
  }
}

/** The id of one of the week's free books, which any account may open. */
async function aFreeBook(token: string): Promise<number | string> {
  // Sent from the test's own process and not from the page, so no route handler of a page touches
  // it.
  const response = await fetch(`${e2eEnv().serviceUrl}/api/books/?type=free`, {
    headers: { Authorization: `Bearer ${token}` },
  });
  assert.equal(response.status, 200);
  const { data } = (await response.json()) as { data: { book_id: number | string }[] };
  assert.ok(data[0], 'a free book');
  return data[0].book_id;
}

/**
 * Gives null when nothing is stored. The key is passed as an argument because the function runs
 * inside the page, where the constants declared here do not exist.
 */
const storedToken = (page: Page) =>
  page.evaluate((key) => window.localStorage.getItem(key), TOKEN_KEY);

describe('the session', () => {
  const journey = withBrowserAndAccount();

  for (const { name, fail, logged } of FAILURES) {
    test(`a profile call failing with ${name} at start keeps the reader signed in`, () =>
      inFreshPage(journey.browser, `session.profile-${name}`, async (page) => {
        const logs: string[] = [];
        // Attached before the app is opened, so a line logged early in the start is not missed.
        page.on('console', (message) => logs.push(message.text()));
        await startSignedIn(page, journey.token);
        // Only the first call fails, so the profile call after the reload further down reaches the
        // service.
        await profileCalls(page, 1, fail);
        await page.goto(`${e2eEnv().webUrl}/`);
        await page.locator(HOME).waitFor({ state: 'visible' });

        // The failed call has ended (the slow one with the app's time-out), and nothing signed out.
        const failure = `Request error in getting user profile ${logged}`;
        // The 30 seconds leave room for the slowest entry, where the app's own time-out has to
        // pass before the line is logged.
        await waitUntil(`the log line "${failure}"`, 30_000, async () => logs.includes(failure));
        // A sign-out caused by the failure could follow the log line a moment later. The check
        // below does not wait, so without this pause it might look too early.
        await page.waitForTimeout(500);
        assert.equal(await page.locator(LANDING).count(), 0, 'still signed in');
        await page.locator(HOME).waitFor({ state: 'visible' });
        assert.equal(await storedToken(page), journey.token);

        // A reload with the stored session starts signed in, the profile answered this time.
        await page.reload();
        await page.locator(HOME).waitFor({ state: 'visible' });
        assert.equal(await page.locator(LANDING).count(), 0);
        assert.equal(await storedToken(page), journey.token);
      }));
  }

  test('a profile call that found no service is asked again once the service answers', () =>
    inFreshPage(journey.browser, 'session.profile-asked-again', async (page) => {
      await startSignedIn(page, journey.token);
      // Refusing the connection leaves the app without any HTTP status, as when no service is
      // listening.
      const calls = await profileCalls(page, 1, (route) => route.abort('connectionrefused'));
      await page.goto(`${e2eEnv().webUrl}/`);
      await page.locator(HOME).waitFor({ state: 'visible' });
      // The first call was the failed one, so a count of 2 means the app asked again. Nothing is
      // clicked or reloaded in between.
      await waitUntil('the profile to be asked again', 40_000, async () => calls.made >= 2);
      assert.equal(await page.locator(LANDING).count(), 0);
    }));

  test('a refused token signs out', () =>
    inFreshPage(journey.browser, 'session.profile-401', async (page) => {
      // No route is set in this test: the service itself has to refuse the token.
      await startSignedIn(page, 'not-a-token-of-this-service');
      await page.goto(`${e2eEnv().webUrl}/`);
      await page.locator(LANDING).waitFor({ state: 'visible' });
      assert.equal(await page.locator(HOME).count(), 0);
      // The token must be gone from storage too, and not just the signed-in screens from view.
      assert.equal(await storedToken(page), null);
    }));

  test('the offline line shows while the service is stopped and goes when it is back', () =>
    inFreshPage(journey.browser, 'session.offline-line', async (page) => {
      // Fetched while the service still runs; after the stop there would be nobody to ask.
      const book = await aFreeBook(journey.token);
      await startSignedIn(page, journey.token);
      await page.goto(`${e2eEnv().webUrl}/`);
      await page
        .locator(byTestId(`bookCard.${book}`))
        .first()
        .waitFor({ state: 'visible' });
      assert.equal(await page.getByText(LINE_TEXT).count(), 0);
      const line = page.locator(LINE);
      // The live region is there before its text. Screen readers announce changes inside a region
      // they already know, and may miss one that arrives together with its text.
      assert.equal(await line.getAttribute('aria-live'), 'polite');

      await stopService();
      try {
        // The next call inside the app finds no service: a book never opened before.
        await page
          .locator(byTestId(`bookCard.${book}`))
          .first()
          .click();
        await page.locator(byTestId('reader.error')).waitFor({ state: 'visible' });
        await page.getByText(LINE_TEXT).waitFor({ state: 'visible' });
        await page.getByRole('link', { name: '返回', exact: true }).click();
        await page.locator(HOME).waitFor({ state: 'visible' });
        await page.getByText(LINE_TEXT).waitFor({ state: 'visible' });
        await screenshot(page, 'session.offline-line');
        await expectAccessible(page, 'session.offline-line');

        // The line takes its own room under the tabs: nothing of the screen lies under it.
        const lineBox = await line.boundingBox();
        const homeBox = await page.locator(HOME).boundingBox();
        assert.ok(lineBox && homeBox, 'both laid out');
        // One pixel is allowed for rounding. A home screen that ends at 640 passes with the line
        // starting at 640 or 639.5, but not at 630.
        assert.ok(homeBox.y + homeBox.height <= lineBox.y + 1, 'the line covers nothing');
        // Asks the page what lies on top at the middle of the line, then climbs to the nearest
        // element with a test id. Anything drawn over the line would give another id.
        const hit = await page.evaluate(
          ({ x, y }) =>
            document.elementFromPoint(x, y)?.closest('[data-testid]')?.getAttribute('data-testid'),
          { x: lineBox.x + lineBox.width / 2, y: lineBox.y + lineBox.height / 2 },
        );
        assert.equal(hit, 'offline.line');
      } finally {
        // Runs after a failed check as well; otherwise the tests that follow would find no
        // service.
        await startService();
      }
      // Nobody touches the app: it notices the service's return on its own.
      await page.getByText(LINE_TEXT).waitFor({ state: 'detached', timeout: 45_000 });
      assert.equal(await page.locator(LANDING).count(), 0, 'still signed in');
      assert.equal(await storedToken(page), journey.token);
    }));
});

describe('sign-in failures', () => {
  // The account exists but is not signed in beforehand, as these tests go through the login form
  // themselves.
  const journey = withBrowserAndAccount({ signIn: false });

  /** Signs in on the login screen and gives the text of the alert that answers. */
  async function alertOfSignIn(page: Page, email: string, password: string): Promise<string> {
    await page.goto(`${e2eEnv().webUrl}/`);
    await page.click(byTestId('landing.signIn'));
    await page.locator(byTestId('login.identifier')).fill(email);
    await page.locator(byTestId('login.password')).fill(password);
    await page.click(byTestId('login.submit'));
    // Expects the sign-in to fail. If it succeeded no alert would come, and the wait below would
    // end in a time-out.
    const dialog = page.locator(byTestId('alert.dialog'));
    await dialog.waitFor({ state: 'visible' });
    return dialog.innerText();
  }

  test('the limit says how many minutes to wait, also with the right password', async () => {
    // An account of its own, so that the failures counted against its address do not lock out the
    // shared account used by the next test.
    const limited = await registerAccount();
    // The service's limit of failures for one address: five wrong passwords.
    for (let attempt = 0; attempt < 5; attempt += 1) {
      const form = new URLSearchParams({ email: limited.email, password: 'wrong' });
      const refused = await fetch(`${e2eEnv().serviceUrl}/api/rest-auth/login/`, {
        method: 'POST',
        headers: { 'Content-Type': 'application/x-www-form-urlencoded' },
        body: form.toString(),
      });
      // All five are still answered as plain refusals. The attempt made in the browser is the
      // sixth, and the first to meet the limit.
      assert.equal(refused.status, 400);
    }
    await inFreshPage(journey.browser, 'session.signin-limited', async (page) => {
      const text = await alertOfSignIn(page, limited.email, limited.password);
      assert.match(text, /嘗試次數太多/);
      // The window is 15 minutes and has only just begun.
      assert.match(text, /請於 1[45] 分鐘後再試。/);
      // The password is right this time, so the alert must not blame it.
      assert.doesNotMatch(text, /Invalid email or password/);
      await screenshot(page, 'session.signin-limited');
      await expectAccessible(page, 'session.signin-limited');
    });
  });

  test('no service says there is no connection', () =>
    inFreshPage(journey.browser, 'session.signin-offline', async (page) => {
      // Only the login call is cut. The page still loads, so the form can be filled in.
      await page.route(
        (url) => url.pathname === '/api/rest-auth/login/',
        (route) => route.abort('connectionrefused'),
      );
      const text = await alertOfSignIn(page, journey.account.email, journey.account.password);
      assert.match(text, /未能連線/);
      assert.doesNotMatch(text, /Invalid email or password/);
    }));
});
