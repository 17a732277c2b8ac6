/*
 * Drives the web app in a browser through two book lists that fail, the home feed and a search,
 * and checks that pressing retry brings books back in both. The failures are made in the browser's
 * request routing, so the service itself stays up. A test first turns the failure on, looks at the
 * failure notice, then calls the function it was handed to lift it, and presses retry last.
 * Pressed sooner, the retry would only meet another 503.
 */
import assert from 'node:assert/strict';
import { describe, test } from 'node:test';
import type { Page } from 'playwright-core';

import { expectAccessible } from '../support/accessibility';
import { inFreshPage, screenshot } from '../support/browser';
import { e2eEnv } from '../support/env';
import { withBrowserAndAccount } from '../support/journey';
import { startSignedIn } from '../support/session';
import { byTestId } from '../support/locate';

const CARD = '[data-testid^="bookCard."]';

/** The book lists (the latest, the free books, the searches), all at one address. */
const isBookList = (url: URL) => url.pathname === '/api/books/';

/** Until `heal` is called, the service answers every book list with a 503. */
async function failBookLists(page: Page): Promise<() => Promise<void>> {
  const asked: string[] = [];
  await page.route(isBookList, (route) => {
    asked.push(route.request().url());
    return route.fulfill({ status: 503, contentType: 'application/json', body: '{}' });
  });
  // Lifting the failure first proves that a list request was really intercepted, so a notice with
  // another cause cannot pass the test. `unroute` finds the route by the same predicate object,
  // which is why both calls share `isBookList`.
  return async () => {
    assert.ok(asked.length > 0, 'a book list was asked for while the service failed');
    await page.unroute(isBookList);
  };
}

describe('lists that could not be had', () => {
  const journey = withBrowserAndAccount();

  test('the home feed shows a failure with a retry, and the retry brings the books', () =>
    inFreshPage(journey.browser, 'lists.home', async (page) => {
      await startSignedIn(page, journey.token);
      // Set before the visit, so the feed's very first request already fails.
      const heal = await failBookLists(page);
      await page.goto(e2eEnv().webUrl);
      const home = page.locator(byTestId('home.screen'));
      await home.locator(byTestId('home.failed')).waitFor({ state: 'visible' });
      // `count()` does not wait, so it has meaning only once the failure notice is visible.
      assert.equal(await home.locator(CARD).count(), 0);
      await screenshot(page, 'lists.home-failed');
      await expectAccessible(page, 'lists.home-failed');

      await heal();
      await home.locator(byTestId('home.retry')).click();
      await home
        .locator(`${byTestId('home.list')} ${CARD}`)
        .first()
        .waitFor({ state: 'visible' });
      assert.equal(await home.locator(byTestId('home.failed')).count(), 0);
    }));

  test('a failed search shows a failure, not "no results", and the retry finds the book', () =>
    inFreshPage(journey.browser, 'lists.search', async (page) => {
      await startSignedIn(page, journey.token);
      await page.goto(e2eEnv().webUrl);
      // The feed has to load before lists start failing: it shares its address with the searches
      // and would fail along with them.
      await page
        .locator(`${byTestId('home.list')} ${CARD}`)
        .first()
        .waitFor();
      const heal = await failBookLists(page);
      await page.locator(byTestId('header.search')).click();

      const field = page.locator(byTestId('searchBar.input'));
      await field.fill('孫子');
      await field.press('Enter');
      const search = page.locator(byTestId('search.screen'));
      await search.locator(byTestId('search.failed')).waitFor({ state: 'visible' });
      assert.equal(await search.getByText('沒有相關的搜尋結果').count(), 0);
      await screenshot(page, 'lists.search-failed');

      await heal();
      await search.locator(byTestId('search.retry')).click();
      // Text is matched by substring, and the query 孫子 begins the title 孫子兵法.
      await search.getByText('孫子兵法').first().waitFor();
    }));
});
