import assert from 'node:assert/strict';
import { describe, test } from 'node:test';
import type { FrameLocator, Page } from 'playwright-core';

import { expectAccessible } from '../support/accessibility';
import { inFreshPage, screenshot } from '../support/browser';
import { e2eEnv } from '../support/env';
import { withBrowserAndAccount } from '../support/journey';
import { registerAccount, signIn } from '../support/service';
import { startSignedIn } from '../support/session';
import { byTestId, visible } from '../support/locate';

type Book = { book_id: number | string; title: string; is_free: boolean };

/** The header's back arrow of the screen on top, a link named 返回. */
async function goBack(page: Page) {
  await page.getByRole('link', { name: '返回', exact: true }).click();
}

/** The newest books as the service lists them for this account. */
async function latestBooks(token: string): Promise<Book[]> {
  const response = await fetch(`${e2eEnv().serviceUrl}/api/books/`, {
    headers: { Authorization: `Bearer ${token}` },
  });
  assert.equal(response.status, 200, 'the newest books are listed');
  return ((await response.json()) as { data: Book[] }).data;
}

async function isPaid(token: string): Promise<boolean> {
  const response = await fetch(`${e2eEnv().serviceUrl}/api/users/profile/self/`, {
    headers: { Authorization: `Bearer ${token}` },
  });
  assert.equal(response.status, 200, 'the profile is given');
  return ((await response.json()) as { is_paid_user: boolean }).is_paid_user;
}

/** From the plans screen, the plans page inside the app, signed in by the app's code. */
async function openPlansPage(page: Page, username: string): Promise<FrameLocator> {
  await (await visible(page, 'plans.start')).click();
  await visible(page, 'webpage.screen');
  const plansPage = page.frameLocator(`${byTestId('webpage.view')} iframe`);
  const signedInAs = plansPage.locator('#plans-username');
  await signedInAs.waitFor({ state: 'visible' });
  assert.equal(await signedInAs.innerText(), username, 'the page names the app’s account');
  assert.equal(await plansPage.locator('#plans-login').count(), 0, 'no sign-in inside the page');
  // The screen shifts the page up under its header; the page's strip keeps the heading in view.
  const heading = await plansPage.locator('h1').boundingBox();
  const screenBox = await page.locator(byTestId('webpage.screen')).boundingBox();
  assert.ok(heading && screenBox, 'the heading and the screen are laid out');
  assert.ok(heading.y >= screenBox.y, `the heading (at ${heading.y}) is below the app's header`);
  return plansPage;
}

/** A book the account may not read yet, and its card on the home screen. */
async function lockedBook(page: Page, token: string) {
  const book = (await latestBooks(token)).find((candidate) => !candidate.is_free);
  assert.ok(book, 'the first page of the newest books holds a book that is not free');
  return page
    .locator(byTestId('home.list'))
    .locator(byTestId(`bookCard.${book.book_id}`))
    .first();
}

async function openSettings(page: Page) {
  // The library tab has to be within reach, so callers first go back to a screen that shows the
  // tabs.
  await (await visible(page, 'tabs.LIBRARY')).click();
  await (await visible(page, 'header.settings')).click();
  return visible(page, 'settings.row.tier');
}

describe('subscribing', () => {
  const journey = withBrowserAndAccount();

  test('a free reader subscribes on the plans page and then reads a book that is not free', () =>
    inFreshPage(journey.browser, 'subscribe.journey', async (page) => {
      const card = await lockedBook(page, journey.token);

      await startSignedIn(page, journey.token);
      await page.goto(`${e2eEnv().webUrl}/`);
      await visible(page, 'home.screen');

      // A free account, as settings says.
      const freeTier = await openSettings(page);
      await freeTier.getByText('你是免費用戶', { exact: true }).waitFor({ state: 'visible' });
      await screenshot(page, 'settings.free');
      await expectAccessible(page, 'settings.free');
      await goBack(page);
      await (await visible(page, 'tabs.HOME')).click();

      // The book is not free: the plans screen opens instead of the reader.
      await card.waitFor({ state: 'visible' });
      await card.click();
      await visible(page, 'plans.screen');
      const recent = await (await visible(page, 'plans.recent')).innerText();
      assert.match(recent.trim(), /^有用戶剛在\d{1,2}:\d{1,2}訂閱$/);
      await screenshot(page, 'plans');
      await expectAccessible(page, 'plans');
      assert.equal(await page.locator(byTestId('reader.screen')).count(), 0, 'no reader opened');

      // The plans page inside the app is signed in already: subscribe in test mode.
      const plansPage = await openPlansPage(page, journey.account.username);
      await plansPage.locator('#plans-subscribe').click();
      await plansPage.locator('#plans-premium').waitFor({ state: 'visible' });
      await screenshot(page, 'subscribe.plans-page');
      await expectAccessible(page, 'subscribe.plans-page');

      // Closing the page fetches the profile again: the tier follows at once.
      await goBack(page);
      await visible(page, 'plans.screen');
      await goBack(page);
      const premiumTier = await openSettings(page);
      await premiumTier
        .getByText('你已是Premium用戶', { exact: true })
        .waitFor({ state: 'visible' });
      await visible(page, 'settings.row.tier.check');
      await screenshot(page, 'settings.premium');
      await expectAccessible(page, 'settings.premium');

      // The same book now opens in the reader.
      await goBack(page);
      await (await visible(page, 'tabs.HOME')).click();
      await card.click();
      await visible(page, 'reader.page.1');
      assert.equal(await page.locator(byTestId('plans.screen')).count(), 0, 'no plans screen');
      await screenshot(page, 'subscribe.reader');
      await expectAccessible(page, 'subscribe.reader');
    }));

  test('after signing out and registering another account, the plans page is that account’s', () =>
    inFreshPage(journey.browser, 'subscribe.switch-account', async (first) => {
      // Accounts of its own: this journey signs out, which ends the token.
      const [one, other] = [await registerAccount(), await registerAccount()];
      const [oneToken, otherToken] = [
        await signIn(one.email, one.password),
        await signIn(other.email, other.password),
      ];

      await startSignedIn(first, oneToken);
      await first.goto(`${e2eEnv().webUrl}/`);
      await (await lockedBook(first, oneToken)).click();
      await visible(first, 'plans.screen');
      await openPlansPage(first, one.username);
      await goBack(first);
      await goBack(first);
      await openSettings(first);
      await (await visible(first, 'settings.row.logOut')).click();
      await visible(first, 'landing.screen');

      // A new tab of the same browser keeps whatever cookies the plans page left.
      const second = await first.context().newPage();
      await startSignedIn(second, otherToken);
      await second.goto(`${e2eEnv().webUrl}/`);
      await (await lockedBook(second, otherToken)).click();
      await visible(second, 'plans.screen');
      const plansPage = await openPlansPage(second, other.username);
      await plansPage.locator('#plans-subscribe').click();
      await plansPage.locator('#plans-premium').waitFor({ state: 'visible' });
      await screenshot(second, 'subscribe.switch-account');

      const oneAgain = await signIn(one.email, one.password);
      assert.deepEqual([await isPaid(otherToken), await isPaid(oneAgain)], [true, false]);
    }));
});
