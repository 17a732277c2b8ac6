/*
 * Checks what a touch pull does on the library and on the home feed, by watching both the screen
 * and the requests the page sends. The library test changes the account directly through the
 * service, then pulls and expects the new bookmark to show. The home test counts requests per list
 * and holds one answer back, so that the indicator stays up long enough to be examined. It ends
 * with a pull away from the top, which must send nothing.
 */
import assert from 'node:assert/strict';
import { describe, test } from 'node:test';
import type { Page, Request } from 'playwright-core';

import { expectAccessible } from '../support/accessibility';
import { inFreshPage, screenshot } from '../support/browser';
import { e2eEnv } from '../support/env';
import { withBrowserAndAccount } from '../support/journey';
import { startSignedIn } from '../support/session';
import { touchPull } from '../support/touch';
import { byTestId } from '../support/locate';

type Book = { book_id: number | string; title: string };

const INDICATOR = byTestId('pullToRefresh.indicator');

/**
 * The presence of `body` picks the method: with one it is a JSON POST, without one a GET. An
 * answer other than 200 fails the test at once. `T` is the caller's word for the shape; nothing
 * checks it at run time.
 */
async function api<T>(token: string, path: string, body?: object): Promise<T> {
  const response = await fetch(`${e2eEnv().serviceUrl}/api/${path}`, {
    method: body ? 'POST' : 'GET',
    headers: {
      Authorization: `Bearer ${token}`,
      ...(body ? { 'Content-Type': 'application/json' } : {}),
    },
    body: body ? JSON.stringify(body) : undefined,
  });
  assert.equal(response.status, 200, `${path} answered ${response.status}`);
  return (await response.json()) as T;
}

/** Requests of the page whose address `matches`, counted from now. */
function counter(page: Page, matches: (url: URL) => boolean): () => number {
  // The count lives in this closure and the returned function reads it afresh on each call.
  // Requests sent before the listener is attached are not counted, so a counter has to be made
  // before the page is opened.
  let count = 0;
  page.on('request', (request: Request) => {
    if (matches(new URL(request.url()))) count += 1;
  });
  return () => count;
}

/**
 * The query is compared whole, so no request counts for both lists: an address with no query is
 * the first page, "?type=free" is the free books, and any other query is neither.
 */
const isFirstPage = (url: URL) => url.pathname === '/api/books/' && url.search === '';
const isFreeBooks = (url: URL) => url.pathname === '/api/books/' && url.search === '?type=free';

describe('pull-to-refresh in the browser', () => {
  const journey = withBrowserAndAccount();

  test('a pull at the top of the library shows a book bookmarked meanwhile', () =>
    inFreshPage(journey.browser, 'pull.library', async (page) => {
      await startSignedIn(page, journey.token);
      await page.goto(`${e2eEnv().webUrl}/profile`);
      const library = page.locator(byTestId('library.screen'));
      // The empty library has to be on screen before the bookmark is added; otherwise its first
      // load might already contain the book and the pull would prove nothing.
      await library.locator(byTestId('library.empty')).waitFor({ state: 'visible' });

      // Elsewhere (another device, the service itself): the library does not know yet.
      const { data } = await api<{ data: Book[] }>(journey.token, 'books/');
      const book = data[0];
      assert.ok(book, 'the catalogue lists a book');
      await api(journey.token, 'books/bookmark/', { book_id: book.book_id, action: 'add' });
      // An absence can't be waited for, so the page gets half a second in which an unasked refresh
      // would show.
      await page.waitForTimeout(500);
      assert.equal(await library.getByText('已收藏的書').count(), 0, 'nothing shows by itself');

      // The wait starts before the pull, because an answer that came before anyone listened would
      // be missed.
      const reloaded = page.waitForResponse((response) =>
        /\/api\/books\/bookmark\/\?count=5$/.test(response.url()),
      );
      await touchPull(page, byTestId('library.scroll'), 240);
      assert.equal((await reloaded).status(), 200);
      await library.getByText('已收藏的書').waitFor({ state: 'visible' });
      await library
        .locator(byTestId(`bookCard.${book.book_id}`))
        .first()
        .waitFor();
      assert.equal(await library.locator(byTestId('library.empty')).count(), 0);
      await screenshot(page, 'pull.library-refreshed');
      await expectAccessible(page, 'pull.library-refreshed');
    }));

  test('a pull at the top of the home feed loads both lists again, with the indicator up meanwhile', () =>
    inFreshPage(journey.browser, 'pull.home', async (page) => {
      const firstPages = counter(page, isFirstPage);
      const freeBooks = counter(page, isFreeBooks);
      await startSignedIn(page, journey.token);
      await page.goto(`${e2eEnv().webUrl}/`);
      const list = byTestId('home.list');
      await page.locator(`${list} [data-testid^="bookCard."]`).first().waitFor();
      assert.deepEqual([firstPages(), freeBooks()], [1, 1], 'one load at the start');

      // The new first page takes its time, so that the indicator can be seen.
      let release: () => void = () => {};
      // A promise runs its executor at once, so `release` is already the real resolver when the
      // route below is set up. The empty function only gives the variable a value until then.
      const held = new Promise<void>((resolve) => (release = resolve));
      await page.route(
        (url) => isFirstPage(url),
        async (route) => {
          // Only the first page of books stops here; the free books go through untouched. Once
          // `release` has been called the promise stays resolved, so any later request passes
          // without delay.
          await held;
          await route.continue();
        },
      );
      await touchPull(page, list, 240);
      await page.locator(INDICATOR).waitFor({ state: 'visible' });
      await screenshot(page, 'pull.home-refreshing');
      await expectAccessible(page, 'pull.home-refreshing');
      release();
      // Waiting for the indicator to leave the document puts the count after the refresh. Each
      // list then stands at 2: one load at the start and one for the pull.
      await page.locator(INDICATOR).waitFor({ state: 'detached' });
      assert.deepEqual([firstPages(), freeBooks()], [2, 2], 'both lists asked for again');

      // Further down the feed, the same pull scrolls the list and refreshes nothing.
      const listBox = await page.locator(list).boundingBox();
      assert.ok(listBox, 'the feed is laid out');
      // Wheel events go to whatever lies under the pointer, so it is first moved to the middle of
      // the feed.
      await page.mouse.move(listBox.x + listBox.width / 2, listBox.y + listBox.height / 2);
      await page.mouse.wheel(0, 800);
      // The wheel call returns without waiting for the scroll. Pulling while the list was still at
      // the top would start a refresh and fail the counts below.
      await page.waitForFunction(
        (selector) => (document.querySelector(selector)?.scrollTop ?? 0) > 0,
        list,
      );
      await touchPull(page, list, 120);
      // Gives a wrongly started refresh time to send its request before the count is read.
      await page.waitForTimeout(500);
      assert.equal(firstPages(), 2, 'no refresh away from the top');
      assert.equal(await page.locator(INDICATOR).count(), 0);
    }));
});
