/*
 * Checks what the app shows, and what it asks the service for, when it starts with and without a
 * stored session. `requestsUntil` does the counting: it listens through the browser's DevTools
 * protocol while the given action runs, then reports the requests sent and those sent more than
 * once. Two tests use it, one around opening the app and one around submitting the login form, and
 * both stop at the first feed card. The tests that need a session register an account of their
 * own.
 */
import assert from 'node:assert/strict';
import { describe, test } from 'node:test';
import type { Page } from 'playwright-core';

import { expectAccessible } from '../support/accessibility';
import { inFreshPage, screenshot } from '../support/browser';
import { e2eEnv } from '../support/env';
import { withBrowser } from '../support/journey';
import { registerAccount, signIn } from '../support/service';
import { startSignedIn } from '../support/session';

const byId = (id: string) => `[data-testid="${id}"]`;
const LANDING = byId('landing.screen');
const HOME = byId('home.screen');
// A card of the feed's rows (the carousel of free books is the list's header).
const FIRST_FEED_CARD = `${byId('home.list')} [data-testid^="bookCard."]:not(${byId('bookCarousel')} *)`;

/**
 * Reads the lines that `requestsUntil` builds, such as `GET <origin>/api/users/profile/self/`. The
 * method is part of the match, so a preflight `OPTIONS` to the same address is not taken for a
 * profile call.
 */
const isProfileRequest = (line: string) =>
  line.startsWith('GET ') && line.endsWith('/api/users/profile/self/');

/**
 * Every request the page sends (method and address) from now until `until` ends, and those that
 * were sent more than once. What the browser's memory cache answered is no request.
 */
async function requestsUntil(page: Page, until: () => Promise<unknown>) {
  const sent: string[] = [];
  // Turned off as soon as `until` ends. The listeners live on until the session is detached, and a
  // request sent in between must not be counted.
  let counting = true;
  const cdp = await page.context().newCDPSession(page);
  await cdp.send('Network.enable');
  // A request is announced first and reported as served from the cache afterwards. Both are
  // therefore kept by request id, and matched only at the end.
  const served = new Set<string>();
  const pending = new Map<string, string>();
  cdp.on('Network.requestWillBeSent', ({ requestId, request, redirectResponse }) => {
    // A redirect announces the same request id again, with `redirectResponse` set. Skipping it
    // keeps the address first asked for and counts the whole chain once.
    if (!counting || redirectResponse) return;
    const { pathname, search, origin } = new URL(request.url);
    // Addresses such as `data:` have the opaque origin, written as the text "null", and never go
    // to a server.
    if (origin === 'null') return;
    // The fragment is left out because it is never sent: two addresses that differ only there are
    // the same request.
    pending.set(requestId, `${request.method} ${origin}${pathname}${search}`);
  });
  cdp.on('Network.requestServedFromCache', ({ requestId }) => served.add(requestId));
  await until();
  counting = false;
  // A `Map` keeps the order of insertion, so `sent` lists the requests in the order they were
  // made.
  for (const [requestId, line] of pending) if (!served.has(requestId)) sent.push(line);
  await cdp.detach();
  const times = new Map<string, number>();
  // Requests for A, B and A again give A 2 and B 1, so `twice` holds only the pair of A and 2.
  for (const line of sent) times.set(line, (times.get(line) ?? 0) + 1);
  return { sent, twice: [...times].filter(([, count]) => count > 1) };
}

describe('start-up', () => {
  const journey = withBrowser();

  test('a fresh start shows the signed-out flow', () =>
    inFreshPage(journey.browser, 'startup.signed-out', async (page) => {
      await page.goto(e2eEnv().webUrl);
      await page.locator(LANDING).waitFor({ state: 'visible' });
      assert.equal(await page.locator(HOME).count(), 0, 'the signed-in flow is not shown');
      await screenshot(page, 'startup.signed-out');
      await expectAccessible(page, 'startup.signed-out');
    }));

  test('a start with a stored session of a real account shows the signed-in flow', async () => {
    const account = await registerAccount();
    const token = await signIn(account.email, account.password);

    await inFreshPage(journey.browser, 'startup.signed-in', async (page) => {
      await startSignedIn(page, token);
      // A refused profile would sign the user out again: the session must survive that check.
      const profile = page.waitForResponse((response) =>
        response.url().includes('/api/users/profile/self/'),
      );
      await page.goto(e2eEnv().webUrl);
      assert.equal((await profile).status(), 200);
      await page.locator(HOME).waitFor({ state: 'visible' });
      assert.equal(await page.locator(LANDING).count(), 0, 'the signed-out flow is gone');
      await screenshot(page, 'startup.signed-in');
      await expectAccessible(page, 'startup.signed-in');
    });
  });

  test('a start with a stored session asks for nothing twice before the first feed card', async () => {
    const account = await registerAccount();
    const token = await signIn(account.email, account.password);

    await inFreshPage(journey.browser, 'startup.requests', async (page) => {
      await startSignedIn(page, token);
      // The app is opened inside the callback, so the counting is already on when the page sends
      // its first request.
      const { sent, twice } = await requestsUntil(page, async () => {
        await page.goto(e2eEnv().webUrl);
        await page.locator(FIRST_FEED_CARD).first().waitFor({ state: 'visible' });
      });
      // Printed before the checks, so that the list is there to read when one of them fails.
      console.log(`before the first feed card:\n  ${sent.join('\n  ')}`);
      assert.ok(sent.some((line) => isProfileRequest(line)));
      assert.deepEqual(twice, [], 'each request before the first feed card is made once');
    });
  });

  test('a sign-in asks for nothing twice until the first feed card', async () => {
    const account = await registerAccount();

    await inFreshPage(journey.browser, 'startup.sign-in-requests', async (page) => {
      // Opening the app and filling in the form stay outside the count, which begins with the
      // submit.
      await page.goto(e2eEnv().webUrl);
      await page.click(byId('landing.signIn'));
      await page.locator(byId('login.identifier')).fill(account.email);
      await page.locator(byId('login.password')).fill(account.password);
      const { sent, twice } = await requestsUntil(page, async () => {
        await page.click(byId('login.submit'));
        await page.locator(FIRST_FEED_CARD).first().waitFor({ state: 'visible' });
      });
      console.log(`from the sign-in to the first feed card:\n  ${sent.join('\n  ')}`);
      // Nothing sent twice would also hold if the profile were never asked for, so exactly one
      // call is required.
      assert.equal(sent.filter((line) => isProfileRequest(line)).length, 1);
      assert.deepEqual(twice, [], 'each request until the first feed card is made once');
    });
  });
});
