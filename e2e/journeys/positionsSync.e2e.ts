/*
 * Signs two browser pages in to one account and shows that a reading position travels between them
 * by way of the service. The first page swipes a long free book to page 3, and the service is
 * polled until it keeps that page before the second page signs in and opens the book. The first
 * page then signs out, is seen to drop its stored positions, signs in through the form and opens
 * the book again. Each reopening waits until the position is in localStorage, since the opening
 * page can only follow a position that has arrived.
 */
import assert from 'node:assert/strict';
import { describe, test } from 'node:test';
import type { Page } from 'playwright-core';

import { inFreshPage, screenshot } from '../support/browser';
import { e2eEnv } from '../support/env';
import { withBrowserAndAccount } from '../support/journey';
import { byTestId } from '../support/locate';
import { longFreeBook, showsPage, swipeToNextPage } from '../support/reading';
import { signIn } from '../support/service';
import { startSignedIn } from '../support/session';

type Position = { book_id: number; page: number; turned_at: number };

/** Waits, a bounded while, for the service to keep `page` (zero-based) of the book. */
async function serviceKeeps(token: string, bookId: number | string, page: number): Promise<void> {
  // Declared outside the loop so that the failure message can show the last positions the service
  // answered with.
  let last: Position[] = [];
  // The pauses alone add up to 15 seconds (60 times 250 ms); the time of the requests comes on
  // top.
  for (let attempt = 0; attempt < 60; attempt += 1) {
    const response = await fetch(`${e2eEnv().serviceUrl}/api/users/positions/`, {
      headers: { Authorization: `Bearer ${token}` },
    });
    assert.equal(response.status, 200);
    last = ((await response.json()) as { positions: Position[] }).positions;
    // Ids are compared as text because `bookId` may be a number or a string: 12 and "12" are the
    // same book.
    if (last.some((kept) => String(kept.book_id) === String(bookId) && kept.page === page)) return;
    await new Promise((resolve) => setTimeout(resolve, 250));
  }
  assert.fail(`the service never kept page ${page} of book ${bookId}: ${JSON.stringify(last)}`);
}

/** Waits until the app holds a position of the book: what it read from the service is in. */
async function holdsPositionOf(page: Page, bookId: number | string): Promise<void> {
  // The closing quote in the searched text keeps book 12 from matching book 123. A missing key
  // reads as an empty string, so the wait simply goes on. Only the book is looked for, not the
  // page it was left at.
  await page.waitForFunction(
    `(localStorage.getItem('kelmora:positions') || '').includes('"bookId":"${bookId}"')`,
    undefined,
    { timeout: 15_000 },
  );
}

describe('reading positions follow the account', () => {
  const journey = withBrowserAndAccount();

  test('a book read to page 3 in one browser opens at page 3 in another, and after signing out and in again', async () => {
    const book = await longFreeBook(journey.token);
    const pageCount = book.pages.length;
    const card = `${byTestId('home.list')} ${byTestId(`bookCard.${book.book_id}`)} ${byTestId(`bookCard.${book.book_id}.cover`)}`;
    const openBook = (page: Page) => page.locator(card).first().click();

    await inFreshPage(journey.browser, 'positionsSync.first', async (first) => {
      await startSignedIn(first, journey.token);
      await first.goto(`${e2eEnv().webUrl}/`);
      await openBook(first);
      await showsPage(first, 1, pageCount);
      await swipeToNextPage(first, 2, pageCount);
      await swipeToNextPage(first, 3, pageCount);
      // The screen counts pages from 1 and the service from 0, so page 3 is kept as 2. Without
      // this wait the second browser could read the positions before the last swipe was stored.
      await serviceKeeps(journey.token, book.book_id, 2);

      // Another browser, signed in to the same account on its own.
      const secondToken = await signIn(journey.account.email, journey.account.password);
      await inFreshPage(journey.browser, 'positionsSync.second', async (second) => {
        await startSignedIn(second, secondToken);
        await second.goto(`${e2eEnv().webUrl}/`);
        await holdsPositionOf(second, book.book_id);
        await openBook(second);
        await showsPage(second, 3, pageCount);
        await screenshot(second, 'positionsSync.second');
      });

      await first.getByRole('link', { name: '返回', exact: true }).click();
      await first.click(byTestId('tabs.LIBRARY'));
      await first.click(byTestId('header.settings'));
      await first.click(byTestId('settings.row.logOut'), { timeout: 10_000 });
      await first.locator(byTestId('landing.screen')).waitFor({ state: 'visible' });
      // Nothing of the account is kept here once it has signed out.
      await first.waitForFunction(
        `!(localStorage.getItem('kelmora:positions') || '').includes('"bookId"')`,
        undefined,
        { timeout: 15_000 },
      );

      await first.click(byTestId('landing.signIn'));
      await first.locator(byTestId('login.identifier')).pressSequentially(journey.account.email);
      await first.locator(byTestId('login.password')).fill(journey.account.password);
      await first.click(byTestId('login.submit'));
      await first.locator(byTestId('home.screen')).waitFor({ state: 'visible' });
      // The stored positions were seen empty after signing out, so one found now was written since
      // then and is not a leftover of the first reading.
      await holdsPositionOf(first, book.book_id);
      await openBook(first);
      await showsPage(first, 3, pageCount);
    });
  });
});
