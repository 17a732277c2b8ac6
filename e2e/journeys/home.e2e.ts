/*
 * Checks the home feed in a browser: paging while scrolling, the measurements of a card,
 * bookmarking from a card and opening a book. Each test gets a fresh page and calls
 * `openSignedIn`, which registers a new account, places its session and waits until the first card
 * is visible. From there the tests work on test ids: a card's parts carry the card's own id plus a
 * suffix, so a part leads back to its card and to the book's id.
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

const HOME = '[data-testid="home.screen"]';
const LIST = '[data-testid="home.list"]';
const CARD = '[data-testid^="bookCard."]';

/** Latest-books pages asked for so far: the first page and every further one. */
function countPages(page: Page): () => number {
  // The count lives in this closure and covers only requests sent after the listener is attached,
  // so this has to be called before the feed is opened or the first page is missed.
  let pages = 0;
  page.on('request', (request) => {
    const url = new URL(request.url());
    // The path is compared whole, so `/api/books/bookmark/` does not count, and neither does a
    // request for free books.
    if (url.pathname === '/api/books/' && url.searchParams.get('type') !== 'free') pages += 1;
  });
  return () => pages;
}

/**
 * A new account for every call means a bookmark made in one test cannot show as already pressed in
 * another.
 */
async function openSignedIn(page: Page): Promise<void> {
  const account = await registerAccount();
  await startSignedIn(page, await signIn(account.email, account.password));
  await page.goto(`${e2eEnv().webUrl}/`);
  await page.locator(HOME).waitFor({ state: 'visible' });
  await page.locator(`${LIST} ${CARD}`).first().waitFor({ state: 'visible' });
}

async function box(page: Page, selector: string) {
  // `boundingBox` gives null for an element that is not visible; the assertion names the selector
  // and lets callers use the numbers without a check.
  const found = await page.locator(selector).first().boundingBox();
  assert.ok(found, `${selector} is laid out`);
  return found;
}

describe('the home feed', () => {
  const journey = withBrowser();

  test('pages in further books as the feed is scrolled', () =>
    inFreshPage(journey.browser, 'home.paging', async (page) => {
      const pages = countPages(page);
      await openSignedIn(page);
      await screenshot(page, 'home.feed');
      await expectAccessible(page, 'home.feed');
      const listBox = await box(page, LIST);
      // Wheel events go to whatever is under the pointer, so it is first put in the middle of the
      // list.
      await page.mouse.move(listBox.x + listBox.width / 2, listBox.y + listBox.height / 2);
      // Stops as soon as three pages have been asked for. The limit of 40 turns, with 150 ms after
      // each, bounds the pauses to 6 seconds when the feed never pages.
      for (let i = 0; i < 40 && pages() < 3; i += 1) {
        await page.mouse.wheel(0, 1500);
        await page.waitForTimeout(150);
      }
      assert.ok(pages() >= 3, `three pages or more were asked for (saw ${pages()})`);
    }));

  test('a card is laid out to the size of the window', () =>
    inFreshPage(journey.browser, 'home.geometry', async (page) => {
      await openSignedIn(page);
      // The expected sizes follow from this width: a card of 360 - 32 = 328 with 16 at the left,
      // and a cover 360 - 48 = 312 wide and 0.6 × 312 = 187.2 high.
      const W = 360;
      const card = await box(page, `${LIST} ${CARD}`);
      const cardId = await page.locator(`${LIST} ${CARD}`).first().getAttribute('data-testid');
      const cover = await box(page, `[data-testid="${cardId}.cover"]`);
      const mark = await box(page, `[data-testid="${cardId}.bookmark"]`);
      // One pixel of tolerance absorbs rounding of fractional sizes such as 187.2.
      const near = (actual: number, expected: number, what: string) =>
        assert.ok(Math.abs(actual - expected) <= 1, `${what}: ${actual} ≈ ${expected}`);
      near(card.width, W - 32, 'card width');
      near(card.x, 16, 'card left');
      near(cover.width, W - 48, 'cover width');
      near(cover.height, 0.6 * (W - 48), 'cover height');
      near(mark.y - card.y, 24, 'mark from the card top');
      near(card.x + card.width - (mark.x + mark.width), 24, 'mark from the card right');
      const freeBadge = page.locator(`[data-testid$=".free"]`).first();
      const badge = await freeBadge.boundingBox();
      // The first free book need not be the first card, so its card is found from the badge:
      // `bookCard.7.free` gives `bookCard.7`.
      const badgeId = (await freeBadge.getAttribute('data-testid'))!.replace(/\.free$/, '');
      const badgeCard = await box(page, `[data-testid="${badgeId}"]`);
      assert.ok(badge, 'a free book shows its badge');
      near(badge.y - badgeCard.y, 24, 'badge from the card top');
      near(badge.x - badgeCard.x, 9, 'badge from the card left');
    }));

  test('bookmarks a book from its card without opening it', () =>
    inFreshPage(journey.browser, 'home.bookmark', async (page) => {
      await openSignedIn(page);
      const mark = page.locator(`${LIST} [data-testid$=".bookmark"]`).first();
      // A toggle named 收藏 whose pressed state is the bookmark.
      assert.equal(await mark.getAttribute('aria-label'), '收藏');
      assert.equal(await mark.getAttribute('aria-pressed'), 'false');
      // The wait is set up before the click and awaited after it; set up later, it could miss a
      // quick answer.
      const answer = page.waitForResponse(
        (r) => r.url().includes('/api/books/bookmark/') && r.request().method() === 'POST',
      );
      await mark.click();
      assert.deepEqual(await (await answer).json(), { is_bookmarked: true });
      // The button may be redrawn a moment after the answer arrives, so its pressed state is
      // polled, not read once.
      await page.waitForFunction(
        (id) =>
          document.querySelector(`[data-testid="${id}"]`)?.getAttribute('aria-pressed') === 'true',
        await mark.getAttribute('data-testid'),
      );
      assert.equal(await mark.getAttribute('aria-label'), '收藏');
      assert.equal(new URL(page.url()).pathname, '/', 'the book did not open');
      await screenshot(page, 'home.bookmarked');
      await expectAccessible(page, 'home.bookmarked');
    }));

  test('opens a free book from its card at its own address, and the feed reloads at /', () =>
    inFreshPage(journey.browser, 'home.open', async (page) => {
      await openSignedIn(page);
      const badge = page.locator('[data-testid$=".free"]').first();
      const cardId = (await badge.getAttribute('data-testid'))!.replace(/\.free$/, '');
      // The id is what remains of the test id: `bookCard.7.free`, then `bookCard.7`, then `7`,
      // which gives the address `/book/7`.
      const bookId = cardId.replace(/^bookCard\./, '');
      await badge.click();
      await page.waitForURL((url) => url.pathname === `/book/${bookId}`);

      await page.goto(`${e2eEnv().webUrl}/`);
      await page.locator(HOME).waitFor({ state: 'visible' });
      await page.reload();
      await page.locator(HOME).waitFor({ state: 'visible' });
      assert.equal(new URL(page.url()).pathname, '/');
    }));
});
