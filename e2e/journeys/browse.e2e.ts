/*
 * Checks the catalogue's screens in a browser: the library and its bookmark list, a category's
 * book list, the search and the "/browse" address. The first two tests ask the service directly
 * for the data they need, then look for that same book or category on the screen. Each test signs
 * a fresh page in before its first page.goto and then waits for a named screen, so that later
 * steps act on a drawn app. Where a check uses count(), which does not wait, an earlier waitFor
 * has already shown that the content is there.
 */
import assert from 'node:assert/strict';
import { describe, test } from 'node:test';

import { expectAccessible } from '../support/accessibility';
import { inFreshPage, screenshot } from '../support/browser';
import { e2eEnv } from '../support/env';
import { withBrowserAndAccount } from '../support/journey';
import { startSignedIn } from '../support/session';
import { byTestId, visible, openTab } from '../support/locate';

/**
 * The id is only put into test ids and sent back to the service, so number and string both do.
 */
type Book = { book_id: number | string; title: string };
type Category = { id: number | string; title: string };

/** A call of the book service with the reader's token, as the app makes it. */
async function api<T>(token: string, path: string, body?: object): Promise<T> {
  // The path goes straight after "/api/", so it has no leading slash: "categories/" becomes
  // "<serviceUrl>/api/categories/". The body alone picks the method: with one the call is a JSON
  // POST, without one a GET that carries no content type.
  const response = await fetch(`${e2eEnv().serviceUrl}/api/${path}`, {
    method: body ? 'POST' : 'GET',
    headers: {
      Authorization: `Bearer ${token}`,
      ...(body ? { 'Content-Type': 'application/json' } : {}),
    },
    body: body ? JSON.stringify(body) : undefined,
  });
  // Exactly 200 passes, so another success code such as 201 fails here too, before the body is
  // parsed.
  assert.equal(response.status, 200, `${path} answered ${response.status}`);
  // T is the caller's claim about the answer; nothing checks it at run time.
  return (await response.json()) as T;
}

describe('browsing the catalogue', () => {
  const journey = withBrowserAndAccount();

  test('a bookmarked book shows in the library and in the full bookmark list', async () => {
    const { data } = await api<{ data: Book[] }>(
      journey.token,
      `books/?q=${encodeURIComponent('孫子')}`,
    );
    // A search can return several titles, so the exact one is picked, and its id is used from here
    // on.
    const book = data.find((candidate) => candidate.title === '孫子兵法');
    assert.ok(book, 'the seeded catalogue holds 孫子兵法');
    // Added before the page opens, so the library's first load can already include it.
    await api(journey.token, 'books/bookmark/', { book_id: book.book_id, action: 'add' });

    await inFreshPage(journey.browser, 'browse.library', async (page) => {
      // The library's two lists are asked for past every cache.
      const libraryCalls: Promise<{ url: string; cacheControl?: string; status?: number }>[] = [];
      // Listening starts before page.goto, so no early call is missed. The pattern is anchored at
      // count=5, so a request for a list of another length is not counted.
      page.on('request', (request) => {
        if (!/\/api\/books\/(history|bookmark)\/\?count=5$/.test(request.url())) return;
        // The promise is pushed at once and settles when the response arrives, so the array's
        // length is the number of requests. A request that fails has no response; its status stays
        // undefined and the check for 200 fails.
        libraryCalls.push(
          request.allHeaders().then(async (headers) => ({
            url: request.url(),
            cacheControl: headers['cache-control'],
            status: (await request.response())?.status(),
          })),
        );
      });
      await startSignedIn(page, journey.token);
      await page.goto(e2eEnv().webUrl);
      await visible(page, 'home.screen');
      await openTab(page, 'LIBRARY');

      // Locators start from this screen because the cards of another tab can be in the document at
      // the same time.
      const library = page.locator(byTestId('library.screen'));
      await library
        .locator(byTestId(`bookCard.${book.book_id}`))
        .first()
        .waitFor();
      // The card's wait above has to come first: on a library still loading, this count could be 0
      // without meaning anything.
      assert.equal(await library.getByText('你的書架將放在這裡').count(), 0);
      assert.equal(await library.getByText('已收藏的書').count(), 1);
      const calls = await Promise.all(libraryCalls);
      // Exactly two, so a repeated request fails as well as an absent one, and the message prints
      // the calls seen.
      assert.equal(calls.length, 2, JSON.stringify(calls));
      for (const call of calls) {
        assert.deepEqual([call.cacheControl, call.status], ['no-cache', 200], call.url);
      }
      await screenshot(page, 'browse.library');
      await expectAccessible(page, 'browse.library');

      await library.getByText('更多').click();
      const list = await visible(page, 'bookList.screen');
      await list
        .locator(byTestId(`bookCard.${book.book_id}`))
        .first()
        .waitFor();
      await list.getByText('已收藏的書').waitFor();
      await expectAccessible(page, 'browse.bookmark-list');
    });
  });

  test('a category opens its own book list', async () => {
    // An empty list leaves category undefined, which the next assertion reports.
    const [category] = await api<Category[]>(journey.token, 'categories/');
    assert.ok(category, 'the seeded catalogue has categories');

    await inFreshPage(journey.browser, 'browse.categories', async (page) => {
      await startSignedIn(page, journey.token);
      await page.goto(e2eEnv().webUrl);
      await visible(page, 'home.screen');
      await openTab(page, 'BROWSE');
      await visible(page, `categories.card.${category.id}`);
      await screenshot(page, 'browse.categories');
      await expectAccessible(page, 'browse.categories');

      await page.locator(byTestId(`categories.card.${category.id}`)).click();
      const list = await visible(page, 'bookList.screen');
      await list.getByText(`分類: ${category.title}`).waitFor();
      await list.locator('[data-testid^="bookCard."]').first().waitFor();
      await expectAccessible(page, 'browse.category-list');
    });
  });

  test('a search in Chinese finds a book that opens in the reader', () =>
    inFreshPage(journey.browser, 'browse.search', async (page) => {
      await startSignedIn(page, journey.token);
      await page.goto(e2eEnv().webUrl);
      await visible(page, 'home.screen');
      await (await visible(page, 'header.search')).click();

      const field = await visible(page, 'searchBar.input');
      await field.fill('孫子');
      await field.press('Enter');
      // Scoped to the search screen, so that a card of the home feed cannot stand in for a result.
      const search = page.locator(byTestId('search.screen'));
      const card = search.locator('[data-testid^="bookCard."]').first();
      await card.waitFor();
      await search.getByText('孫子兵法').first().waitFor();
      await screenshot(page, 'browse.search');
      await expectAccessible(page, 'browse.search');

      // 孫子兵法 is free, so it opens for an account without premium.
      await card.click();
      await visible(page, 'reader.screen');
    }));

  test('"/browse" opens the categories, also after a reload', () =>
    inFreshPage(journey.browser, 'browse.deep-link', async (page) => {
      await startSignedIn(page, journey.token);
      await page.goto(`${e2eEnv().webUrl}/browse`);
      await visible(page, 'categories.screen');
      await page.reload();
      await visible(page, 'categories.screen');
      await page.locator('[data-testid^="categories.card."]').first().waitFor();
      // Anchored at the end: the reload must leave the address without a query or further path.
      assert.match(page.url(), /\/browse$/);
    }));
});
