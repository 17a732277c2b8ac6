import assert from 'node:assert/strict';
import { after, describe, test } from 'node:test';
import type { Page } from 'playwright-core';

import { inFreshPage, screenshot } from '../support/browser';
import { e2eEnv } from '../support/env';
import { withBrowser } from '../support/journey';
import { largeCatalogue, type LargeCatalogue } from '../support/largeCatalogue';
import { byTestId } from '../support/locate';
import { startSignedIn } from '../support/session';

const BOOKS = 1000;
// A hard fling of the wheel, far past any reader's pace.
const WHEEL_PX_PER_S = 20_000;
const MAX_SCREENS_MOUNTED = 3;
// Wheeling on at a list that asks for nothing more for this long is a list that has stopped.
const STALL_MS = 10_000;

type Sample = { screens: number; blank: number };

const isFeedPage = (url: URL) =>
  url.pathname === '/api/books/' && url.searchParams.get('type') !== 'free';

/**
 * The feed's pages as the service links them, walked from outside the app: every address the
 * app should ask for, in order (in the run's service origin, as the app sees them), and the id
 * of the last book.
 */
async function feedPages(catalogue: LargeCatalogue): Promise<{ urls: string[]; lastId: string }> {
  const runOrigin = new URL(e2eEnv().serviceUrl).origin;
  const urls: string[] = [];
  let url: string | null = `${e2eEnv().serviceUrl}/api/books/`;
  let lastId = '';
  while (url) {
    urls.push(url);
    const real: string = url.replace(runOrigin, catalogue.origin);
    const response: Response = await fetch(real, {
      headers: { Authorization: `Bearer ${catalogue.token}` },
    });
    assert.equal(response.status, 200, `${real} answered ${response.status}`);
    const page = (await response.json()) as {
      data: { book_id: number }[];
      next_url?: string | null;
    };
    if (page.data.length > 0) lastId = String(page.data[page.data.length - 1].book_id);
    url = page.next_url || null;
  }
  return { urls, lastId };
}

/**
 * From now on, every 100 ms: how many screens of feed cards are mounted (their heights over the
 * list's), and how much of the list's visible area has rows below it but no row drawn.
 */
async function startSampling(page: Page): Promise<() => Promise<Sample[]>> {
  // tsx names the functions it compiles with a helper that the page does not have.
  await page.evaluate('globalThis.__name ??= (fn) => fn');
  await page.evaluate((listId) => {
    const list = document.querySelector<HTMLElement>(`[data-testid="${listId}"]`)!;
    const content = list.firstElementChild!;
    const samples: Sample[] = [];
    const sample = () => {
      const view = list.getBoundingClientRect();
      const carousel = list.querySelector('[data-testid="bookCarousel"]');
      const cards = Array.from(list.querySelectorAll<HTMLElement>('[data-testid^="bookCard."]'))
        .filter((card) => /^bookCard\.\d+$/.test(card.dataset.testid ?? ''))
        .filter((card) => !carousel?.contains(card));
      // Drawn rows are the content's children that hold something: the header, the cards'
      // cells, the row at the end; the others are the spacers of rows not mounted.
      const rows = Array.from(content.children)
        .filter((row) => row.childElementCount > 0)
        .map((row) => row.getBoundingClientRect());
      const screens = cards.reduce((sum, card) => sum + card.offsetHeight, 0) / view.height;
      const drawn = rows
        .map((rect) => [rect.top, rect.bottom] as const)
        .filter(([top, bottom]) => bottom > view.top && top < view.bottom)
        .sort((a, b) => a[0] - b[0]);
      const contentEnd = view.top - list.scrollTop + list.scrollHeight;
      const lastDrawn = drawn.length > 0 ? drawn[drawn.length - 1][1] : view.top;
      let reached = view.top;
      let blank = 0;
      for (const [top, bottom] of drawn) {
        if (top > reached) blank += top - reached;
        reached = Math.max(reached, bottom);
      }
      // Below the last drawn row is blank only when the content goes on there.
      if (contentEnd > lastDrawn + 1) blank += Math.min(view.bottom, contentEnd) - reached;
      samples.push({ screens, blank: Math.max(0, Math.round(blank)) });
    };
    const timer = window.setInterval(sample, 100);
    Object.assign(window, { feedSamples: { samples, stop: () => window.clearInterval(timer) } });
  }, 'home.list');
  return () =>
    page.evaluate(() => {
      const { feedSamples } = window as unknown as {
        feedSamples: { samples: Sample[]; stop: () => void };
      };
      feedSamples.stop();
      return feedSamples.samples;
    });
}

describe('the home feed flung to its end', () => {
  const journey = withBrowser();
  // Closed once the page is gone, so that no request of the page's holds the service open.
  let opened: LargeCatalogue | null = null;
  after(() => opened?.close());

  test('asks for every page once, reaches the last of 1,000 books, and mounts at most 3 screens of cards', () =>
    inFreshPage(journey.browser, 'feedFling', async (page) => {
      const catalogue = await largeCatalogue(page, BOOKS);
      opened = catalogue;
      const expected = await feedPages(catalogue);
      const asked: string[] = [];
      let lastAskedAt = Date.now();
      page.on('request', (request) => {
        if (!isFeedPage(new URL(request.url()))) return;
        asked.push(request.url());
        lastAskedAt = Date.now();
      });

      await startSignedIn(page, catalogue.token);
      await page.goto(`${e2eEnv().webUrl}/`);
      const list = page.locator(byTestId('home.list'));
      await list.locator('[data-testid^="bookCard."]').first().waitFor({ state: 'visible' });
      const box = await list.boundingBox();
      assert.ok(box, 'the feed is laid out');
      await page.mouse.move(box.x + box.width / 2, box.y + box.height / 2);

      const samples = await startSampling(page);
      const last = list.locator(byTestId(`bookCard.${expected.lastId}`));
      let wheeled = Date.now();
      while ((await last.count()) === 0 && Date.now() - lastAskedAt < STALL_MS) {
        const now = Date.now();
        await page.mouse.wheel(0, (WHEEL_PX_PER_S * Math.max(16, now - wheeled)) / 1000);
        wheeled = now;
      }
      const taken = await samples();
      await screenshot(page, 'feedFling.end');
      const most = Math.max(...taken.map((s) => s.screens));
      // A measurement for the log, not a verdict: blank rows are a matter of time.
      const blanks = taken.filter((s) => s.blank > 0);
      let run = 0;
      let longestRun = 0;
      for (const s of taken) {
        run = s.blank > 0 ? run + 1 : 0;
        longestRun = Math.max(longestRun, run);
      }
      console.log(
        `feed fling: ${taken.length} samples, cards mounted at most ${most.toFixed(2)} screens ` +
          `(over ${MAX_SCREENS_MOUNTED} in ${taken.filter((s) => s.screens > MAX_SCREENS_MOUNTED).length}), ` +
          `rows left blank in ${blanks.length} samples` +
          (blanks.length > 0
            ? ` (at most ${Math.max(...blanks.map((s) => s.blank))} px, ${longestRun} in a row)`
            : ''),
      );

      assert.ok(
        (await last.count()) > 0,
        `the last book was reached (${asked.length} of ${expected.urls.length} pages asked for)`,
      );
      assert.deepEqual(asked, expected.urls, 'every page was asked for once, in order');
      assert.ok(
        most <= MAX_SCREENS_MOUNTED,
        `at most ${MAX_SCREENS_MOUNTED} screens of cards were mounted (saw ${most.toFixed(2)})`,
      );
    }));
});
