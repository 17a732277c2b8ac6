/*
 * Walks through the account forms as a person would: registering, signing in by address or user
 * name, asking for a password reset and signing out. The steps build on each other, with
 * `openLogin` going through `openLanding`, and `signInThroughForm` only submitting, so that tests
 * of success and of failure can share it. What comes of a form is read from the screen shown next,
 * except for the reset, whose e-mail `mailTo` looks for in the service's outbox. All but the
 * registration test use the one account of `journey`.
 */
import assert from 'node:assert/strict';
import { randomBytes } from 'node:crypto';
import { describe, test } from 'node:test';
import type { Page } from 'playwright-core';

import { expectAccessible } from '../support/accessibility';
import { inFreshPage, screenshot } from '../support/browser';
import { e2eEnv } from '../support/env';
import { withBrowserAndAccount } from '../support/journey';
import { readOutbox } from '../support/service';

const byId = (id: string) => `[data-testid="${id}"]`;
const LANDING = byId('landing.screen');
const HOME = byId('home.screen');

async function openLanding(page: Page): Promise<void> {
  await page.goto(e2eEnv().webUrl);
  await page.locator(LANDING).waitFor({ state: 'visible' });
}

async function openLogin(page: Page): Promise<void> {
  await openLanding(page);
  await page.click(byId('landing.signIn'));
  await page.locator(byId('login.screen')).waitFor({ state: 'visible' });
}

/** Signs in on the login screen with the identifier typed key by key, as a person would. */
async function signInThroughForm(page: Page, identifier: string, password: string) {
  // Needs the login screen to be open. It returns straight after the submit, because what to wait
  // for next depends on the caller: the home screen, or the alert of a wrong password.
  await page.locator(byId('login.identifier')).pressSequentially(identifier);
  await page.locator(byId('login.password')).fill(password);
  await page.click(byId('login.submit'));
}

async function expectSignedIn(page: Page): Promise<void> {
  await page.locator(HOME).waitFor({ state: 'visible' });
  // `count()` looks once and does not wait, so the landing screen has to be gone by the time the
  // home screen is visible.
  assert.equal(await page.locator(LANDING).count(), 0, 'the signed-out flow is gone');
}

/** Waits, a bounded while, for the service to have written a mail to `address` holding `link`. */
async function mailTo(address: string, link: RegExp): Promise<string> {
  // 50 tries with pauses of 200 ms come to about 10 seconds, plus the time the reads take.
  for (let attempt = 0; attempt < 50; attempt++) {
    // Only the mail's text is lower-cased, so `address` must be given in lower case. `link` is
    // tested on the text as written, and needs to be a pattern without the `g` flag, which would
    // carry its position over from one mail to the next.
    const mail = (await readOutbox()).find(
      (m) => m.text.toLowerCase().includes(address) && link.test(m.text),
    );
    if (mail) return mail.text;
    await new Promise((resolve) => setTimeout(resolve, 200));
  }
  throw new Error(`No mail to ${address} with ${link} reached the outbox.`);
}

/** In the page: whether the message bar's clipping box shows the whole bar, or nothing. */
function barHeightIs({ id, shown }: { id: string; shown: boolean }): boolean {
  // This function is sent into the page as text, so it can use nothing declared outside it. That
  // is why the selector is spelled out here and does not come from `byId`.
  const bar = document.querySelector(`[data-testid="${id}"]`);
  const box = bar?.parentElement;
  // A missing bar counts as neither shown nor hidden, so a wait for either state goes on.
  if (!bar || !box) return false;
  const height = box.getBoundingClientRect().height;
  // With a bar 48 pixels high, a box of 48 is shown and a box of 0 is hidden. A box of 20,
  // half-way through opening, is neither, so a wait lasts until the movement has ended. Asking for
  // more than 0 keeps an empty bar in an empty box from passing as shown.
  return shown ? height > 0 && height === bar.getBoundingClientRect().height : height === 0;
}

describe('signing in and out', () => {
  // The account is registered but not signed in, since signing in is what the tests do.
  const journey = withBrowserAndAccount({ signIn: false });

  test('register a new account and arrive signed in', () =>
    inFreshPage(journey.browser, 'signin.register', async (page) => {
      await openLanding(page);
      await screenshot(page, 'signin.landing');
      await expectAccessible(page, 'signin.landing');

      await page.click(byId('landing.register'));
      await page.locator(byId('register.screen')).waitFor({ state: 'visible' });
      // Ten random hex digits, so that a repeated run does not meet an address that is already
      // taken.
      const unique = randomBytes(5).toString('hex');
      await page.locator(byId('register.fullName')).fill(`新讀者 ${unique}`);
      // Capitals and a trailing space: the address is trimmed as typed and sent lower-cased.
      await page
        .locator(byId('register.email'))
        .pressSequentially(`New.Reader-${unique}@E2E.Kelmora.test `);
      // The field has lost the space but kept the capitals, so lower-casing cannot have happened
      // in the field itself.
      assert.equal(
        await page.locator(byId('register.email')).inputValue(),
        `New.Reader-${unique}@E2E.Kelmora.test`,
      );
      await page.locator(byId('register.password')).fill(`Kelmora-${unique}-pw`);
      await screenshot(page, 'signin.register');
      await expectAccessible(page, 'signin.register');

      await page.click(byId('register.submit'));
      await expectSignedIn(page);
    }));

  test('a taken address shows the message bar, and its action hides it', () =>
    inFreshPage(journey.browser, 'signin.register-taken', async (page) => {
      await openLanding(page);
      await page.click(byId('landing.register'));
      await page.locator(byId('register.fullName')).fill('另一位讀者');
      // In capitals, to check that the address counts as taken however it is written.
      await page.locator(byId('register.email')).fill(journey.account.email.toUpperCase());
      await page.locator(byId('register.password')).fill(journey.account.password);
      // Hidden, the bar's action is out of reach of the Tab key.
      const action = page.locator(byId('snackbar.action'));
      // An `inert` ancestor takes everything inside it out of the focus order. `closest` starts at
      // the button itself, so the attribute may sit on either.
      const inReach = () => action.evaluate((button) => button.closest('[inert]') === null);
      assert.equal(await inReach(), false, 'the hidden action takes no focus');
      await page.click(byId('register.submit'));

      const message = page.locator(byId('snackbar.message'));
      // The bar is in the page even while hidden, so the wait is for this text and not merely for
      // the element.
      await message.filter({ hasText: '此電子郵件已經被另一位用戶採用' }).waitFor();
      // Waits until the bar is fully open, so that the picture and the accessibility check do not
      // catch it half-way.
      await page.waitForFunction(barHeightIs, { id: 'snackbar.bar', shown: true });
      await screenshot(page, 'signin.register-taken');
      await expectAccessible(page, 'signin.register-taken');
      assert.equal(await inReach(), true, 'the shown action takes the focus');

      await page.click(byId('snackbar.action'));
      await page.waitForFunction(barHeightIs, { id: 'snackbar.bar', shown: false });
      assert.equal(await inReach(), false, 'hidden again, out of reach again');
      assert.equal(await page.locator(HOME).count(), 0, 'still signed out');
    }));

  test('sign in by e-mail address, typed with capitals', () =>
    inFreshPage(journey.browser, 'signin.email', async (page) => {
      await openLogin(page);
      await screenshot(page, 'signin.login');
      await expectAccessible(page, 'signin.login');
      await signInThroughForm(page, journey.account.email.toUpperCase(), journey.account.password);
      await expectSignedIn(page);
    }));

  test('sign in by user name, then a reload stays signed in', () =>
    inFreshPage(journey.browser, 'signin.username', async (page) => {
      await openLogin(page);
      await page.click(byId('login.modeSwitch'));
      // The changed label shows that the form has switched, before a user name is typed into it.
      await page.getByText('用戶名稱', { exact: true }).waitFor({ state: 'visible' });
      await signInThroughForm(page, journey.account.username, journey.account.password);
      await expectSignedIn(page);

      // A reload drops everything the app held in memory, so staying signed in has to come from
      // what it stored.
      await page.reload();
      await expectSignedIn(page);
    }));

  test('a wrong password shows the alert and leaves the form as it was', () =>
    inFreshPage(journey.browser, 'signin.wrong-password', async (page) => {
      await openLogin(page);
      // Built from the right password, so it is certain to differ from it.
      await signInThroughForm(page, journey.account.email, `${journey.account.password}-wrong`);

      const dialog = page.locator(byId('alert.dialog'));
      await dialog.waitFor({ state: 'visible' });
      assert.match(await dialog.innerText(), /Invalid email or password/);
      await screenshot(page, 'signin.wrong-password');
      await expectAccessible(page, 'signin.wrong-password');
      await page.locator(byId('alert.button.1')).click();
      await dialog.waitFor({ state: 'hidden' });

      // The form is read only once the overlay is gone. This wait also passes at once if the
      // overlay has already been removed.
      await page.locator(byId('loading.overlay')).waitFor({ state: 'detached' });
      assert.equal(
        await page.locator(byId('login.identifier')).inputValue(),
        journey.account.email,
      );
      assert.equal(await page.locator(HOME).count(), 0, 'still signed out');
    }));

  test('ask for a password reset and find the e-mail in the outbox', () =>
    inFreshPage(journey.browser, 'signin.reset', async (page) => {
      await openLogin(page);
      await page.click(byId('login.forgetPassword'));
      await page.locator(byId('forget.screen')).waitFor({ state: 'visible' });
      // The leading space and the capitals must not reach the service as typed: the mail is looked
      // for under the account's plain address.
      await page
        .locator(byId('forget.email'))
        .pressSequentially(` ${journey.account.email.toUpperCase()}`);
      await screenshot(page, 'signin.forget');
      await expectAccessible(page, 'signin.forget');
      await page.click(byId('forget.submit'));

      // Confirmed: the toast, and back on the login screen.
      await page.getByText('Email sent!').waitFor({ state: 'visible' });
      await page.locator(byId('forget.screen')).waitFor({ state: 'detached' });
      await page.locator(byId('login.screen')).waitFor({ state: 'visible' });
      // Registration's confirmation mail went to the same address before it.
      await mailTo(journey.account.email, /\/reset\//);
    }));

  test('sign out from the settings screen, and a reload stays signed out', () =>
    inFreshPage(journey.browser, 'signin.sign-out', async (page) => {
      await openLogin(page);
      await signInThroughForm(page, journey.account.email, journey.account.password);
      await expectSignedIn(page);

      // The settings button sits in the library tab's header.
      await page.click(byId('tabs.LIBRARY'));
      await page.click(byId('header.settings'));
      await page.click(byId('settings.row.logOut'), { timeout: 10_000 });
      // Reaching the landing screen shows only that this page has signed out. The reload below
      // checks that no stored session brings the reader back.
      await page.locator(LANDING).waitFor({ state: 'visible' });
      assert.equal(await page.locator(HOME).count(), 0, 'the signed-in flow is gone');

      await page.reload();
      await page.locator(LANDING).waitFor({ state: 'visible' });
      assert.equal(await page.locator(HOME).count(), 0, 'still signed out after a reload');
    }));
});
