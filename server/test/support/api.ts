/*
 * Helpers for tests that talk to the service through injected requests, without a network port.
 * newSignedInAccount chains the others: it makes an account, registers it, signs in with the same
 * email and password, and returns the account with its token, which bearer turns into a request
 * header. Nothing is kept between calls, so tests can share an app as long as their accounts
 * differ.
 */
import { randomBytes } from 'node:crypto';

import type { App } from '../../src/app.js';

export type Account = { email: string; username: string; password: string };

export function bearer(token: string): Record<string, string> {
  return { authorization: `Bearer ${token}` };
}

/**
 * Percent-encodes the values, so non-ASCII usernames survive. Send it with the FORM headers, which
 * tell the server how to parse the string.
 */
export function form(fields: Record<string, string>): string {
  return new URLSearchParams(fields).toString();
}

export const FORM = { 'content-type': 'application/x-www-form-urlencoded' };

/**
 * Four random bytes give eight hex digits, such as 3fa90c1e, shared by all three fields. Overrides
 * are spread last and win.
 */
export function newAccount(overrides: Partial<Account> = {}): Account {
  const unique = randomBytes(4).toString('hex');
  return {
    email: `reader-${unique}@example.hk`,
    username: `讀者 ${unique}`,
    password: `Correct-Horse-${unique}`,
    ...overrides,
  };
}

/** The registration of `account`, with `fields` in place of its own where given. */
export function registration(account: Account, fields: Record<string, unknown> = {}) {
  return {
    method: 'POST' as const,
    url: '/api/rest-auth/registration/',
    payload: {
      email: account.email,
      username: account.username,
      password1: account.password,
      password2: account.password,
      ...fields,
    },
  };
}

export async function register(app: App, account: Account) {
  return app.inject(registration(account));
}

export async function signIn(app: App, fields: Record<string, string>, remoteAddress?: string) {
  return app.inject({
    method: 'POST',
    url: '/api/rest-auth/login/',
    headers: FORM,
    payload: form(fields),
    remoteAddress,
  });
}

/** Registers a new account and signs in with it; gives the account and its token. */
export async function newSignedInAccount(
  app: App,
  overrides: Partial<Account> = {},
): Promise<Account & { token: string }> {
  const account = newAccount(overrides);
  const registered = await register(app, account);
  // Throws with the response body, so a broken setup shows its cause here and not as a puzzling
  // failure later in the test.
  if (registered.statusCode !== 201) throw new Error(`registration: ${registered.body}`);
  const answer = await signIn(app, { email: account.email, password: account.password });
  if (answer.statusCode !== 200) throw new Error(`sign-in: ${answer.body}`);
  return { ...account, token: answer.json<{ token: string }>().token };
}
