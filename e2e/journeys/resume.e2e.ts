import assert from 'node:assert/strict';
import { describe, test } from 'node:test';
import type { Page } from 'playwright-core';

import { expectAccessible } from '../support/accessibility';
import { inFreshPage, screenshot } from '../support/browser';
import { e2eEnv } from '../support/env';
import { withBrowserAndAccount } from '../support/journey';
import { startSignedIn } from '../support/session';

type Book = { book_id: number | string; title: string; pages: { html: string }[] };

const byTestId = (id: string) => `[data-testid="${id}"]`;
const PAGER = byTestId('reader.pager');
const INDICATOR = byTestId('reader.indicator');
const pageOf = (n: number) => byTestId(`reader.page.${n}`);

async function serviceJson<T>(path: string, token: string): Promise<T> {
  const response = await fetch(`${e2eEnv().serviceUrl}${path}`, {
    headers: { Authorization: `Bearer ${token}` },
  });
  assert.equal(response.status, 200, `GET ${path}`);
  return (await response.json()) as T;
}

/** A free book of at least four pages, as the service has it. */
async function longFreeBook(token: string): Promise<Book> {
  const { data } = await serviceJson<{ data: { book_id: number | string }[] }>(
    '/api/books/?type=free',
    token,
  );
  for (const { book_id } of data) {
    const book = await serviceJson<Book>(`/api/books/detail/?book_id=${book_id}`, token);
    if (book.pages.length >= 4) return book;
  }
  throw new Error('No free book has four pages');
}

/** The reader shows page `n`: the indicator says so and the page is in view. */
async function showsPage(page: Page, n: number, pageCount: number) {
  await page
    .locator(`${INDICATOR}[aria-label="第 ${n} 頁，共 ${pageCount} 頁"]`)
    .waitFor({ state: 'attached' });
  await page.locator(pageOf(n)).waitFor({ state: 'visible' });
  const pager = await page.locator(PAGER).boundingBox();
  const shown = await page.locator(pageOf(n)).boundingBox();
  assert.ok(pager && shown, 'the pager and the page are laid out');
  assert.ok(Math.abs(shown.x - pager.x) <= 1, `page ${n} fills the pager (x ${shown.x})`);
}

async function swipeToNextPage(page: Page, next: number, pageCount: number) {
  const box = await page.locator(PAGER).boundingBox();
  assert.ok(box, 'the pager is laid out');
  await page.mouse.move(box.x + box.width / 2, box.y + box.height / 2);
  await page.mouse.wheel(box.width, 0);
  await showsPage(page, next, pageCount);
}

/** Records every page the reader shows from now on, frame by frame. */
async function watchDrawnPages(page: Page) {
  // A script text: the journeys' compiler would wrap named functions in a helper the page lacks.
  await page.evaluate(`(() => {
    const seen = new Set();
    window.drawnPages = seen;
    // Each frame, the pages with any part inside the window: what a reader sees. A page the list
    // lays out beside the window for a moment is not shown.
    const look = () => {
      document.querySelectorAll('[data-testid^="reader.page."]').forEach((node) => {
        const box = node.getBoundingClientRect();
        if (box.width > 0 && box.right > 1 && box.left < window.innerWidth - 1) {
          seen.add(node.getAttribute('data-testid'));
        }
      });
      requestAnimationFrame(look);
    };
    requestAnimationFrame(look);
  })()`);
}

// Read after one more frame, so that the watch has looked at what was laid out last: a busy
// machine may lay the page out and let the test go on before any frame has been drawn.
const drawnPages = (page: Page): Promise<string[]> =>
  page.evaluate(
    'new Promise((resolve) => requestAnimationFrame(() => resolve([...window.drawnPages].sort())))',
  );

describe('resuming a book', () => {
  const journey = withBrowserAndAccount();

  test('a book read to page 3 opens there again, from home, from the library and after a reload', async () => {
    const book = await longFreeBook(journey.token);
    const pageCount = book.pages.length;
    const card = (list: string) =>
      `${byTestId(list)} ${byTestId(`bookCard.${book.book_id}`)} ${byTestId(`bookCard.${book.book_id}.cover`)}`;

    await inFreshPage(journey.browser, 'resume.journey', async (page) => {
      await startSignedIn(page, journey.token);
      await page.goto(`${e2eEnv().webUrl}/`);
      await page.locator(card('home.list')).first().click();
      await showsPage(page, 1, pageCount);
      await swipeToNextPage(page, 2, pageCount);
      await swipeToNextPage(page, 3, pageCount);

      await page.getByRole('link', { name: '返回', exact: true }).click();
      await page.locator(byTestId('home.list')).waitFor({ state: 'visible' });
      await watchDrawnPages(page);
      await page.locator(card('home.list')).first().click();
      await showsPage(page, 3, pageCount);
      const drawn = await drawnPages(page);
      assert.ok(drawn.includes('reader.page.3'), `the pages shown are watched: ${drawn.join()}`);
      assert.ok(!drawn.includes('reader.page.1'), `page 1 is never shown: ${drawn.join()}`);
      await screenshot(page, 'resume.reopened');
      await expectAccessible(page, 'resume.reopened');

      await page.reload();
      await showsPage(page, 3, pageCount);
      await screenshot(page, 'resume.reloaded');

      // The library's recently read books open where they were left, too.
      await page.goto(`${e2eEnv().webUrl}/profile`);
      const recent = page.locator(card('library.scroll')).first();
      await recent.waitFor({ state: 'visible' });
      await recent.click();
      await showsPage(page, 3, pageCount);
    });
  });
});
