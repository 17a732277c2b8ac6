/*
 * Drives the web app in a browser to check that its screens share what the service has answered: a
 * bookmark made on a home card reaches the library, and the categories screen recovers after a
 * failed first load. Each test sets up its request listener or route handler before it opens the
 * app, then moves between tabs. The handlers read variables of the test at every request, so
 * changing `serviceDown` or calling `release` changes how the service seems to behave from that
 * moment on.
 */
import assert from 'node:assert/strict';
import { describe, test } from 'node:test';

import { expectAccessible } from '../support/accessibility';
import { inFreshPage, screenshot } from '../support/browser';
import { e2eEnv } from '../support/env';
import { withBrowserAndAccount } from '../support/journey';
import { startSignedIn } from '../support/session';
import { byTestId, visible, openTab } from '../support/locate';

const isCategories = (url: URL) => url.pathname === '/api/categories/';
/**
 * Matches reading the mark of one book, which names the book in its query. `isMarkChange` wants
 * the same path with no query at all, so no address satisfies both.
 */
const isMark = (url: URL) =>
  url.pathname === '/api/books/bookmark/' && url.searchParams.has('book_id');
/**
 * Takes text and not a `URL`, because a response gives its address as a string; the route matcher
 * hands over `url.href` to fit.
 */
const isMarkChange = (address: string) => {
  const url = new URL(address);
  return url.pathname === '/api/books/bookmark/' && url.search === '';
};

describe('one cache of what the service holds', () => {
  const journey = withBrowserAndAccount();

  test('a book bookmarked on a home card is on the shelf when the library is next shown', () =>
    inFreshPage(journey.browser, 'serverState.library', async (page) => {
      // GET requests for a mark, counted by book id. The listener is attached before the app is
      // opened, so the marks asked for by the very first cards are counted too.
      const markRequests = new Map<string, number>();
      page.on('request', (request) => {
        const url = new URL(request.url());
        // The method is checked because other requests, such as the POST of a toggle, can go to
        // the same path.
        if (request.method() !== 'GET' || !isMark(url)) return;
        const id = url.searchParams.get('book_id') ?? '';
        markRequests.set(id, (markRequests.get(id) ?? 0) + 1);
      });
      await startSignedIn(page, journey.token);
      await page.goto(e2eEnv().webUrl);
      await visible(page, 'home.screen');
      // The library is shown once while still empty, so the later visit has to replace an empty
      // shelf the app already knew of, which a first load would not prove.
      await openTab(page, 'LIBRARY');
      await visible(page, 'library.empty');
      await openTab(page, 'HOME');

      const firstCard = page.locator(`${byTestId('home.list')} [data-testid^="bookCard."]`).first();
      await firstCard.waitFor();
      // Takes the id out of the card's test id: `bookCard.42` gives `42`. A part of a card such as
      // `bookCard.42.cover` gives nothing, because the id may hold no dot and must reach the end.
      const bookId = /^bookCard\.([^.]+)$/.exec(
        (await firstCard.getAttribute('data-testid')) ?? '',
      )?.[1];
      assert.ok(bookId, 'a card names its book');
      const marks = page.locator(byTestId(`bookCard.${bookId}.bookmark`));
      await marks.first().waitFor();
      // However many cards show the book, its mark was asked for once.
      assert.equal(markRequests.get(bookId), 1, JSON.stringify([...markRequests]));

      // The toggle's answer is held: the marks change before it comes.
      let release: () => void = () => {};
      // A promise runs its executor at once, so `release` is already the real resolver when this
      // statement ends. The empty function above only gives the variable a value until then.
      const held = new Promise<void>((resolve) => (release = resolve));
      await page.route(
        (url) => isMarkChange(url.href),
        async (route) => {
          // Only changes of a mark wait here. Reads carry a query, do not match this route and go
          // on as usual.
          await held;
          await route.continue();
        },
      );
      // The wait is set up before the click, so the answer cannot slip by unseen. It is awaited
      // only after `release()`; awaiting it here would hang, since the answer is still held.
      const toggled = page.waitForResponse(
        (response) => response.request().method() === 'POST' && isMarkChange(response.url()),
      );
      await marks.first().click();
      // The POST has not reached the service yet, so marks that are pressed now show the app's own
      // change and not an answer. `every` is also true for an empty list, which is why the first
      // mark was awaited above.
      await page.waitForFunction(
        (selector) =>
          Array.from(document.querySelectorAll(selector)).every(
            (mark) => mark.getAttribute('aria-pressed') === 'true',
          ),
        byTestId(`bookCard.${bookId}.bookmark`),
      );
      release();
      assert.equal((await toggled).status(), 200);
      // Looked at again after the answer, which must not turn any mark back.
      for (const mark of await marks.all()) {
        assert.equal(await mark.getAttribute('aria-pressed'), 'true');
      }

      await openTab(page, 'LIBRARY');
      // The searches below stay inside the library screen, because a home card of the same book
      // carries the same test ids.
      const library = page.locator(byTestId('library.screen'));
      await library.getByText('已收藏的書').waitFor({ state: 'visible' });
      await library
        .locator(byTestId(`bookCard.${bookId}`))
        .first()
        .waitFor();
      // `count()` does not wait. The heading of the bookmarked books was awaited first, so the
      // shelf has been drawn by now.
      assert.equal(await library.locator(byTestId('library.empty')).count(), 0);
      // The shelf's own card of the book shows it marked too.
      const shelfMark = library.locator(byTestId(`bookCard.${bookId}.bookmark`)).first();
      assert.equal(await shelfMark.getAttribute('aria-pressed'), 'true');
      await screenshot(page, 'serverState.library-bookmarked');
    }));

  test('探索 loads again when shown again after its first load failed', () =>
    inFreshPage(journey.browser, 'serverState.categories', async (page) => {
      let categoryRequests = 0;
      let serviceDown = true;
      // The service answers the categories with 500 until it is healthy again.
      await page.route(
        (url) => isCategories(url),
        async (route) => {
          // Counted before the answer is chosen, so failed and passed requests both enter the
          // total.
          categoryRequests += 1;
          if (serviceDown) await route.fulfill({ status: 500, json: { detail: 'down' } });
          else await route.continue();
        },
      );
      await startSignedIn(page, journey.token);
      await page.goto(`${e2eEnv().webUrl}/browse`);

      const failed = await visible(page, 'categories.failed');
      assert.equal(await page.getByText('分類', { exact: true }).count(), 0, 'no empty grid');
      assert.ok(await failed.getByRole('button', { name: '再試一次' }).isVisible());
      await screenshot(page, 'serverState.categories-failed');
      await expectAccessible(page, 'serverState.categories-failed');
      // The app may ask more than once before it shows the failure, so the count so far is the
      // base and not a fixed number. If it asked 3 times, the total after the recovery must be 4.
      const failedRequests = categoryRequests;
      assert.ok(failedRequests >= 1);

      // Changed before the screen is left, so the request made on the return is the first to reach
      // the real service.
      serviceDown = false;
      await openTab(page, 'HOME');
      await visible(page, 'home.screen');
      await openTab(page, 'BROWSE');
      const screen = page.locator(byTestId('categories.screen'));
      await screen.locator('[data-testid^="categories.card."]').first().waitFor();
      assert.equal(await page.locator(byTestId('categories.failed')).count(), 0);
      assert.equal(categoryRequests, failedRequests + 1, 'asked once more, when shown again');
      await screenshot(page, 'serverState.categories-recovered');

      // Shown again once it has its answer, it asks nothing more.
      await openTab(page, 'HOME');
      await openTab(page, 'BROWSE');
      await screen.locator('[data-testid^="categories.card."]').first().waitFor();
      assert.equal(categoryRequests, failedRequests + 1);
    }));

  test('探索 loads again when the connection returns after its first load failed', () =>
    inFreshPage(journey.browser, 'serverState.categories-online', async (page) => {
      let serviceDown = true;
      // An aborted request gets no HTTP answer at all, unlike the 500 of the test before.
      await page.route(
        (url) => isCategories(url),
        (route) => (serviceDown ? route.abort('internetdisconnected') : route.continue()),
      );
      await startSignedIn(page, journey.token);
      await page.goto(`${e2eEnv().webUrl}/browse`);
      await visible(page, 'categories.failed');

      serviceDown = false;
      // The browser itself never lost its connection, as only the route failed, so the event has
      // to be sent by hand. No tab is changed here: the event alone must make the screen load
      // again.
      await page.evaluate(() => window.dispatchEvent(new Event('online')));
      await page
        .locator(`${byTestId('categories.screen')} [data-testid^="categories.card."]`)
        .first()
        .waitFor();
      assert.equal(await page.locator(byTestId('categories.failed')).count(), 0);
    }));
});
