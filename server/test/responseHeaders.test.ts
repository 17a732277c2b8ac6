/*
 * Checks response headers by sending one request for each row of two tables to a single app. The
 * first table covers JSON answers, including errors raised before a route is reached, and looks
 * for the nosniff header. The second covers answers with tokens or personal data and also requires
 * that they not be cached.
 */
import assert from 'node:assert/strict';
import { after, before, describe, test } from 'node:test';

import type { InjectOptions } from 'fastify';

import { bearer, FORM, form, newAccount, newSignedInAccount, registration } from './support/api.js';
import { startTestApp, type TestApp } from './support/testApp.js';

let service: TestApp;
let token: string;
before(async () => {
  service = await startTestApp();
  token = (await newSignedInAccount(service.app)).token;
});
after(() => service.close());

/**
 * A function, because the tables below are built when the file loads, before the hook above has
 * set the token.
 */
const signedIn = () => bearer(token);

describe('headers of JSON answers', () => {
  // Each request is wrapped in a function for the same reason: it is put together only when its
  // test runs, with the token in place.
  const answers: [string, () => InjectOptions][] = [
    ['the health check', () => ({ url: '/healthz' })],
    ['a book list', () => ({ url: '/api/books/', headers: signedIn() })],
    ['a refused token', () => ({ url: '/api/books/' })],
    ['an unknown address', () => ({ url: '/nowhere' })],
    ['a refused query', () => ({ url: '/api/books/?page=x', headers: signedIn() })],
    ['an unreadable address', () => ({ url: '/api/books/%E4/' })],
    [
      'an unreadable body',
      () => ({
        method: 'POST',
        url: '/api/rest-auth/login/',
        headers: { 'content-type': 'application/json' },
        payload: '{',
      }),
    ],
    ['a missing picture', () => ({ url: '/media/missing.png' })],
    ['the analytics read-back', () => ({ url: '/analytics/hits' })],
  ];
  for (const [name, request] of answers) {
    test(`${name} tells the browser not to sniff its type`, async () => {
      const answer = await service.app.inject(request());
      // Only the start is matched, as a charset may follow. The check also shows that the answer
      // really is JSON, so the nosniff test applies to the kind of answer meant.
      assert.match(String(answer.headers['content-type']), /^application\/json/);
      assert.equal(answer.headers['x-content-type-options'], 'nosniff');
    });
  }
});

describe('answers that carry a token or personal data', () => {
  const account = newAccount();
  // The order matters: the first row registers the account that the two login rows then use. The
  // second of them sends a wrong password, since a refusal must carry the headers too.
  const answers: [string, () => InjectOptions][] = [
    ['a registration', () => registration(account)],
    [
      'a sign-in',
      () => ({
        method: 'POST',
        url: '/api/rest-auth/login/',
        headers: FORM,
        payload: form({ email: account.email, password: account.password }),
      }),
    ],
    [
      'a refused sign-in',
      () => ({
        method: 'POST',
        url: '/api/rest-auth/login/',
        headers: FORM,
        payload: form({ email: account.email, password: 'wrong-password' }),
      }),
    ],
    [
      'a Facebook sign-in',
      () => ({ method: 'POST', url: '/api/rest-auth/facebook/', payload: { access_token: 'x' } }),
    ],
    ['the profile', () => ({ url: '/api/users/profile/self/', headers: signedIn() })],
    ['the bookmarks', () => ({ url: '/api/books/bookmarks/', headers: signedIn() })],
    ['the history', () => ({ url: '/api/books/history/', headers: signedIn() })],
  ];
  for (const [name, request] of answers) {
    test(`${name} may not be stored by any cache`, async () => {
      const answer = await service.app.inject(request());
      // The rows answer with different statuses, so only a server error is ruled out here; its
      // body is shown if one occurs.
      assert.ok(answer.statusCode < 500, answer.body);
      assert.equal(answer.headers['cache-control'], 'no-store');
      assert.equal(answer.headers['x-content-type-options'], 'nosniff');
    });
  }
});
