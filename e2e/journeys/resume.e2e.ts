import assert from 'node:assert/strict';
import { describe, test } from 'node:test';
import type { Page } from 'playwright-core';

import { expectAccessible } from '../support/accessibility';
import { inFreshPage, screenshot } from '../support/browser';
import { e2eEnv } from '../support/env';
import { withBrowserAndAccount } from '../support/journey';
import { byTestId } from '../support/locate';
import { longFreeBook, showsPage, swipeToNextPage } from '../support/reading';
import { startSignedIn } from '../support/session';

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
    // The list's id scopes the selector, since the same book can have a card in more than one
    // list.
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
      // Begun only once the home list is back, so pages swiped through earlier are not in the
      // record.
      await watchDrawnPages(page);
      await page.locator(card('home.list')).first().click();
      await showsPage(page, 3, pageCount);
      const drawn = await drawnPages(page);
      // This guards the next assertion: an empty record would also lack page 1.
      assert.ok(drawn.includes('reader.page.3'), `the pages shown are watched: ${drawn.join()}`);
      assert.ok(!drawn.includes('reader.page.1'), `page 1 is never shown: ${drawn.join()}`);
      await screenshot(page, 'resume.reopened');
      await expectAccessible(page, 'resume.reopened');

      await page.reload();
      await showsPage(page, 3, pageCount);
      await screenshot(page, 'resume.reloaded');

      // The library's recently read books open where they were left, too.
      await page.goto(`${e2eEnv().webUrl}/profile`);
      // The `goto` above loads the app afresh, so the position has to come from what was kept, not
      // from memory.
      const recent = page.locator(card('library.scroll')).first();
      await recent.waitFor({ state: 'visible' });
      await recent.click();
      await showsPage(page, 3, pageCount);
    });
  });
});
