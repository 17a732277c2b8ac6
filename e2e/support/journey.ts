import { after, before } from 'node:test';
import type { Browser } from 'playwright-core';

import { launchBrowser } from './browser';
import { registerAccount, signIn, type TestAccount } from './service';

export type JourneySetup = { browser: Browser; account: TestAccount; token: string };
type Needs = 'browser' | 'account' | 'signedIn';

function journeyHooks(needs: Needs): Partial<JourneySetup> {
  const setup: Partial<JourneySetup> = {};
  before(async () => {
    setup.browser = await launchBrowser();
    if (needs === 'browser') return;
    const account = await registerAccount();
    setup.account = account;
    if (needs === 'signedIn') setup.token = await signIn(account.email, account.password);
  });
  after(async () => {
    await setup.browser?.close();
  });
  return setup;
}

// For the calling suite: `before` launches a browser and `after` closes it. The returned
// object's field is filled in by `before`, so read it inside the tests.
export function withBrowser(): Pick<JourneySetup, 'browser'> {
  return journeyHooks('browser') as Pick<JourneySetup, 'browser'>;
}

// As withBrowser, and `before` also registers a fresh account and (unless `signIn: false`) signs
// it in through the service; the fields are filled in by `before`, so read them inside the tests.
export function withBrowserAndAccount(options: {
  signIn: false;
}): Pick<JourneySetup, 'browser' | 'account'>;
export function withBrowserAndAccount(options?: { signIn?: true }): JourneySetup;
export function withBrowserAndAccount(options: { signIn?: boolean } = {}): Partial<JourneySetup> {
  return journeyHooks(options.signIn === false ? 'account' : 'signedIn');
}
