/*
 * Three browser journeys exercise the panel that changes how a book's text looks in the reader.
 * Each one first asks the service which free book has the longest page, judged by the length of
 * its HTML, then signs in and opens that book. The page's look and the pager's box, read before
 * any choice, serve as the baseline for what is read afterwards. The journeys cover a reload, all
 * eight pairs of size and spacing, and a walk through the panel by keyboard at 200 % zoom.
 */
import assert from 'node:assert/strict';
import { describe, test } from 'node:test';
import type { Page } from 'playwright-core';

import { expectAccessible } from '../support/accessibility';
import { inFreshPage, screenshot } from '../support/browser';
import { e2eEnv } from '../support/env';
import { focused, tabTo } from '../support/keyboard';
import { layoutFaults } from '../support/layoutFaults';
import { withBrowserAndAccount } from '../support/journey';
import { startSignedIn } from '../support/session';
import { zoomedScreenshot, zoomTo } from '../support/zoom';
import { byTestId } from '../support/locate';

type Book = { book_id: number | string; pages: { html: string }[] };

const PANEL = byTestId('reader.textSettings.panel');
/**
 * This is also handed to document.querySelector in pageLook, so it has to stay a plain CSS
 * selector.
 */
const FIRST_PAGE = byTestId('reader.page.1');

/**
 * T is a cast with no check at run time: a changed answer shows up only where a field is read.
 */
async function serviceJson<T>(path: string, token: string): Promise<T> {
  const response = await fetch(`${e2eEnv().serviceUrl}${path}`, {
    headers: { Authorization: `Bearer ${token}` },
  });
  assert.equal(response.status, 200, `GET ${path}`);
  return (await response.json()) as T;
}

/** The free book whose first page holds the most text: the one most likely to be cut. */
async function longestFirstPage(token: string): Promise<Book> {
  // The list is used for its ids alone; the pages come from one detail request per book.
  const { data } = await serviceJson<{ data: { book_id: number | string }[] }>(
    '/api/books/?type=free',
    token,
  );
  const books = await Promise.all(
    data.map(({ book_id }) => serviceJson<Book>(`/api/books/detail/?book_id=${book_id}`, token)),
  );
  // Sorts longest first, markup included, and a book without pages counts as 0: lengths of 120,
  // 300 and 0 put the book with 300 first.
  return books.sort((a, b) => (b.pages[0]?.html.length ?? 0) - (a.pages[0]?.html.length ?? 0))[0]!;
}

/** The longest page of any free book, with its book and its place in it. */
async function longestPage(token: string): Promise<{ book: Book; index: number }> {
  const { data } = await serviceJson<{ data: { book_id: number | string }[] }>(
    '/api/books/?type=free',
    token,
  );
  // Starting at -1 lets even a page with empty HTML win over no page at all. The comparison below
  // is strict, so a tie keeps the earlier page: lengths of 40, 90 and 90 give index 1.
  let longest = { book: null as Book | null, index: 0, length: -1 };
  for (const { book_id } of data) {
    const book = await serviceJson<Book>(`/api/books/detail/?book_id=${book_id}`, token);
    book.pages.forEach(({ html }, index) => {
      if (html.length > longest.length) longest = { book, index, length: html.length };
    });
  }
  // Fails when there is no free book or none has a page, and narrows the type so that the book
  // returned is not null.
  assert.ok(longest.book, 'a free book has pages');
  return { book: longest.book, index: longest.index };
}

/** How the first page's paragraphs and the page itself are drawn. */
function pageLook(page: Page) {
  // The function runs in the browser and can't see this module's constants, so the selector
  // travels as an argument. It doesn't wait: callers first wait for the page to be visible, or the
  // query could find nothing.
  return page.evaluate((selector) => {
    const shown = document.querySelector(selector)!;
    // The element that holds a paragraph's words.
    const paragraph = Array.from(shown.querySelectorAll('[data-testid="p"] *')).find((node) =>
      Array.from(node.childNodes).some(
        (child) => child.nodeType === 3 && child.textContent?.trim(),
      ),
    )!;
    // Computed styles come back resolved, sizes in px and colours as rgb(), which is why the tests
    // can compare them with strings such as '19px'.
    const text = getComputedStyle(paragraph);
    // The background is read from the page element because background colour isn't inherited; the
    // paragraph's own would not show the scheme.
    return {
      fontSize: text.fontSize,
      color: text.color,
      background: getComputedStyle(shown).backgroundColor,
    };
  }, FIRST_PAGE);
}

const pagerBox = (page: Page) => page.locator(byTestId('reader.pager')).boundingBox();

async function expectNothingCut(page: Page, where: string) {
  // Other kinds of layout fault are dropped here, so a failure of this check is about cut text
  // alone.
  const faults = (await layoutFaults(page)).filter((fault) => fault.kind === 'text cut');
  assert.deepEqual(faults, [], `${where}: no text is cut`);
}

describe('text settings', () => {
  // The three tests share this one browser and account, and read the token only once they run.
  const journey = withBrowserAndAccount();

  test('the largest text in the dark scheme is kept after a reload, and no text is cut', async () => {
    const book = await longestFirstPage(journey.token);

    await inFreshPage(journey.browser, 'textSettings.journey', async (page) => {
      await startSignedIn(page, journey.token);
      await page.goto(`${e2eEnv().webUrl}/book/${book.book_id}`);
      await page.locator(FIRST_PAGE).waitFor({ state: 'visible' });
      const before = await pageLook(page);
      // Taken before the panel opens; the same box must come back after the choices and after the
      // reload.
      const geometry = await pagerBox(page);

      // By keyboard: to the button, open, choose, close with Escape.
      await tabTo(page, 'reader.textSettings');
      await page.keyboard.press('Enter');
      await page.locator(PANEL).waitFor({ state: 'visible' });
      assert.equal(
        (await page.getByRole('dialog', { name: '文字設定' }).count()) > 0,
        true,
        'the panel is a dialog named 文字設定',
      );
      // Gives the attribute's text, so it is compared with 'true' and not with a boolean.
      const checked = (id: string) =>
        page.locator(byTestId(`reader.textSettings.${id}`)).getAttribute('aria-checked');
      // Sizes count from 0: size.1 is the second one, drawn at 19px, and size.3 the last, at 27px.
      assert.deepEqual(
        [await checked('size.1'), await checked('spacing.0'), await checked('scheme.white')],
        ['true', 'true', 'true'],
        'the reader’s own look is chosen at first',
      );
      await screenshot(page, 'textSettings.panel');
      await expectAccessible(page, 'textSettings.panel');

      await page.locator(byTestId('reader.textSettings.size.3')).click();
      await page.locator(byTestId('reader.textSettings.scheme.dark')).click();
      assert.equal(await checked('size.3'), 'true');
      assert.equal(await checked('scheme.dark'), 'true');
      await page.keyboard.press('Escape');
      // Waits until the panel has left the DOM, so the look and the pager are measured without it.
      await page.locator(PANEL).waitFor({ state: 'detached' });
      // Removing a dialog that holds the focus can drop it to the body, which would cost a
      // keyboard user their place.
      assert.ok(await focused(page), 'the focus is still on the page');

      const chosen = await pageLook(page);
      assert.equal(before.fontSize, '19px', 'the reader’s own size first');
      assert.equal(chosen.fontSize, '27px', 'the largest size');
      assert.equal(chosen.background, 'rgb(18, 18, 18)', 'the dark page');
      assert.equal(chosen.color, 'rgb(230, 230, 230)', 'light text');
      assert.deepEqual(await pagerBox(page), geometry, 'the pager keeps its place and size');
      await expectNothingCut(page, 'after choosing');
      await screenshot(page, 'textSettings.chosen');
      await expectAccessible(page, 'textSettings.chosen');

      await page.reload();
      await page.locator(FIRST_PAGE).waitFor({ state: 'visible' });
      // The whole look is compared, so losing the size, the text colour or the background in the
      // reload fails here.
      assert.deepEqual(await pageLook(page), chosen, 'kept after a reload');
      assert.deepEqual(await pagerBox(page), geometry);
      await expectNothingCut(page, 'after a reload');
      await screenshot(page, 'textSettings.reloaded');
    });
  });

  test('every size and spacing keeps the longest page whole, within the same pager', async () => {
    const { book, index } = await longestPage(journey.token);
    // Test ids count pages from 1 and the service's array from 0: index 4 is reader.page.5. The
    // stored position below takes the index as it is.
    const shown = byTestId(`reader.page.${index + 1}`);

    await inFreshPage(journey.browser, 'textSettings.combinations', async (page) => {
      // The init script must be added before goto, since it runs ahead of the app's own scripts on
      // each load; added later, it would miss the load that opens the book.
      await startSignedIn(page, journey.token);
      // Opened where a reader left it: at the longest page.
      await page.addInitScript(({ key, value }) => window.localStorage.setItem(key, value), {
        key: 'kelmora:positions',
        value: JSON.stringify({
          account: null,
          books: [{ bookId: String(book.book_id), page: index }],
        }),
      });
      await page.goto(`${e2eEnv().webUrl}/book/${book.book_id}`);
      await page.locator(shown).waitFor({ state: 'visible' });
      const geometry = await pagerBox(page);

      // Four sizes by two spacings make eight rounds in one page load. Each round clicks both
      // choices, so it doesn't depend on what the round before left chosen.
      for (const size of [0, 1, 2, 3]) {
        for (const spacing of [0, 1]) {
          await page.getByRole('button', { name: '文字設定', exact: true }).click();
          await page.locator(PANEL).waitFor({ state: 'visible' });
          await page.locator(byTestId(`reader.textSettings.size.${size}`)).click();
          await page.locator(byTestId(`reader.textSettings.spacing.${spacing}`)).click();
          await page.keyboard.press('Escape');
          await page.locator(PANEL).waitFor({ state: 'detached' });
          // Compared with the box from before the first round, so small shifts can't add up
          // unnoticed from one round to the next.
          assert.deepEqual(await pagerBox(page), geometry, `size ${size}, spacing ${spacing}`);
          await expectNothingCut(page, `size ${size}, spacing ${spacing}`);
        }
      }
      await screenshot(page, 'textSettings.longest-page');
    });
  });

  test('at 200 % zoom every choice of the panel comes into view as the keyboard reaches it', async () => {
    const book = await longestFirstPage(journey.token);

    await inFreshPage(journey.browser, 'textSettings.zoom', async (page) => {
      await startSignedIn(page, journey.token);
      await page.goto(`${e2eEnv().webUrl}/book/${book.book_id}`);
      await page.locator(FIRST_PAGE).waitFor({ state: 'visible' });
      await zoomTo(page, 200);
      await tabTo(page, 'reader.textSettings');
      await page.keyboard.press('Enter');
      await page.locator(PANEL).waitFor({ state: 'visible' });

      const reached: string[] = [];
      // Ends at the close button or after 20 presses, so a focus that never gets there fails the
      // checks below instead of looping forever.
      for (let stop = 0; stop < 20 && !reached.includes('reader.textSettings.close'); stop += 1) {
        await page.keyboard.press('Tab');
        const now = await focused(page);
        // The trailing dot leaves out the button that opens the panel, reader.textSettings itself.
        // Stops skipped here still use up one of the 20 presses.
        if (!now?.testId?.startsWith('reader.textSettings.')) continue;
        assert.equal(now.unseen, null, `${now.testId} is in view when focused`);
        reached.push(now.testId);
      }
      // Without these two checks the loop could pass having reached nothing; the message lists the
      // stops that were reached.
      assert.ok(reached.includes('reader.textSettings.scheme.dark'), reached.join(', '));
      assert.ok(reached.includes('reader.textSettings.close'), reached.join(', '));
      await zoomedScreenshot(page, 'textSettings.zoom-200');
    });
  });
});
