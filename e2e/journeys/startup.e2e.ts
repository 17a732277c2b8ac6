/*
 * Checks which of the two flows the app shows on a cold start, first with nothing stored and then
 * with the session of a newly registered account. The account and its token are made directly
 * through the service, so no form is involved. The session has to be planted before the first
 * navigation, because the app decides as it starts.
 */
import assert from 'node:assert/strict';
import { describe, test } from 'node:test';

import { expectAccessible } from '../support/accessibility';
import { inFreshPage, screenshot } from '../support/browser';
import { e2eEnv } from '../support/env';
import { withBrowser } from '../support/journey';
import { registerAccount, signIn } from '../support/service';
import { startSignedIn } from '../support/session';

const LANDING = '[data-testid="landing.screen"]';
const HOME = '[data-testid="home.screen"]';

describe('start-up', () => {
  const journey = withBrowser();

  test('a fresh start shows the signed-out flow', () =>
    inFreshPage(journey.browser, 'startup.signed-out', async (page) => {
      await page.goto(e2eEnv().webUrl);
      await page.locator(LANDING).waitFor({ state: 'visible' });
      // `count()` does not wait, so it means something only after the landing screen is up.
      assert.equal(await page.locator(HOME).count(), 0, 'the signed-in flow is not shown');
      await screenshot(page, 'startup.signed-out');
      await expectAccessible(page, 'startup.signed-out');
    }));

  test('a start with a stored session of a real account shows the signed-in flow', async () => {
    const account = await registerAccount();
    const token = await signIn(account.email, account.password);

    await inFreshPage(journey.browser, 'startup.signed-in', async (page) => {
      await startSignedIn(page, token);
      // A refused profile would sign the user out again: the session must survive that check.
      const profile = page.waitForResponse((response) =>
        response.url().includes('/api/users/profile/self/'),
      );
      // The listener for the profile response is set up before this navigation; attached
      // afterwards, it could miss a quick answer.
      await page.goto(e2eEnv().webUrl);
      // Awaiting the answer first means the home screen is judged after the service has accepted
      // the token.
      assert.equal((await profile).status(), 200);
      await page.locator(HOME).waitFor({ state: 'visible' });
      assert.equal(await page.locator(LANDING).count(), 0, 'the signed-out flow is gone');
      await screenshot(page, 'startup.signed-in');
      await expectAccessible(page, 'startup.signed-in');
    });
  });
});
