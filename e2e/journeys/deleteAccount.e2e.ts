/*
 * Takes one account through its whole life in the browser: registered by form, used for a
 * bookmark, deleted with its password, then refused at sign-in. A last call straight to the
 * service registers the same address again to show that it is free. The steps form one chain in a
 * single page, each needing the state the one before left behind. Waits for responses are set up
 * before the click that causes them and awaited afterwards.
 */
import assert from 'node:assert/strict';
import { randomBytes } from 'node:crypto';
import { describe, test } from 'node:test';

import { expectAccessible } from '../support/accessibility';
import { inFreshPage, screenshot } from '../support/browser';
import { e2eEnv } from '../support/env';
import { withBrowser } from '../support/journey';
import { byTestId, openTab, visible } from '../support/locate';

/**
 * Kept as selector strings, not locators, so that HOME can also be the start of a longer selector.
 */
const LANDING = byTestId('landing.screen');
const HOME = byTestId('home.screen');

describe('deleting the account', () => {
  // A browser without a ready account: the test deletes the account it uses, so it registers its
  // own.
  const journey = withBrowser();

  test('register, bookmark, delete with the password, and the account is gone', () =>
    inFreshPage(journey.browser, 'deleteAccount', async (page) => {
      // Five random bytes give ten hex digits. They go into the name, the address and the
      // password, so a run does not collide with accounts left by earlier ones.
      const unique = randomBytes(5).toString('hex');
      const email = `leaving-${unique}@e2e.kelmora.test`;
      const password = `Kelmora-${unique}-pw`;

      await page.goto(e2eEnv().webUrl);
      await (await visible(page, 'landing.register')).click();
      await page.locator(byTestId('register.fullName')).fill(`離開的讀者 ${unique}`);
      await page.locator(byTestId('register.email')).fill(email);
      await page.locator(byTestId('register.password')).fill(password);
      await page.click(byTestId('register.submit'));
      await page.locator(HOME).waitFor({ state: 'visible' });

      // Matched by the end of the test id, since the test does not care which book it marks.
      const mark = page.locator(`${HOME} [data-testid$=".bookmark"]`).first();
      // The wait starts before the click, or a fast answer could be missed. The check for POST
      // keeps a GET under the same path from being taken for it.
      const bookmarked = page.waitForResponse(
        (r) => r.url().includes('/api/books/bookmark/') && r.request().method() === 'POST',
      );
      await mark.click();
      // Strict equality on the whole body: one more field, or false, fails.
      assert.deepEqual(await (await bookmarked).json(), { is_bookmarked: true });

      await openTab(page, 'LIBRARY');
      await (await visible(page, 'header.settings')).click();
      await (await visible(page, 'settings.row.deleteAccount')).click();
      await visible(page, 'deleteAccount.screen');
      const confirm = page.locator(byTestId('deleteAccount.confirm'));
      // Read before the password is filled in, because the point is the button's state while the
      // field is empty.
      assert.equal(await confirm.getAttribute('aria-disabled'), 'true', 'no password, no deletion');
      await page.locator(byTestId('deleteAccount.password')).fill(password);
      await screenshot(page, 'deleteAccount.confirm');
      await expectAccessible(page, 'deleteAccount.confirm');

      const deleted = page.waitForResponse((r) => r.url().includes('/api/users/delete/'));
      await confirm.click();
      // 204 is success without a body, so only the status is looked at.
      assert.equal((await deleted).status(), 204);
      await page.locator(LANDING).waitFor({ state: 'visible' });
      // count() does not wait; the visible landing screen above is what makes a zero here
      // meaningful.
      assert.equal(await page.locator(HOME).count(), 0, 'the signed-in flow is gone');

      await page.click(byTestId('landing.signIn'));
      await page.locator(byTestId('login.identifier')).fill(email);
      await page.locator(byTestId('login.password')).fill(password);
      await page.click(byTestId('login.submit'));
      const dialog = page.locator(byTestId('alert.dialog'));
      await dialog.waitFor({ state: 'visible' });
      assert.match(await dialog.innerText(), /Invalid email or password/);
      await screenshot(page, 'deleteAccount.signInRefused');
      assert.equal(await page.locator(HOME).count(), 0, 'still signed out');

      // Unknown, not merely refused: the address makes a new account.
      const again = await fetch(`${e2eEnv().serviceUrl}/api/rest-auth/registration/`, {
        method: 'POST',
        headers: { 'Content-Type': 'application/json' },
        body: JSON.stringify({
          email,
          username: `回來的讀者 ${unique}`,
          password1: password,
          password2: password,
        }),
      });
      // The message argument is evaluated even when the status is right, so the body is read on
      // every run, and a refusal shows the service's reason.
      assert.equal(again.status, 201, await again.text());
    }));
});
