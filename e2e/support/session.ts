import type { Page } from 'playwright-core';

import { e2eEnv } from './env';

type StoredSession = {
  origin: string;
  tokenKey: string;
  token: string;
  authKey: string;
  auth: string;
  marker: string;
};

/**
 * Starts the app signed in: before the app's first load, writes the token and the persisted
 * `auth` slice (kept without its token) where the web build keeps them, on the app's origin only. It writes only once per
 * tab, so a reload after signing out stays signed out.
 */
export async function startSignedIn(page: Page, token: string): Promise<void> {
  const session: StoredSession = {
    origin: new URL(e2eEnv().webUrl).origin,
    tokenKey: 'kelmora.accessToken',
    token,
    authKey: 'kelmora:auth',
    auth: JSON.stringify({ isLoggedIn: true, loginTime: '', randomMin: 13 }),
    marker: 'e2e.sessionSeeded',
  };
  await page.addInitScript((stored: StoredSession) => {
    if (window.top !== window.self || window.location.origin !== stored.origin) return;
    if (window.sessionStorage.getItem(stored.marker) !== null) return;
    window.localStorage.setItem(stored.tokenKey, stored.token);
    window.localStorage.setItem(stored.authKey, stored.auth);
    window.sessionStorage.setItem(stored.marker, '1');
  }, session);
}
