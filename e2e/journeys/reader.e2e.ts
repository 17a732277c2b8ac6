/*
 * Opens books in the reader and checks paging, content that must fit the screen, and the two ways
 * a load can fail. The tests that need a real book first ask the service for the free books from
 * Node, then compare the page with those answers. Paging goes through one swipe helper that waits
 * for the indicator's label, so the tests must step through pages in order. The retry test fails
 * one request on purpose and recovers from it with the keyboard alone.
 */
import assert from 'node:assert/strict';
import { describe, test } from 'node:test';
import type { Page } from 'playwright-core';

import { expectAccessible } from '../support/accessibility';
import { inFreshPage, screenshot } from '../support/browser';
import { e2eEnv } from '../support/env';
import { withBrowserAndAccount } from '../support/journey';
import { tabTo } from '../support/keyboard';
import { startSignedIn } from '../support/session';
import { zoomedScreenshot, zoomTo } from '../support/zoom';

const READER = '[data-testid="reader.screen"]';
const PAGER = '[data-testid="reader.pager"]';
const INDICATOR = '[data-testid="reader.indicator"]';
const ERROR = '[data-testid="reader.error"]';
const RETRY = '[data-testid="reader.retry"]';
/**
 * The right edge, in CSS pixels, that a picture is measured against. It has to equal the width the
 * test page is opened with.
 */
const VIEWPORT_WIDTH = 360;
/**
 * Pages are numbered from 1 here, while the `pages` array of a book counts from 0.
 */
const pageOf = (n: number) => `[data-testid="reader.page.${n}"]`;

type BookDetail = { book_id: number | string; title: string; pages: { html: string }[] };

async function serviceJson(path: string, token: string): Promise<unknown> {
  const response = await fetch(`${e2eEnv().serviceUrl}${path}`, {
    headers: { Authorization: `Bearer ${token}` },
  });
  assert.equal(response.status, 200, `GET ${path}`);
  return response.json();
}

/** The week's free books with their pages, as the service has them. */
async function freeBooks(token: string): Promise<BookDetail[]> {
  const list = (await serviceJson('/api/books/?type=free', token)) as {
    data: { book_id: number | string }[];
  };
  // The details are fetched side by side, but `Promise.all` keeps the order of the list, so the
  // first result is the first free book listed. One failed detail fails the whole call.
  return Promise.all(
    list.data.map(
      async ({ book_id }) =>
        (await serviceJson(
          `/api/books/detail/?book_id=${encodeURIComponent(String(book_id))}`,
          token,
        )) as BookDetail,
    ),
  );
}

async function announced(page: Page): Promise<string | null> {
  // Reads the label given to assistive technology rather than the visible text; it is null if the
  // attribute is missing.
  return page.locator(INDICATOR).getAttribute('aria-label');
}

/** One swipe to the next page: a horizontal wheel turn over the pager, which then snaps. */
async function swipeToNextPage(page: Page, next: number, pageCount: number) {
  const box = await page.locator(PAGER).boundingBox();
  assert.ok(box, 'the pager is laid out');
  await page.mouse.move(box.x + box.width / 2, box.y + box.height / 2);
  // The turn is exactly one pager width, which moves one page on. `next` must therefore be the
  // page right after the current one, or the wait below runs out.
  await page.mouse.wheel(box.width, 0);
  // The label is the proof that the pager has settled: going to page 2 of 5 waits for "第 2 頁，共 5
  // 頁". It need only be attached, as the check is about its label and not its looks.
  await page
    .locator(`${INDICATOR}[aria-label="第 ${next} 頁，共 ${pageCount} 頁"]`)
    .waitFor({ state: 'attached' });
  await page.locator(pageOf(next)).waitFor({ state: 'visible' });
}

describe('reader', () => {
  const journey = withBrowserAndAccount();

  test('a free book opens for a free account and the indicator follows every swipe', async () => {
    const [first] = await freeBooks(journey.token);
    // With a single page the swipe loop below would not run once, and the test would pass without
    // a swipe.
    assert.ok(first && first.pages.length >= 2, 'the first free book has more than one page');
    const book = { id: first.book_id, title: first.title, pageCount: first.pages.length };

    await inFreshPage(journey.browser, 'reader.free-book', async (page) => {
      await startSignedIn(page, journey.token);
      await page.goto(`${e2eEnv().webUrl}/book/${book.id}`);
      await page.locator(pageOf(1)).waitFor({ state: 'visible' });

      await page
        .locator(`${pageOf(1)} [data-testid="reader.cover"]`)
        .getByText(book.title, { exact: true })
        .waitFor({ state: 'visible' });
      assert.equal(await announced(page), `第 1 頁，共 ${book.pageCount} 頁`);
      await screenshot(page, 'reader.page-1');
      await expectAccessible(page, 'reader.page-1');

      // A book of 4 pages is swiped to 2, 3 and 4. Each step fails by itself if the label doesn't
      // follow, and each page gets its own accessibility check.
      for (let next = 2; next <= book.pageCount; next += 1) {
        await swipeToNextPage(page, next, book.pageCount);
        if (next === 2) await screenshot(page, 'reader.page-2');
        await expectAccessible(page, `reader.page-${next}`);
      }

      assert.equal(await announced(page), `第 ${book.pageCount} 頁，共 ${book.pageCount} 頁`);
      const current = page.locator('[data-testid="reader.indicator.current"]');
      // The visible number is checked apart from the label, since the two could disagree.
      assert.equal((await current.innerText()).trim(), String(book.pageCount));
      await screenshot(page, 'reader.last-page');
    });
  });

  test('ordered lists and pictures keep to the screen', async () => {
    const books = await freeBooks(journey.token);
    // The list and the picture may be on different pages, but they must be in the same book, as
    // only one is opened.
    const book = books.find(
      (candidate) =>
        candidate.pages.some((p) => p.html.includes('<ol')) &&
        candidate.pages.some((p) => p.html.includes('<img')),
    );
    assert.ok(book, 'a free book has both an ordered list and a picture');
    // `findIndex` counts from 0 and the reader from 1, so index 3 becomes page 4. The search above
    // has made sure that both are found, so neither result is -1.
    const listPage = book.pages.findIndex((p) => p.html.includes('<ol')) + 1;
    const picturePage = book.pages.findIndex((p) => p.html.includes('<img')) + 1;

    await inFreshPage(journey.browser, 'reader.lists-and-pictures', async (page) => {
      await startSignedIn(page, journey.token);
      await page.goto(`${e2eEnv().webUrl}/book/${book.book_id}`);
      await page.locator(pageOf(1)).waitFor({ state: 'visible' });
      // Swipes no further than the later of the two pages: with the list on 2 and the picture on 5
      // it stops at 5. If both are on one page, both blocks below run there.
      for (let next = 2; next <= Math.max(listPage, picturePage); next += 1) {
        await swipeToNextPage(page, next, book.pages.length);
        if (next === listPage) {
          // The renderer marks each block with its tag name.
          const list = page.locator(`${pageOf(next)} [data-testid="ol"]`).first();
          await list.scrollIntoViewIfNeeded();
          // Looks for a digit followed by a dot, with or without space between, such as "1." or "2
          // .". A decimal like 3.5 in the list's own text would match too.
          assert.doesNotMatch(await list.innerText(), /\d\s*\./, 'ordered items show no numbers');
          await screenshot(page, 'reader.ordered-list');
          await expectAccessible(page, 'reader.ordered-list');
        }
        if (next === picturePage) {
          const picture = page.locator(`${pageOf(next)} img`).first();
          await picture.waitFor({ state: 'attached' });
          // The picture may lie below the fold of its page, so it is brought into view before it
          // is measured and photographed.
          await picture.scrollIntoViewIfNeeded();
          const box = await picture.boundingBox();
          assert.ok(box && box.width > 0, 'the picture is shown');
          // The half pixel allows for fractional layout. A picture at x 16 and 328 wide ends at
          // 344, well inside 360.5.
          assert.ok(box.x >= 0 && box.x + box.width <= VIEWPORT_WIDTH + 0.5, 'within the screen');
          await screenshot(page, 'reader.picture');
          await expectAccessible(page, 'reader.picture');
        }
      }
    });
  });

  test('a book that does not exist shows "讀取問題"', () =>
    inFreshPage(journey.browser, 'reader.missing-book', async (page) => {
      await startSignedIn(page, journey.token);
      // Relies on the service having no book with this id.
      await page.goto(`${e2eEnv().webUrl}/book/999999`);
      await page.locator(READER).locator(ERROR).waitFor({ state: 'visible' });
      assert.equal((await page.locator(ERROR).innerText()).trim(), '讀取問題');
      assert.equal(await page.locator(PAGER).count(), 0, 'no pager is shown');
      await screenshot(page, 'reader.missing-book');
      await expectAccessible(page, 'reader.missing-book');
    }));

  test('a failed load offers a retry, reached with Tab and pressed with Enter, also at 200 %', async () => {
    const [book] = await freeBooks(journey.token);
    assert.ok(book, 'there is a free book');

    await inFreshPage(journey.browser, 'reader.retry', async (page) => {
      await startSignedIn(page, journey.token);
      // The service fails the first ask for the book, and answers the next.
      let failed = 0;
      // Set up before the page is opened, so that the very first ask is caught. It acts on the
      // page's requests alone; the list of free books above was fetched from Node and doesn't use
      // up the failure.
      await page.route(/\/api\/books\/detail\//, (route) => {
        if (failed > 0) return route.continue();
        failed += 1;
        return route.fulfill({ status: 500, contentType: 'application/json', body: '{}' });
      });
      await page.goto(`${e2eEnv().webUrl}/book/${book.book_id}`);
      await page.locator(READER).locator(ERROR).waitFor({ state: 'visible' });
      assert.equal((await page.locator(ERROR).innerText()).trim(), '讀取問題');
      // Found by role and name instead of test id, so the wait also proves that it is announced as
      // a button with this text.
      const retry = page.getByRole('button', { name: '再試一次' });
      await retry.waitFor({ state: 'visible' });
      await screenshot(page, 'reader.failed');
      await expectAccessible(page, 'reader.failed');

      await zoomTo(page, 200);
      await zoomedScreenshot(page, 'reader.failed.zoom-200');
      const box = await retry.boundingBox();
      assert.ok(box, 'the retry is laid out at 200 %');
      // Read after the zoom, so the retry is held to the window as it measures now and not to the
      // fixed `VIEWPORT_WIDTH`.
      const window = await page.evaluate(() => ({ w: innerWidth, h: innerHeight }));
      assert.ok(box.x >= 0 && box.x + box.width <= window.w, 'the retry fits the zoomed width');
      assert.ok(box.y >= 0 && box.y + box.height <= window.h, 'the retry fits the zoomed height');
      await expectAccessible(page, 'reader.failed.zoom-200');

      // Enter goes to whatever has the focus, so nothing between this step and the key press may
      // move it.
      const stop = await tabTo(page, 'reader.retry');
      assert.equal(stop.role, 'button');
      assert.equal(stop.unseen, null, 'the focused retry is in plain view');
      await zoomedScreenshot(page, 'reader.failed.retry-focused');
      await page.keyboard.press('Enter');
      await page.locator(pageOf(1)).waitFor({ state: 'visible' });
      assert.equal(await page.locator(RETRY).count(), 0, 'the failure view has gone');
      // Exactly one ask was failed, so the error view came from that answer and the book from a
      // later one that went through to the service.
      assert.equal(failed, 1);
    });
  });
});
