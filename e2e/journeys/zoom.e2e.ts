/*
 * One journey walks from landing through login and home to the plans screen at 200 % zoom,
 * checking each for controls out of reach, cut text and accessibility. The zoom is set once, on
 * the landing screen, and the later screens are reached by clicks within the same page. On each
 * screen the order is the same: wait for it to show, wait for the layout to settle at the zoomed
 * width, then check it.
 */
import assert from 'node:assert/strict';
import { describe, test } from 'node:test';
import type { Page } from 'playwright-core';

import { expectAccessible } from '../support/accessibility';
import { inFreshPage } from '../support/browser';
import { e2eEnv } from '../support/env';
import { withBrowserAndAccount } from '../support/journey';
import { layoutFaults } from '../support/layoutFaults';
import { zoomedScreenshot, zoomTo } from '../support/zoom';
import { byTestId, visible } from '../support/locate';

type Book = { book_id: number | string; is_free: boolean };

/** Two frames after the last change of the window, when the app has drawn the new layout. */
async function settled(page: Page, width: number): Promise<void> {
  // The width is in CSS pixels, which zooming in makes fewer: 180 at 200 % stands for a window 360
  // wide at 100 %.
  await page.waitForFunction((expected) => window.innerWidth === expected, width);
  // A frame callback runs before its frame is painted, so the second one shows that a frame has
  // gone by; the 100 ms leave time for work that follows.
  await page.evaluate(
    () =>
      new Promise<void>((resolve) =>
        requestAnimationFrame(() => requestAnimationFrame(() => setTimeout(resolve, 100))),
      ),
  );
}

/**
 * Fails with every control out of reach and every line of text cut; takes a screenshot of the
 * screen's top and, where it scrolls, of its end.
 */
async function expectEverythingFits(page: Page, name: string): Promise<void> {
  // Taken ahead of the checks, so a failing screen still leaves its picture.
  await zoomedScreenshot(page, name);
  const faults = await layoutFaults(page);
  // Comparing the whole list with an empty one puts every fault in the failure message, not just
  // the first.
  assert.deepEqual(
    faults.map((fault) => `${fault.kind}: ${fault.what} (${fault.at})`),
    [],
    `${name}: everything in reach and no text cut at 200 %`,
  );
  await expectAccessible(page, name);
  // Wheel events go to whatever lies under the pointer, so it is placed over the screen before
  // scrolling.
  await page.mouse.move(90, 200);
  await page.mouse.wheel(0, 2000);
  // The wheel call returns without waiting for the scroll to finish, hence the pause before the
  // picture.
  await page.waitForTimeout(300);
  await zoomedScreenshot(page, `${name}.end`);
  // Scrolls back up so that the steps that follow start from the top of the screen.
  await page.mouse.wheel(0, -2000);
  await page.waitForTimeout(300);
}

/** A card's title too long for one line at 200 % runs on to the next one, none of it cut. */
async function expectTitleWraps(page: Page, title: string): Promise<void> {
  const shown = page.locator(byTestId('home.list')).getByText(title, { exact: true }).first();
  await shown.scrollIntoViewIfNeeded();
  const box = await shown.evaluate((element) => ({
    scrollWidth: element.scrollWidth,
    clientWidth: element.clientWidth,
    height: element.getBoundingClientRect().height,
    lineHeight: parseFloat(getComputedStyle(element).lineHeight),
  }));
  assert.ok(box.scrollWidth <= box.clientWidth, `${title}: nothing cut (${JSON.stringify(box)})`);
  // With a line height of 24 the limit is 36: one line of 24 fails and two of 48 pass. A line
  // height that isn't a number parses to NaN and fails as well.
  assert.ok(box.height > 1.5 * box.lineHeight, `${title}: on two lines (${JSON.stringify(box)})`);
  await zoomedScreenshot(page, 'zoom.home.long-title');
}

async function latestBooks(token: string): Promise<Book[]> {
  const response = await fetch(`${e2eEnv().serviceUrl}/api/books/`, {
    headers: { Authorization: `Bearer ${token}` },
  });
  assert.equal(response.status, 200, 'the newest books are listed');
  return ((await response.json()) as { data: Book[] }).data;
}

describe('page zoom at 200 %', () => {
  const journey = withBrowserAndAccount();

  test('landing, login, home and plans keep every control in reach and no text cut', () =>
    inFreshPage(journey.browser, 'zoom.journey', async (page) => {
      // Zoomed after the first screen has loaded, as a reader who zooms in would.
      await page.goto(e2eEnv().webUrl);
      await visible(page, 'landing.screen');
      await zoomTo(page, 200);
      await settled(page, 180);
      await expectEverythingFits(page, 'zoom.landing');

      await (await visible(page, 'landing.signIn')).click();
      await visible(page, 'login.screen');
      await settled(page, 180);
      await expectEverythingFits(page, 'zoom.login');

      await page.locator(byTestId('login.identifier')).fill(journey.account.email);
      await page.locator(byTestId('login.password')).fill(journey.account.password);
      await (await visible(page, 'login.submit')).click();
      await visible(page, 'home.screen');
      // The home screen can show before its books have loaded, so the checks wait for a first
      // card, whatever its id.
      await page
        .locator(`${byTestId('home.list')} [data-testid^="bookCard."]`)
        .first()
        .waitFor();
      await settled(page, 180);
      await expectEverythingFits(page, 'zoom.home');
      // This title has to be among the books on the home list, or the search for it times out.
      await expectTitleWraps(page, '伯羅奔尼撒戰爭史');

      // Picked with the journey's own token, which belongs to the same account that has just
      // signed in through the form. Opening a book that isn't free is what leads to the plans
      // screen.
      const book = (await latestBooks(journey.token)).find((candidate) => !candidate.is_free);
      assert.ok(book, 'the first page of the newest books holds a book that is not free');
      await page
        .locator(byTestId('home.list'))
        .locator(byTestId(`bookCard.${book.book_id}`))
        .first()
        .click();
      await visible(page, 'plans.screen');
      await settled(page, 180);
      await expectEverythingFits(page, 'zoom.plans');
    }));
});
