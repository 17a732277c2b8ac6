/*
 * Finds a book to read through the service's HTTP API and drives the web reader in the browser
 * through its pages. The page count of the book that longFreeBook returns goes into the page
 * checks, because the indicator's label states the total. A swipe ends in the same check as
 * standing on a page, so it resolves only when the next page is in place.
 */
import assert from 'node:assert/strict';
import type { Page } from 'playwright-core';

import { e2eEnv } from './env';
import { byTestId } from './locate';

export type Book = { book_id: number | string; title: string; pages: { html: string }[] };

export const PAGER = byTestId('reader.pager');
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
export async function longFreeBook(token: string): Promise<Book> {
  const { data } = await serviceJson<{ data: { book_id: number | string }[] }>(
    '/api/books/?type=free',
    token,
  );
  // Details are fetched one at a time, in the order listed, and the search stops at the first book
  // that fits.
  for (const { book_id } of data) {
    const book = await serviceJson<Book>(`/api/books/detail/?book_id=${book_id}`, token);
    if (book.pages.length >= 4) return book;
  }
  throw new Error('No free book has four pages');
}

/** The reader shows page `n`: the indicator says so and the page is in view. */
export async function showsPage(page: Page, n: number, pageCount: number) {
  await page
    .locator(`${INDICATOR}[aria-label="第 ${n} 頁，共 ${pageCount} 頁"]`)
    .waitFor({ state: 'attached' });
  await page.locator(pageOf(n)).waitFor({ state: 'visible' });
  const pager = await page.locator(PAGER).boundingBox();
  const shown = await page.locator(pageOf(n)).boundingBox();
  assert.ok(pager && shown, 'the pager and the page are laid out');
  // Playwright also counts an element scrolled off to the side as visible, so the left edges are
  // compared, with one pixel of slack.
  assert.ok(Math.abs(shown.x - pager.x) <= 1, `page ${n} fills the pager (x ${shown.x})`);
}

export async function swipeToNextPage(page: Page, next: number, pageCount: number) {
  const box = await page.locator(PAGER).boundingBox();
  assert.ok(box, 'the pager is laid out');
  // Wheel events go to whatever lies under the pointer, so it must be over the pager first.
  await page.mouse.move(box.x + box.width / 2, box.y + box.height / 2);
  await page.mouse.wheel(box.width, 0);
  await showsPage(page, next, pageCount);
}
