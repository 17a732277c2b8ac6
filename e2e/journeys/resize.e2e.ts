/*
 * Resizes the window with the home feed open and measures whether cards, covers, carousel and tabs
 * follow. The same set of measurements runs at 360, at 180 and at 360 again, so both shrinking and
 * growing are covered. Each resize waits for the tab bar to reach its new width before anything is
 * measured, as boxes read earlier could still be those of the old layout.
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

/**
 * A prefix match, so it finds the parts of a card, such as its cover, along with the card itself.
 */
const CARD = '[data-testid^="bookCard."]';

type Box = { x: number; y: number; width: number; height: number };

/** The box of the first element that `selector` finds, once it is laid out. */
async function box(page: Page, selector: string): Promise<Box> {
  const found = await page.locator(selector).first().boundingBox();
  assert.ok(found, `${selector} is laid out`);
  return found;
}

/** The first card of the carousel, and the first of the rows below it. */
async function firstCardIds(page: Page): Promise<{ listCard: string; slideCard: string }> {
  return page.locator(`${byTestId('home.list')} ${CARD}`).evaluateAll((cards) => {
    // Keeps ids with nothing after the book's own part: "bookCard.12" stays and
    // "bookCard.12.cover" goes.
    const ids = cards
      .filter((card) => /^bookCard\.[^.]+$/.test(card.getAttribute('data-testid') ?? ''))
      .map((card) => ({
        id: card.getAttribute('data-testid') ?? '',
        inCarousel: card.closest('[data-testid="bookCarousel"]') !== null,
      }));
    // A kind of card that isn't there gives an empty string, which `expectLaidOutFor` turns into a
    // failure before it builds a selector from it.
    return {
      listCard: ids.find((card) => !card.inCarousel)?.id ?? '',
      slideCard: ids.find((card) => card.inCarousel)?.id ?? '',
    };
  });
}

/** Resizes the window and waits until the tab bar has followed it, the last thing laid out. */
async function resizeTo(page: Page, width: number): Promise<void> {
  await page.setViewportSize({ width, height: 640 });
  // The three tabs share the width equally: at 180 each is 60, and anything from 59 to 61 will do.
  // The function runs in the page and can't see this scope, so its values are handed over as an
  // argument. A tab that is not there yet keeps the wait going.
  await page.waitForFunction(
    ({ id, third }) => {
      const tab = document.querySelector(`[data-testid="${id}"]`)?.getBoundingClientRect();
      return tab !== undefined && Math.abs(tab.width - third) <= 1;
    },
    { id: 'tabs.HOME', third: width / 3 },
  );
}

async function expectLaidOutFor(page: Page, W: number): Promise<void> {
  // One pixel of slack absorbs rounding, for widths such as a third of the window.
  const near = (actual: number, expected: number, what: string) =>
    assert.ok(Math.abs(actual - expected) <= 1, `at ${W} wide, ${what}: ${actual} ≈ ${expected}`);
  const { listCard, slideCard } = await firstCardIds(page);
  assert.ok(listCard && slideCard, 'the list and the carousel show cards');

  // At 360 the card is 328 wide from x 16, and its cover 312 by 187.2. At 180 they are 148, and
  // 132 by 79.2. The margins stay fixed and only the rest shrinks.
  const card = await box(page, byTestId(listCard));
  const cover = await box(page, byTestId(`${listCard}.cover`));
  near(card.width, W - 32, 'a card of the list');
  near(card.x, 16, 'the left edge of a card of the list');
  near(cover.width, W - 48, 'its cover');
  near(cover.height, 0.6 * (W - 48), 'its cover’s height');

  // The carousel itself runs from edge to edge, while a card in it is as wide as one of the list.
  const carousel = await box(page, byTestId('bookCarousel'));
  const slide = await box(page, byTestId(slideCard));
  near(carousel.width, W, 'the carousel');
  near(slide.width, W - 32, 'a card of the carousel');

  for (const tab of ['HOME', 'BROWSE', 'LIBRARY']) {
    near((await box(page, byTestId(`tabs.${tab}`))).width, W / 3, `the ${tab} tab`);
  }
}

describe('a window that changes size', () => {
  const journey = withBrowserAndAccount();

  test('the open home feed follows the window from 360 to 180 wide and back', () =>
    inFreshPage(journey.browser, 'resize.home', async (page) => {
      await startSignedIn(page, journey.token);
      await page.goto(`${e2eEnv().webUrl}/`);
      await page
        .locator(`${byTestId('home.list')} ${CARD}`)
        .first()
        .waitFor({ state: 'visible' });
      // Measured before any resize, so a failure here is in the first layout and not in following
      // the window.
      await expectLaidOutFor(page, 360);

      await resizeTo(page, 180);
      await screenshot(page, 'resize.home-180');
      await expectLaidOutFor(page, 180);
      await expectAccessible(page, 'resize.home-180');

      // Going back up catches sizes that shrink with the window but stay small when it grows
      // again.
      await resizeTo(page, 360);
      await screenshot(page, 'resize.home-360');
      await expectLaidOutFor(page, 360);
    }));
});
