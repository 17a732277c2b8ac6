/*
 * Plays the app in a browser by key presses and checks where the focus lands, whether it can be
 * seen and what each key does. Keys go to whichever element has the focus, so the order of tabTo,
 * press and wait matters: a key sent too early would act on another element. The two sign-in tests
 * type the journey's account into the form; the others sign in by token before the page loads.
 * Reader tests share readerShows, which waits until a page turn has finished, and take their page
 * counts from the book under test. Mouse clicks occur only in the refused sign-in, to compare them
 * with Tab.
 */
import assert from 'node:assert/strict';
import { describe, test } from 'node:test';
import type { Page } from 'playwright-core';

import { expectAccessible } from '../support/accessibility';
import { inFreshPage, screenshot } from '../support/browser';
import { e2eEnv } from '../support/env';
import { withBrowserAndAccount } from '../support/journey';
import { focused, tabRound, tabTo, tabToName, type Focused } from '../support/keyboard';
import { longBook } from '../support/longBook';
import { startSignedIn } from '../support/session';
import { byTestId, visible } from '../support/locate';

/** Where a Tab stop is, for a failure message: its test id, else its tag and name. */
const named = (stop: Focused) => stop.testId ?? `${stop.tag} "${stop.name}"`;

/** Fails with every stop of the round that a sighted user could not see. */
function expectAllSeen(stops: Focused[], where: string): void {
  // An empty round would pass the comparison below without having shown anything, so it is ruled
  // out first.
  assert.ok(stops.length > 0, `${where}: the Tab key stops somewhere`);
  // Comparing a list with [] instead of stopping at the first bad stop puts each unseen one, with
  // its reason, into a single failure.
  assert.deepEqual(
    stops.filter((stop) => stop.unseen).map((stop) => `${named(stop)}: ${stop.unseen}`),
    [],
    `${where}: every Tab stop is in plain view`,
  );
}

/** The focus ring of the element that has the focus, as drawn. */
const focusRing = (page: Page) =>
  page.evaluate(() => getComputedStyle(document.activeElement as Element).outlineStyle);

/**
 * The reader shows page `n` of `pageCount`: the indicator says so, the page lies in place, and the
 * focus has followed onto it, the one a screen reader reads next.
 */
async function readerShows(page: Page, n: number, pageCount: number): Promise<void> {
  // For page 3 of 12 the label sought is "第 3 頁，共 12 頁". Being attached is enough, since the label
  // is what is checked, not whether the indicator is drawn.
  await page
    .locator(`${byTestId('reader.indicator')}[aria-label="第 ${n} 頁，共 ${pageCount} 頁"]`)
    .waitFor({ state: 'attached' });
  await visible(page, `reader.page.${n}`);
  // During a turn the page's left edge is still away from the window's. Waiting until it is within
  // 1 px, with the focus on the page, means the turn is over. The id is passed as an argument
  // because the function runs in the browser and cannot see n.
  await page.waitForFunction((id) => {
    const shown = document.activeElement as HTMLElement | null;
    return shown?.dataset.testid === id && Math.abs(shown.getBoundingClientRect().left) < 1;
  }, `reader.page.${n}`);
  const stop = await focused(page);
  // With nothing focused, stop is absent and its fields are undefined, so the comparison fails
  // instead of throwing on a missing value. An unseen of null means the stop is in view.
  assert.deepEqual([stop?.role, stop?.name, stop?.unseen], ['group', `第 ${n} 頁`, null]);
}

/**
 * Finds the first free book, then asks for its details only to count the pages, so the tests hold
 * for a free book of another length.
 */
async function freeBook(token: string): Promise<{ id: number | string; pageCount: number }> {
  const get = async (path: string) => {
    const response = await fetch(`${e2eEnv().serviceUrl}${path}`, {
      headers: { Authorization: `Bearer ${token}` },
    });
    assert.equal(response.status, 200, `GET ${path}`);
    return response.json();
  };
  const { data } = (await get('/api/books/?type=free')) as { data: { book_id: number }[] };
  // Guards data[0] below, which would be undefined for an empty list.
  assert.ok(data.length > 0, 'the week has a free book');
  const detail = (await get(`/api/books/detail/?book_id=${data[0].book_id}`)) as {
    pages: unknown[];
  };
  return { id: data[0].book_id, pageCount: detail.pages.length };
}

describe('by keyboard alone', () => {
  const journey = withBrowserAndAccount();

  test('signs in: Tab to the fields, type, and Enter', () =>
    inFreshPage(journey.browser, 'keyboard.sign-in', async (page) => {
      await page.goto(e2eEnv().webUrl);
      await visible(page, 'landing.screen');
      assert.equal(await page.locator('html').getAttribute('lang'), 'zh-Hant-HK');
      assert.equal(await page.title(), 'Kelmora');
      await tabTo(page, 'landing.signIn');
      await page.keyboard.press('Enter');
      await visible(page, 'login.screen');

      await tabTo(page, 'login.identifier');
      // Brought by the keyboard, the focus shows its ring.
      assert.notEqual(await focusRing(page), 'none', 'the field focused by Tab shows its ring');
      // Typing has no target of its own; the text reaches the field only because tabTo left the
      // focus there.
      await page.keyboard.type(journey.account.email);
      await tabTo(page, 'login.password');
      await page.keyboard.type(journey.account.password);
      await screenshot(page, 'keyboard.sign-in');
      await page.keyboard.press('Enter');

      await visible(page, 'home.screen');
      assert.equal(await page.locator(byTestId('landing.screen')).count(), 0);
    }));

  test('a refused sign-in: Escape closes the alert, and a click shows no ring on a field', () =>
    inFreshPage(journey.browser, 'keyboard.alert', async (page) => {
      await page.goto(e2eEnv().webUrl);
      await visible(page, 'landing.screen');
      await (await visible(page, 'landing.signIn')).click();
      await visible(page, 'login.screen');

      await (await visible(page, 'login.identifier')).click();
      // Browsers match :focus-visible on a text field even after a click, so a ring tied to that
      // alone would show here.
      assert.equal(await focusRing(page), 'none', 'a field focused by a click shows no ring');
      await page.keyboard.type(journey.account.email);
      await tabTo(page, 'login.password');
      assert.notEqual(await focusRing(page), 'none', 'Tab brings the ring back');
      // The address is right and only the password wrong, so this is a refusal for a known
      // account.
      await page.keyboard.type(`${journey.account.password}-wrong`);
      await page.keyboard.press('Enter');

      const dialog = await visible(page, 'alert.dialog');
      await expectAccessible(page, 'keyboard.alert');
      await page.keyboard.press('Escape');
      await dialog.waitFor({ state: 'detached' });
      // The overlay has to be gone as well before the count below, so that the sign-in is no
      // longer under way when the home screen is looked for.
      await page.locator(byTestId('loading.overlay')).waitFor({ state: 'detached' });
      assert.equal(await page.locator(byTestId('home.screen')).count(), 0, 'still signed out');
      // The refusal must not clear the form: the typed address is still there.
      assert.equal(
        await page.locator(byTestId('login.identifier')).inputValue(),
        journey.account.email,
      );
    }));

  test('turns the reader to its last page and back, and scrolls a long page', async () => {
    const book = await freeBook(journey.token);
    // The test ends at pageCount - 2, which must be at least 1. With three pages the last steps go
    // 3, 2, 1.
    assert.ok(book.pageCount >= 3, 'the free book has three pages or more');

    await inFreshPage(journey.browser, 'keyboard.reader', async (page) => {
      await startSignedIn(page, journey.token);
      await page.goto(`${e2eEnv().webUrl}/book/${book.id}`);
      await visible(page, 'reader.page.1');
      await expectAccessible(page, 'keyboard.reader.first');

      const shows = (n: number) => readerShows(page, n, book.pageCount);

      await tabTo(page, 'reader.page.1');
      // Page 1 is already shown, so the loop starts at 2 and presses pageCount - 1 times. Waiting
      // after each press checks single turns; quick presses have their own test.
      for (let n = 2; n <= book.pageCount; n += 1) {
        await page.keyboard.press('ArrowRight');
        await shows(n);
      }
      // Past the last page there is nowhere further to go.
      await page.keyboard.press('ArrowRight');
      // A second key for the same turn, so both are shown to stop at the last page. The next wait
      // would fail if either wrapped round to the first.
      await page.keyboard.press('PageDown');
      await shows(book.pageCount);
      await screenshot(page, 'keyboard.reader.last-page');
      await expectAccessible(page, 'keyboard.reader.last');

      await page.keyboard.press('Home');
      await shows(1);
      // Up and down scroll the page itself: the first, with its cover, is longer than the pager.
      const scrollTop = () =>
        page.evaluate(() => (document.activeElement as HTMLElement).scrollTop);
      // A precondition: on a page that fits its box, ArrowDown could not move scrollTop and the
      // wait below would run out without saying why.
      assert.ok(
        await page.evaluate(() => {
          const shown = document.activeElement as HTMLElement;
          return shown.scrollHeight > shown.clientHeight;
        }),
        'the first page scrolls',
      );
      assert.equal(await scrollTop(), 0);
      await page.keyboard.press('ArrowDown');
      // Scrolling may take several frames, so the position is waited for, not read once after the
      // key.
      await page.waitForFunction(() => (document.activeElement as HTMLElement).scrollTop > 0);
      await page.keyboard.press('ArrowUp');
      await page.waitForFunction(() => (document.activeElement as HTMLElement).scrollTop === 0);

      await page.keyboard.press('End');
      // From the last page, PageUp and then ArrowLeft each go back one, so two different keys are
      // shown to turn backwards.
      await shows(book.pageCount);
      await page.keyboard.press('PageUp');
      await shows(book.pageCount - 1);
      await page.keyboard.press('ArrowLeft');
      await shows(book.pageCount - 2);
    });
  });

  test('keys pressed quickly each turn one page: twenty ArrowLeft from page 500 land on 480', async () => {
    const book = await longBook(500);
    // The steps below use 500 and 480 as literals, which hold only for a book of exactly this
    // length.
    assert.equal(book.pageCount, 500);

    await inFreshPage(journey.browser, 'keyboard.quick-keys', async (page) => {
      await startSignedIn(page, journey.token);
      await page.goto(`${e2eEnv().webUrl}/book/${book.id}`);
      await visible(page, 'reader.page.1');
      await tabTo(page, 'reader.page.1');
      await page.keyboard.press('End');
      await readerShows(page, 500, 500);

      // Twenty presses 25 ms apart, without waiting for a turn to finish, so a press can arrive
      // while the last turn is still moving. 500 - 20 = 480; a lost press would end on 481, a
      // doubled one on 479.
      for (let press = 0; press < 20; press += 1) {
        await page.keyboard.press('ArrowLeft');
        await page.waitForTimeout(25);
      }
      await readerShows(page, 480, 500);
      // Nothing drifts on afterwards.
      await page.waitForTimeout(500);
      // The same check again, because a late scroll or focus change could still move the page
      // after it first looked settled.
      await readerShows(page, 480, 500);
    });
  });

  test('the text panel by keyboard: its backdrop is no stop, Escape closes it, the dark header', async () => {
    const book = await freeBook(journey.token);

    await inFreshPage(journey.browser, 'keyboard.text-panel', async (page) => {
      await startSignedIn(page, journey.token);
      await page.goto(`${e2eEnv().webUrl}/book/${book.id}`);
      await visible(page, 'reader.page.1');
      await tabTo(page, 'reader.textSettings');
      await page.keyboard.press('Enter');
      await visible(page, 'reader.textSettings.panel');

      // The round is taken while the panel is open, so it shows whether Tab can leave it for the
      // reader behind.
      const stops = (await tabRound(page)).map(named);
      assert.ok(stops.includes('reader.textSettings.close'), stops.join(', '));
      assert.ok(!stops.includes('reader.textSettings.backdrop'), stops.join(', '));
      assert.ok(
        stops.every((stop) => stop.startsWith('reader.textSettings.')),
        `only the panel's controls: ${stops.join(', ')}`,
      );

      // Enter picks the scheme with the panel still open, and Escape then closes it. The colours
      // are read only after the panel is detached, so it cannot cover the header.
      await tabTo(page, 'reader.textSettings.scheme.dark');
      await page.keyboard.press('Enter');
      await page.keyboard.press('Escape');
      await page.locator(byTestId('reader.textSettings.panel')).waitFor({ state: 'detached' });
      await screenshot(page, 'keyboard.text-panel.dark');

      // The header above the dark page is the page's colour, its buttons the text's.
      const colours = await page.evaluate(() => {
        const button = document.querySelector('[data-testid="reader.textSettings"]')!;
        // The bar at the middle of the header's top, where it shows nothing of its own.
        let bar: Element | null = document.elementFromPoint(window.innerWidth / 2, 8);
        // Computed style gives a transparent background as rgba(0, 0, 0, 0). Climbing to the first
        // ancestor with another value finds the colour really painted there; if none has one, bar
        // becomes null and cannot equal the pager's colour.
        while (bar && getComputedStyle(bar).backgroundColor === 'rgba(0, 0, 0, 0)') {
          bar = bar.parentElement;
        }
        const pager = document.querySelector('[data-testid="reader.pager"]')!;
        // The colour most of the page's words have: its text, not a link's or a quote's.
        const walker = document.createTreeWalker(
          document.querySelector('[data-testid="reader.page.1"]')!,
          NodeFilter.SHOW_TEXT,
        );
        // Characters are counted per colour, not elements: 300 characters of text outweigh 40 of
        // links, even if the links are more numerous.
        const counts = new Map<string, number>();
        for (let node = walker.nextNode(); node; node = walker.nextNode()) {
          const colour = getComputedStyle(node.parentElement!).color;
          // Trimming keeps the white space between elements from adding to a colour's count.
          counts.set(colour, (counts.get(colour) ?? 0) + (node.textContent?.trim().length ?? 0));
        }
        // Sorted with the largest count first, the key of the first entry is the text's colour. A
        // page without text nodes gives null, and the comparison with the button's colour then
        // fails.
        const text = [...counts].sort((a, b) => b[1] - a[1])[0]?.[0] ?? null;
        return {
          bar: bar ? getComputedStyle(bar).backgroundColor : null,
          page: getComputedStyle(pager).backgroundColor,
          glyph: getComputedStyle(button.querySelector('div, span') ?? button).color,
          text,
        };
      });
      assert.equal(colours.bar, colours.page, 'the header has the page’s colour');
      assert.equal(colours.glyph, colours.text, 'the header’s buttons have the text’s colour');
    });
  });

  test('Tab onto a card of the free books brings it whole into view; back, the focus is on it', async () => {
    await inFreshPage(journey.browser, 'keyboard.cards', async (page) => {
      await startSignedIn(page, journey.token);
      await page.goto(e2eEnv().webUrl);
      await visible(page, 'home.screen');
      await page
        .locator(`${byTestId('bookCarousel')} [data-testid^="bookCard."]`)
        .first()
        .waitFor();

      // Every card of the row that Tab reaches lies whole in the window once it has the focus.
      const reached: string[] = [];
      // Other stops may come before the row, so up to 40 presses are allowed; the loop ends early
      // at the third card.
      for (let press = 0; press < 40 && reached.length < 3; press += 1) {
        await page.keyboard.press('Tab');
        // Gives the card's test id, or null for other stops. "bookCard.12" counts, while
        // "bookCard.12.bookmark" has a second dot and does not, so a button inside a card is not
        // taken for a card.
        const inRow = await page.evaluate(() => {
          const card = document.activeElement as HTMLElement;
          return card.closest('[data-testid="bookCarousel"]') !== null &&
            /^bookCard\.[^.]+$/.test(card.dataset.testid ?? '')
            ? card.dataset.testid!
            : null;
        });
        if (!inRow) continue;
        reached.push(inRow);
        // Focus can start a scroll that takes time, so the edges are waited for. The 1 px of slack
        // on both sides allows for fractional positions.
        await page.waitForFunction(() => {
          const { left, right } = document.activeElement!.getBoundingClientRect();
          return left >= -1 && right <= window.innerWidth + 1;
        });
      }
      // One card could have been in view from the start; a second shows that Tab moves along the
      // row.
      assert.ok(reached.length >= 2, `Tab reaches two cards of the row: ${reached.join(', ')}`);

      // The card focused last was only a sliver in view before Tab came to it: open it, come back.
      const opened = reached[reached.length - 1]!;
      await page.keyboard.press('Enter');
      await visible(page, 'reader.screen');
      // Found by its name, since the back link has no test id; the settings round below lists it
      // as 'a "返回"'.
      await tabToName(page, '返回');
      await page.keyboard.press('Enter');
      await visible(page, 'home.screen');
      // The focus may return some time after the home screen is visible, so it is waited for
      // before its place is judged.
      await page.waitForFunction(
        (id) => (document.activeElement as HTMLElement | null)?.dataset.testid === id,
        opened,
      );
      assert.equal((await focused(page))?.unseen, null, 'the card focused again is in view');
    });
  });

  test('Tab goes only to what is in view: the 探索 tab, then the settings', async () => {
    await inFreshPage(journey.browser, 'keyboard.tab-order', async (page) => {
      await startSignedIn(page, journey.token);
      await page.goto(`${e2eEnv().webUrl}/browse`);
      await visible(page, 'categories.screen');
      // The cards come with data, and a round begun before they are drawn would not find them.
      await page.locator('[data-testid^="categories.card."]').first().waitFor();
      assert.equal(await page.title(), '探索', 'the page is titled as the header');

      const browse = await tabRound(page);
      expectAllSeen(browse, '探索');
      const browseIds = browse.map(named);
      assert.ok(browseIds.includes('header.search'), browseIds.join(', '));
      assert.ok(
        browseIds.some((id) => id.startsWith('categories.card.')),
        browseIds.join(', '),
      );
      // The filter keeps the order of the round, so this also checks that each tab is one stop and
      // that they follow one another from left to right as listed.
      assert.deepEqual(
        browseIds.filter((id) => id.startsWith('tabs.')),
        ['tabs.HOME', 'tabs.BROWSE', 'tabs.LIBRARY'],
      );
      // The other tabs are drawn too, and out of reach.
      assert.ok(!browseIds.some((id) => id.startsWith('bookCard.')), browseIds.join(', '));

      // To the settings by keyboard: the library tab, then the header's button.
      await tabTo(page, 'tabs.LIBRARY');
      await page.keyboard.press('Enter');
      await visible(page, 'library.screen');
      await tabTo(page, 'header.settings');
      await page.keyboard.press('Enter');
      // Waiting for a row, not just the screen, means the settings are drawn before the title is
      // read and the round begins.
      await visible(page, 'settings.row.tier');
      assert.equal(await page.title(), '設定');
      await expectAccessible(page, 'keyboard.settings');

      const settings = await tabRound(page);
      expectAllSeen(settings, 'the settings');
      // From the back arrow to the last row, and nothing of the screens beneath after it.
      assert.deepEqual(settings.map(named), [
        'a "返回"',
        'settings.row.tier',
        'settings.row.bookmarks',
        'settings.row.privacy',
        'settings.row.terms',
        'settings.row.contactUs',
        'settings.row.logOut',
        'settings.row.deleteAccount',
      ]);
    });
  });
});
