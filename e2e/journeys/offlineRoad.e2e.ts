/*
 * Follows a signed-in user through losing the service and getting it back: first reading a kept
 * book after full page loads, then toggling bookmarks that have to be sent later. The service is
 * really stopped and restarted, and the offline line going away is the sign that the app has
 * noticed its return. What must survive, the worker, the kept book and the sign-in, has to be in
 * place before the stop. The bookmarks are finally checked with the service itself as well as on
 * the page.
 */
import assert from 'node:assert/strict';
import { describe, test } from 'node:test';
import type { Page } from 'playwright-core';

import { inFreshPage, screenshot } from '../support/browser';
import { e2eEnv } from '../support/env';
import { withBrowserAndAccount } from '../support/journey';
import { startService, stopService } from '../support/service';
import { untilKept } from '../support/offlineStore';
import { startSignedIn } from '../support/session';

const byTestId = (id: string) => `[data-testid="${id}"]`;
const HOME = byTestId('home.screen');
const LANDING = byTestId('landing.screen');
const READER = byTestId('reader.screen');
const LINE = byTestId('offline.line');
const CARDS = `${byTestId('home.list')} [data-testid^="bookCard."]`;
const markOf = (bookId: string) => byTestId(`bookCard.${bookId}.bookmark`);

/**
 * The empty query separates a change from a question about one book:
 * `/api/books/bookmark/?book_id=12`, the form `serviceMark` asks with, is not a change.
 */
const isMarkChange = (address: string) => {
  const url = new URL(address);
  return url.pathname === '/api/books/bookmark/' && url.search === '';
};

/** The service's own word on whether the account has the book bookmarked. */
async function serviceMark(token: string, bookId: string): Promise<boolean> {
  const response = await fetch(
    `${e2eEnv().serviceUrl}/api/books/bookmark/?book_id=${encodeURIComponent(bookId)}`,
    { headers: { Authorization: `Bearer ${token}` } },
  );
  assert.equal(response.status, 200);
  return ((await response.json()) as { is_bookmarked: boolean }).is_bookmarked;
}

/** The ids of the first `count` books on the home feed, each once. */
/** The signed-in account's id, which names its offline copies. */
async function accountOf(token: string): Promise<number> {
  const response = await fetch(`${e2eEnv().serviceUrl}/api/users/profile/self/`, {
    headers: { Authorization: `Bearer ${token}` },
  });
  assert.equal(response.status, 200, 'the profile answers');
  return ((await response.json()) as { user_id: number }).user_id;
}

/**
 * The selector also matches parts inside a card, such as `bookCard.12.bookmark`. The pattern
 * allows no further dot after the id, so those give undefined and are dropped. Cards for 12, 12
 * and 7 come out as 12 and 7, in feed order.
 */
async function homeBooks(page: Page, count: number): Promise<string[]> {
  await page.locator(CARDS).first().waitFor({ state: 'visible' });
  const ids = await page
    .locator(CARDS)
    .evaluateAll((cards) =>
      cards.map((card) => /^bookCard\.([^.]+)$/.exec(card.getAttribute('data-testid') ?? '')?.[1]),
    );
  const books = [...new Set(ids.filter((id): id is string => id !== undefined))];
  assert.ok(books.length >= count, `${count} books on the feed: ${books.join(', ')}`);
  return books.slice(0, count);
}

/** Waits until every card of the book shows it marked as `marked`. */
function untilMarked(page: Page, bookId: string, marked: boolean) {
  // With no marks on the page `every` would be true, so at least one is required. The attribute
  // holds text, which is why `marked` is passed as 'true' or 'false'.
  return page.waitForFunction(
    ({ selector, pressed }) => {
      const marks = Array.from(document.querySelectorAll(selector));
      return (
        marks.length > 0 && marks.every((mark) => mark.getAttribute('aria-pressed') === pressed)
      );
    },
    { selector: markOf(bookId), pressed: String(marked) },
  );
}

describe('the whole road without the service', () => {
  const journey = withBrowserAndAccount();

  test('signed in, a kept book reads after a reload with the service stopped and offline; back online, fresh content without signing in', () =>
    inFreshPage(journey.browser, 'offlineRoad.reload', async (page) => {
      const { webUrl } = e2eEnv();
      await startSignedIn(page, journey.token);
      await page.goto(`${webUrl}/`);
      await page.locator(HOME).waitFor({ state: 'visible' });
      // `ready` never rejects: without a worker it stays pending for good. The race turns that
      // into false after 15 seconds, and so into a clear failure.
      const worker = await page.evaluate(() =>
        Promise.race([
          navigator.serviceWorker.ready.then(() => true),
          new Promise<boolean>((resolve) => setTimeout(() => resolve(false), 15_000)),
        ]),
      );
      assert.ok(worker, 'the visit installs a worker');

      // Opened once, the book is kept for reading offline.
      const free = page.locator(`${byTestId('home.list')} [data-testid$=".free"]`).first();
      await free.click();
      await page.locator(READER).waitFor({ state: 'visible' });
      // Remembered because the book is later opened by its address and not by a tap on its card.
      const bookPath = new URL(page.url()).pathname;
      await page.locator(byTestId('reader.page.1')).waitFor({ state: 'visible' });
      // From `/book/12` this takes `12`, decoded since an address may carry the id
      // percent-encoded.
      const bookId = decodeURIComponent(bookPath.split('/').pop() ?? '');
      await untilKept(page, await accountOf(journey.token), [bookId]);

      const context = page.context();
      await stopService();
      try {
        // Stopping the service leaves the web app's own host reachable. Taking the browser offline
        // too means that the page loads below can succeed only through what the worker kept.
        await context.setOffline(true);
        await page.goto(`${webUrl}/`);
        await page.locator(HOME).waitFor({ state: 'visible' });
        // Checked after the home screen is visible, since `count()` would also give 0 on a page
        // still loading.
        assert.equal(await page.locator(LANDING).count(), 0, 'still signed in');
        await page.locator(LINE).waitFor({ state: 'visible' });

        await page.goto(`${webUrl}${bookPath}`);
        await page.locator(READER).waitFor({ state: 'visible' });
        await page.locator(byTestId('reader.page.1')).waitFor({ state: 'visible' });
        assert.equal(await page.locator(byTestId('reader.error')).count(), 0);
        await screenshot(page, 'offlineRoad.reading-offline');
      } finally {
        // Both are undone even when a check fails, so later tests find the service running.
        await startService();
        await context.setOffline(false);
      }

      // The page is not reloaded here; the app has to notice the return by itself, so the wait is
      // a long one.
      await page.locator(LINE).waitFor({ state: 'hidden', timeout: 45_000 });
      await page.goto(`${webUrl}/browse`);
      // Fresh from the service: the categories were never loaded in this page before.
      await page.locator('[data-testid^="categories.card."]').first().waitFor({ state: 'visible' });
      assert.equal(await page.locator(LANDING).count(), 0, 'no second sign-in');
    }));

  test('bookmarks toggled with the service stopped keep their marks and reach it once each, in order; a refused one goes back', () =>
    inFreshPage(journey.browser, 'offlineRoad.bookmarks', async (page) => {
      // Lists the mark changes in the order they were answered. A request that gets no answer
      // fires no `response` event and so leaves no entry.
      const answered: { bookId: string; action: string; status: number }[] = [];
      page.on('response', (response) => {
        const request = response.request();
        if (request.method() !== 'POST' || !isMarkChange(response.url())) return;
        const { book_id, action } = JSON.parse(request.postData() ?? '{}') as {
          book_id: number | string;
          action: string;
        };
        answered.push({ bookId: String(book_id), action, status: response.status() });
      });
      await startSignedIn(page, journey.token);
      await page.goto(`${e2eEnv().webUrl}/`);
      await page.locator(HOME).waitFor({ state: 'visible' });
      const [first, second, refused] = await homeBooks(page, 3);
      // All three must start unmarked: a click on a marked book would take the mark off, and the
      // `add` actions expected below would not be sent.
      for (const book of [first, second, refused]) await untilMarked(page, book, false);

      await stopService();
      try {
        // Toggled one by one, each mark awaited before the next click, which fixes the order in
        // which the changes are expected to arrive.
        for (const book of [first, second, refused]) {
          await page.locator(markOf(book)).first().click();
          await untilMarked(page, book, true);
        }
        await page.locator(LINE).waitFor({ state: 'visible' });
        // With no answer, the marks stay as toggled.
        await page.waitForTimeout(500);
        // A mark taken back because its request failed would have changed during the pause.
        for (const book of [first, second, refused]) await untilMarked(page, book, true);
        assert.deepEqual(answered, []);
        // The service will turn the third one down.
        await page.route(
          (url) => isMarkChange(url.href),
          async (route) => {
            // This route is set while the service is still stopped, so the third book's change
            // cannot slip through between the restart and the route.
            const body = JSON.parse(route.request().postData() ?? '{}') as { book_id: unknown };
            if (String(body.book_id) === refused) {
              // Answered in the browser, so the change never reaches the service, which must
              // therefore still report the book as unmarked at the end.
              await route.fulfill({ status: 404, json: { detail: 'Not found.' } });
            } else {
              await route.continue();
            }
          },
        );
      } finally {
        await startService();
      }

      await page.locator(LINE).waitFor({ state: 'hidden', timeout: 45_000 });
      await untilMarked(page, refused, false);
      await page.locator(byTestId('toast.message')).waitFor({ state: 'visible' });
      await screenshot(page, 'offlineRoad.refused');
      for (const book of [first, second]) await untilMarked(page, book, true);
      // Time for any change sent twice to show.
      await page.waitForTimeout(1_000);

      // One comparison covers order, action, status and number: a change sent twice would add a
      // fourth entry. It comes after the pause so that a late repeat is counted too.
      assert.deepEqual(answered, [
        { bookId: first, action: 'add', status: 200 },
        { bookId: second, action: 'add', status: 200 },
        { bookId: refused, action: 'add', status: 404 },
      ]);
      // Asked from outside the page, so this shows what the service stored and not just what the
      // cards display.
      assert.equal(await serviceMark(journey.token, first), true);
      assert.equal(await serviceMark(journey.token, second), true);
      assert.equal(await serviceMark(journey.token, refused), false);
    }));
});
