/*
 * Checks what the reader and the home feed can still show from copies kept in the browser once the
 * service is gone. Expected books and the account's id are fetched straight from the service,
 * outside the page, while it still runs. The page then opens content so that copies are made, and
 * the tests wait for those copies before cutting the service off. Stopping the service affects
 * more than the one page, so each stop is paired with a start in a `finally`, which leaves it
 * running for the next test even after a failed check.
 */
import assert from 'node:assert/strict';
import { describe, test } from 'node:test';
import type { Page } from 'playwright-core';

import { expectAccessible } from '../support/accessibility';
import { inFreshPage, screenshot } from '../support/browser';
import { e2eEnv } from '../support/env';
import { withBrowserAndAccount } from '../support/journey';
import { startService, stopService } from '../support/service';
import { startSignedIn } from '../support/session';
import { touchPull } from '../support/touch';
import { byTestId } from '../support/locate';
import { keptEntry, untilKept, untilStored } from '../support/offlineStore';

type BookDetail = { book_id: number | string; title: string; pages: { html: string }[] };

const READER = byTestId('reader.screen');
const ERROR = byTestId('reader.error');
const HOME_LIST = byTestId('home.list');
const REFRESHING = byTestId('pullToRefresh.indicator');
const pageOf = (n: number) => byTestId(`reader.page.${n}`);
const card = (bookId: BookDetail['book_id']) => byTestId(`bookCard.${bookId}`);

/**
 * Adds `/api/` itself, so callers pass a path with no leading slash, such as `books/`.
 */
async function serviceJson<T>(path: string, token: string): Promise<T> {
  const response = await fetch(`${e2eEnv().serviceUrl}/api/${path}`, {
    headers: { Authorization: `Bearer ${token}` },
  });
  assert.equal(response.status, 200, `GET ${path}`);
  return (await response.json()) as T;
}

/** The week's free books with their pages, as the service has them. */
async function freeBooks(token: string): Promise<BookDetail[]> {
  const { data } = await serviceJson<{ data: { book_id: number | string }[] }>(
    'books/?type=free',
    token,
  );
  // The details are asked for all at once, yet `Promise.all` keeps the order of the list. One
  // failed answer rejects the whole call.
  return Promise.all(
    data.map(({ book_id }) =>
      serviceJson<BookDetail>(`books/detail/?book_id=${encodeURIComponent(book_id)}`, token),
    ),
  );
}

/** The page, counted from 1, of a book's first picture; 0 when it has none. */
const firstPicturePage = (book: BookDetail) =>
  book.pages.findIndex((page) => page.html.includes('<img')) + 1;

/** Opens a book from its card on the home feed, as a reader taps it. */
async function openFromHome(page: Page, bookId: BookDetail['book_id']) {
  // A book may have more than one card on the feed, and a click on a locator matching several
  // would be an error, hence `first()`.
  await page.locator(card(bookId)).first().click();
  await page.locator(READER).waitFor({ state: 'visible' });
}

async function backToHome(page: Page) {
  await page.getByRole('link', { name: '返回', exact: true }).click();
  await page.locator(HOME_LIST).waitFor({ state: 'visible' });
}

/**
 * Turns the reader's pages with horizontal wheel turns over the pager, from the page it opened at
 * (where the book was last left), until page `n` is shown.
 */
async function turnTo(page: Page, n: number) {
  const pager = await page.locator(byTestId('reader.pager')).boundingBox();
  assert.ok(pager, 'the pager is laid out');
  const label = await page.locator(byTestId('reader.indicator')).getAttribute('aria-label');
  // The label 第 3 頁，共 8 頁 gives 3. With no label or another wording this is NaN, which fails both
  // comparisons in the check below.
  const opened = Number(/^第 (\d+) 頁，/.exec(label ?? '')?.[1]);
  // The loop only turns forward, so a book that was left beyond page `n` has to be stopped here.
  assert.ok(opened >= 1 && opened <= n, `the reader opened at a page up to ${n}: ${label}`);
  // Wheel events go to whatever lies under the pointer, so it must rest on the pager before the
  // first turn.
  await page.mouse.move(pager.x + pager.width / 2, pager.y + pager.height / 2);
  // Each turn scrolls one pager width and waits for the label to change before the next, so that
  // turns do not run together. Opened at 1 with `n` 3, it turns twice, awaiting 2 and then 3;
  // opened at `n`, it does not turn at all.
  for (let shown = opened; shown < n; shown += 1) {
    await page.mouse.wheel(pager.width, 0);
    await page
      .locator(`${byTestId('reader.indicator')}[aria-label^="第 ${shown + 1} 頁，"]`)
      .waitFor({ state: 'attached' });
  }
  await page.locator(pageOf(n)).waitFor({ state: 'visible' });
}

/** The picture elements on a page of the reader: their addresses and whether they loaded. */
function picturesOn(page: Page, pageNumber: number) {
  // `complete` is true for a picture that failed to load as well, so a natural width above zero is
  // needed to tell that it was decoded. The address is read as an attribute, just as it was
  // written.
  return page.locator(`${pageOf(pageNumber)} img`).evaluateAll((images) =>
    (images as HTMLImageElement[]).map((image) => ({
      src: image.getAttribute('src') ?? '',
      loaded: image.complete && image.naturalWidth > 0,
    })),
  );
}

async function untilPicturesLoaded(page: Page, pageNumber: number) {
  await page.waitForFunction(
    (selector) => {
      // The length check matters because `every` is true for an empty list, which would end the
      // wait before the page has put its pictures in.
      const images = Array.from(document.querySelectorAll<HTMLImageElement>(`${selector} img`));
      return images.length > 0 && images.every((image) => image.complete && image.naturalWidth > 0);
    },
    pageOf(pageNumber),
    { timeout: 10_000 },
  );
}

describe('offline copies', () => {
  const journey = withBrowserAndAccount();

  test('two books opened stay readable with the service stopped, pictures too; a third does not; restarted, fresh answers win', async () => {
    const books = await freeBooks(journey.token);
    // Books without a picture give 0 and are dropped; of the rest, the one with the earliest
    // picture needs the fewest page turns. First pictures on pages 4, none and 2 lead to the third
    // book.
    const pictured = books
      .filter((book) => firstPicturePage(book) > 0)
      .sort((a, b) => firstPicturePage(a) - firstPicturePage(b))[0];
    assert.ok(pictured, 'a free book has a picture');
    const others = books.filter((book) => book !== pictured);
    assert.ok(others.length >= 2, 'three free books at least');
    // `plain` is simply the first of the other books and may have pictures too. `neverOpened` must
    // stay unopened while the service runs, or it would no longer show what happens without a
    // copy.
    const [plain, neverOpened] = others;
    const picturePage = firstPicturePage(pictured);
    const { user_id: account } = await serviceJson<{ user_id: number }>(
      'users/profile/self/',
      journey.token,
    );

    await inFreshPage(journey.browser, 'offline.reader', async (page) => {
      await startSignedIn(page, journey.token);
      await page.goto(`${e2eEnv().webUrl}/`);
      await page.locator(card(plain.book_id)).first().waitFor({ state: 'visible' });

      // Opening a book is what gets it kept. The wait for its title on page 1 makes sure its
      // content arrived before the reader is closed.
      for (const book of [plain, pictured]) {
        await openFromHome(page, book.book_id);
        await page.locator(pageOf(1)).getByText(book.title, { exact: true }).first().waitFor();
        await backToHome(page);
      }
      // Seeing a book on screen does not prove that it has been stored, so the service must not be
      // stopped before this wait is over.
      await untilKept(page, account, [plain.book_id, pictured.book_id]);

      await stopService();
      try {
        await openFromHome(page, plain.book_id);
        await page.locator(pageOf(1)).getByText(plain.title, { exact: true }).first().waitFor();
        assert.equal(await page.locator(ERROR).count(), 0);
        await screenshot(page, 'offline.kept-copy');
        await expectAccessible(page, 'offline.kept-copy');
        await backToHome(page);

        await openFromHome(page, pictured.book_id);
        await turnTo(page, picturePage);
        await untilPicturesLoaded(page, picturePage);
        await screenshot(page, 'offline.kept-picture');
        const kept = await picturesOn(page, picturePage);
        for (const picture of kept) {
          // A `blob:` address points at data held by the browser, so the picture cannot have been
          // loaded from the service's address.
          assert.match(picture.src, /^blob:/, 'the kept picture, not its expired address');
        }
        await backToHome(page);
        // Closed, the reader lets its pictures' addresses go.
        const stillThere = await page.evaluate(
          (sources) =>
            Promise.all(
              sources.map((src) =>
                fetch(src).then(
                  () => true,
                  () => false,
                ),
              ),
            ),
          kept.map((picture) => picture.src),
        );
        // Fetching a `blob:` address that has been revoked is rejected, which the page code turns
        // into false. Two pictures must therefore give two falses; a true would mean that
        // picture's data is still held after the reader closed.
        assert.deepEqual(
          stillThere,
          kept.map(() => false),
        );

        await openFromHome(page, neverOpened.book_id);
        await page.locator(ERROR).getByText('讀取問題', { exact: true }).waitFor();
        await screenshot(page, 'offline.never-opened');
        await backToHome(page);
      } finally {
        await startService();
      }

      // The same book and page that just showed kept pictures must now show addresses under the
      // service's `/media/`, which proves that a stored copy does not win over a fresh answer.
      await openFromHome(page, pictured.book_id);
      await turnTo(page, picturePage);
      await untilPicturesLoaded(page, picturePage);
      const fresh = await picturesOn(page, picturePage);
      assert.ok(fresh.length > 0);
      for (const picture of fresh) {
        assert.ok(
          picture.src.startsWith(`${e2eEnv().serviceUrl}/media/`) &&
            picture.src.includes('signature='),
          `the fresh answer's signed address: ${picture.src}`,
        );
      }
    });
  });

  test('with IndexedDB refused, books open as they do without copies, and nothing fails', () =>
    inFreshPage(journey.browser, 'offline.no-storage', async (page) => {
      // Gathers exceptions that nothing in the page caught; the list has to be still empty at the
      // end, after the service has been stopped as well.
      const errors: string[] = [];
      page.on('pageerror', (error) => errors.push(error.message));
      await page.addInitScript(() => {
        // The getter throws as soon as `window.indexedDB` is read, before any database could be
        // opened. As an init script it is in place before the app's own code.
        Object.defineProperty(window, 'indexedDB', {
          get() {
            throw new DOMException(
              'The user denied permission to access the database.',
              'SecurityError',
            );
          },
        });
      });
      const [book] = await freeBooks(journey.token);
      assert.ok(book, 'a free book');
      await startSignedIn(page, journey.token);
      await page.goto(`${e2eEnv().webUrl}/`);
      await openFromHome(page, book.book_id);
      await page.locator(pageOf(1)).getByText(book.title, { exact: true }).first().waitFor();
      await backToHome(page);

      await stopService();
      try {
        // This book was opened a moment ago, yet now shows the error: with storage refused there
        // was nowhere to keep it. In the test above, the same steps with storage showed the book.
        await openFromHome(page, book.book_id);
        await page.locator(ERROR).getByText('讀取問題', { exact: true }).waitFor();
        await backToHome(page);
      } finally {
        await startService();
      }
      assert.deepEqual(errors, []);
    }));

  test('the home feed shows its last first page while its refresh fails', () =>
    inFreshPage(journey.browser, 'offline.home', async (page) => {
      // The address without a query is the one the feed is blocked on further down, so its first
      // book is a card the kept feed should contain.
      const { data: latest } = await serviceJson<{ data: BookDetail[] }>('books/', journey.token);
      const first = latest[0];
      assert.ok(first, 'the catalogue lists a book');
      const { user_id: account } = await serviceJson<{ user_id: number }>(
        'users/profile/self/',
        journey.token,
      );

      await startSignedIn(page, journey.token);
      await page.goto(`${e2eEnv().webUrl}/`);
      await page
        .locator(`${HOME_LIST} ${card(first.book_id)}`)
        .first()
        .waitFor();
      // The entry is named by account, so account 7 has `a7/pages/home`. It must exist before the
      // reload, or there would be nothing to show once the feed is blocked.
      const feedKey = `a${account}/pages/home`;
      await untilStored(
        page,
        'the feed',
        async () => typeof (await keptEntry(page, feedKey)) === 'string',
      );

      // Started again with the feed unreachable, though the account's service answers.
      await page.route(
        (url) => url.pathname === '/api/books/' && url.search === '',
        (route) => route.abort('connectionrefused'),
      );
      await page.reload();
      await page
        .locator(`${HOME_LIST} ${card(first.book_id)}`)
        .first()
        .waitFor();
      await screenshot(page, 'offline.home-kept');
      await page.unroute((url) => url.pathname === '/api/books/' && url.search === '');

      // A pull-to-refresh with the service gone leaves the feed as it is.
      await stopService();
      try {
        await touchPull(page, HOME_LIST, 240);
        // The card is on screen during the refresh anyway, so looking for it proves something only
        // after the refresh has ended.
        await page.locator(REFRESHING).waitFor({ state: 'detached' });
        await page
          .locator(`${HOME_LIST} ${card(first.book_id)}`)
          .first()
          .waitFor();
        await expectAccessible(page, 'offline.home-refresh-failed');
      } finally {
        await startService();
      }
    }));
});
