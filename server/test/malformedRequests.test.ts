/*
 * Sends a table of unreadable, oversized, wrongly typed and hostile requests to one running app
 * and checks that each gets its exact status. The answers must also be well formed, free of stack
 * traces and marked nosniff, and must leave no error in the log. The rows are built while the file
 * loads and one test is registered for each, while the app and the account's token are made before
 * the first test runs. The tests share that app and its log, so each looks only at the records its
 * own request added.
 */
import assert from 'node:assert/strict';
import { after, before, describe, test } from 'node:test';

import type { InjectOptions } from 'fastify';

import { bearer, FORM, newSignedInAccount } from './support/api.js';
import { ERROR_LEVEL, logRecords } from './support/logRecords.js';
import { startTestApp, type TestApp } from './support/testApp.js';

/** A request of the table; `signedIn` adds the bearer token of a live account. */
type Malformed = {
  /**
   * Left out, the request goes out as a GET, which is the default of inject and what the test
   * title shows.
   */
  method?: InjectOptions['method'];
  url: string;
  /**
   * The rows that test an Authorization header set it here and leave signedIn out, so that the
   * live account's token is not merged over it.
   */
  headers?: Record<string, string>;
  /**
   * A string goes out as it stands, so it can be broken JSON; inject turns an object into JSON and
   * adds the JSON content type if the row names none. The body with a "__proto__" key has to be a
   * string, because in an object literal that key would set the prototype and JSON.stringify would
   * leave it out.
   */
  payload?: string | object;
  /**
   * A flag rather than a header, since the token does not exist yet when the table is built.
   */
  signedIn?: boolean;
};

/**
 * Needed beside string payloads, for which inject sets no content type of its own.
 */
const JSON_TYPE = { 'content-type': 'application/json' };
/**
 * Serves two different cases: a JSON call that must refuse plain text with 400, and the hit batch,
 * where the size of the body gives 413.
 */
const TEXT_TYPE = { 'content-type': 'text/plain' };
/**
 * Valid JSON that is hard only by its depth: nestedArrays(2) gives [[]]. At 100,000 levels it is
 * 200,000 characters, a tenth of the 2 MB bodies, and the expected status is 400 rather than 413.
 */
const nestedArrays = (depth: number) => `${'['.repeat(depth)}${']'.repeat(depth)}`;
/**
 * nestedObjects(2) gives {"a":{"a":1}}. Each level costs six characters, so 10,000 levels make a
 * body of 60,001.
 */
const nestedObjects = (depth: number) => `${'{"a":'.repeat(depth)}1${'}'.repeat(depth)}`;
/**
 * One UTF-16 unit per character but three bytes in UTF-8, so 30,000 bytes in a body.
 * encodeURIComponent writes each character as nine, which makes the search query 90,000 characters
 * long.
 */
const longName = '名'.repeat(10_000);
/**
 * The first half of a surrogate pair without its second half, which UTF-8 cannot encode.
 * JSON.stringify writes it as an escape, so it reaches the JSON parser of the service intact.
 * encodeURIComponent would throw on it, which is why the query row spells out the bytes %ED%A0%80
 * by hand.
 */
const loneSurrogate = '\ud800';
/**
 * Sent as both password1 and password2 in rows whose user name is at fault, so that a mismatch of
 * the two cannot be the reason for the 400.
 */
const goodPassword = 'Long-enough-1';
/**
 * SQL fragments mixed with full-text query syntax, such as NEAR, a column filter and a leading
 * caret. Each text is used twice: as a search text it must give 200, and as a book_id it names no
 * book and must give 404. The seven texts therefore make fourteen rows.
 */
const injections = [
  `' OR 1=1 --`,
  '1; DROP TABLE books',
  'NEAR(a b)',
  'title:孫子',
  '* OR "x"',
  '^兵法',
  '1) UNION SELECT 1 --',
];

/** Name, request, and the status it must be answered with. */
const requests: [string, Malformed, number][] = [
  // Bodies that cannot be read.
  [
    'bad JSON',
    { method: 'POST', url: '/api/rest-auth/login/', headers: JSON_TYPE, payload: '{"username": ' },
    400,
  ],
  [
    'an empty JSON body',
    { method: 'POST', url: '/api/rest-auth/registration/', headers: JSON_TYPE, payload: '' },
    400,
  ],
  [
    'JSON that is not an object',
    { method: 'POST', url: '/api/rest-auth/registration/', headers: JSON_TYPE, payload: '"x"' },
    400,
  ],
  [
    'JSON null',
    {
      method: 'POST',
      url: '/api/books/bookmark/',
      headers: JSON_TYPE,
      payload: 'null',
      signedIn: true,
    },
    400,
  ],
  [
    'XML',
    {
      method: 'POST',
      url: '/api/rest-auth/login/',
      headers: { 'content-type': 'application/xml' },
      payload: '<login/>',
    },
    415,
  ],
  [
    'multipart',
    {
      method: 'POST',
      url: '/api/rest-auth/registration/',
      headers: { 'content-type': 'multipart/form-data; boundary=x' },
      payload: '--x--',
    },
    415,
  ],
  [
    'plain text to a JSON call',
    {
      method: 'POST',
      url: '/api/books/bookmark/',
      headers: TEXT_TYPE,
      payload: 'book_id=1',
      signedIn: true,
    },
    400,
  ],
  [
    'a body of 2 MB',
    {
      method: 'POST',
      url: '/api/rest-auth/registration/',
      headers: JSON_TYPE,
      payload: `{"email":"${'a'.repeat(2_000_000)}"}`,
    },
    413,
  ],
  [
    'a form of 2 MB',
    {
      method: 'POST',
      url: '/api/rest-auth/login/',
      headers: FORM,
      payload: `username=${'a'.repeat(2_000_000)}`,
    },
    413,
  ],
  [
    'a hit batch of 2 MB',
    { method: 'POST', url: '/batch', headers: TEXT_TYPE, payload: 't=x\n'.repeat(500_000) },
    413,
  ],
  [
    'arrays nested 100,000 deep',
    {
      method: 'POST',
      url: '/api/rest-auth/login/',
      headers: JSON_TYPE,
      payload: nestedArrays(100_000),
    },
    400,
  ],
  [
    'objects nested 10,000 deep',
    {
      method: 'POST',
      url: '/api/users/push-notice/',
      headers: JSON_TYPE,
      payload: nestedObjects(10_000),
      signedIn: true,
    },
    400,
  ],
  [
    'a prototype key',
    {
      method: 'POST',
      url: '/api/rest-auth/registration/',
      headers: JSON_TYPE,
      payload: '{"__proto__":{"is_paid_user":true},"email":"a@b.hk"}',
    },
    400,
  ],
  // Wrong types and missing fields.
  [
    'a book_id that is true',
    {
      method: 'POST',
      url: '/api/books/bookmark/',
      payload: { book_id: true, action: 'add' },
      signedIn: true,
    },
    400,
  ],
  [
    'a book_id that is an object',
    {
      method: 'POST',
      url: '/api/books/bookmark/',
      payload: { book_id: { id: 1 }, action: 'add' },
      signedIn: true,
    },
    400,
  ],
  [
    'a bookmark without an action',
    { method: 'POST', url: '/api/books/bookmark/', payload: { book_id: 1 }, signedIn: true },
    400,
  ],
  [
    'an empty bookmark',
    { method: 'POST', url: '/api/books/bookmark/', payload: {}, signedIn: true },
    400,
  ],
  [
    'a registration of arrays',
    {
      method: 'POST',
      url: '/api/rest-auth/registration/',
      payload: { email: ['a@b.hk'], username: ['a'], password1: ['x'], password2: ['x'] },
    },
    400,
  ],
  [
    'a registration of numbers',
    {
      method: 'POST',
      url: '/api/rest-auth/registration/',
      payload: { email: 1, username: 2, password1: 3, password2: 3 },
    },
    400,
  ],
  [
    'a sign-in of query operators',
    {
      method: 'POST',
      url: '/api/rest-auth/login/',
      payload: { username: { $ne: '' }, password: { $ne: '' } },
    },
    400,
  ],
  ['an empty sign-in', { method: 'POST', url: '/api/rest-auth/login/', payload: {} }, 400],
  [
    'a sign-in form naming the user twice',
    {
      method: 'POST',
      url: '/api/rest-auth/login/',
      headers: FORM,
      payload: 'username=a&username=b&password=x',
    },
    400,
  ],
  [
    'a push notice of numbers',
    {
      method: 'POST',
      url: '/api/users/push-notice/',
      payload: { player_id: 1, push_token: 2, device_type: 3 },
      signedIn: true,
    },
    400,
  ],
  [
    'a push notice of arrays',
    {
      method: 'POST',
      url: '/api/users/push-notice/',
      payload: { player_id: ['a'], push_token: ['b'], device_type: ['android'] },
      signedIn: true,
    },
    400,
  ],
  [
    'an empty push notice',
    { method: 'POST', url: '/api/users/push-notice/', payload: {}, signedIn: true },
    400,
  ],
  [
    'a Facebook sign-in without a token',
    { method: 'POST', url: '/api/rest-auth/facebook/', payload: {} },
    400,
  ],
  [
    'a Facebook token that is a number',
    { method: 'POST', url: '/api/rest-auth/facebook/', payload: { access_token: 12345 } },
    400,
  ],
  [
    'a reset for an object',
    { method: 'POST', url: '/api/rest-auth/password/reset/', payload: { email: { a: 1 } } },
    400,
  ],
  [
    'a hit sent as JSON, which holds no hit',
    { method: 'POST', url: '/collect', headers: JSON_TYPE, payload: '{"t":"screenview"}' },
    200,
  ],
  // Texts no field should hold.
  [
    'a lone surrogate in a user name',
    {
      method: 'POST',
      url: '/api/rest-auth/registration/',
      payload: {
        email: 'lone@example.hk',
        username: `a${loneSurrogate}`,
        password1: goodPassword,
        password2: goodPassword,
      },
    },
    400,
  ],
  [
    'lone surrogates at sign-in',
    {
      method: 'POST',
      url: '/api/rest-auth/login/',
      payload: { username: loneSurrogate, password: loneSurrogate },
    },
    400,
  ],
  [
    'a NUL in a user name',
    {
      method: 'POST',
      url: '/api/rest-auth/registration/',
      payload: {
        email: 'nul@example.hk',
        username: 'a\u0000b',
        password1: goodPassword,
        password2: goodPassword,
      },
    },
    400,
  ],
  [
    'a NUL in an e-mail address at sign-in',
    {
      method: 'POST',
      url: '/api/rest-auth/login/',
      payload: { email: 'a\u0000@b.hk', password: 'x' },
    },
    400,
  ],
  [
    'a user name of 10,000 characters',
    {
      method: 'POST',
      url: '/api/rest-auth/registration/',
      payload: {
        email: 'long@example.hk',
        username: longName,
        password1: goodPassword,
        password2: goodPassword,
      },
    },
    400,
  ],
  [
    'a sign-in name of 10,000 characters',
    {
      method: 'POST',
      url: '/api/rest-auth/login/',
      payload: { username: longName, password: 'x' },
    },
    400,
  ],
  ...(['player_id', 'push_token', 'device_type'] as const).map(
    (field): [string, Malformed, number] => [
      `a NUL in the device's ${field}`,
      {
        method: 'POST',
        url: '/api/users/push-notice/',
        payload: {
          player_id: 'nul-device',
          push_token: 'nul-token',
          device_type: 'android',
          [field]: 'a\u0000b',
        },
        signedIn: true,
      },
      400,
    ],
  ),
  [
    'a device id of 10,000 characters',
    {
      method: 'POST',
      url: '/api/users/push-notice/',
      payload: { player_id: longName, push_token: 'p', device_type: 'android' },
      signedIn: true,
    },
    400,
  ],
  // Queries. A search text is only ever text, so hostile ones find nothing rather than fail.
  ...injections.map((text): [string, Malformed, number] => [
    `the search text ${text}`,
    { url: `/api/books/?q=${encodeURIComponent(text)}`, signedIn: true },
    200,
  ]),
  ['a NUL in a search text', { url: '/api/books/?q=ab%00cd', signedIn: true }, 200],
  ['a lone surrogate in a search text', { url: '/api/books/?q=%ED%A0%80abc', signedIn: true }, 200],
  ['a cut escape in a search text', { url: '/api/books/?q=%E4%B8', signedIn: true }, 200],
  [
    'a search text of 10,000 characters',
    { url: `/api/books/?q=${encodeURIComponent(longName)}`, signedIn: true },
    400,
  ],
  ['a search text given twice', { url: '/api/books/?q=a&q=b', signedIn: true }, 400],
  ...injections.map((text): [string, Malformed, number] => [
    `the book_id ${text}`,
    { url: `/api/books/detail/?book_id=${encodeURIComponent(text)}`, signedIn: true },
    404,
  ]),
  ['a book_id with a NUL', { url: '/api/books/bookmark/?book_id=1%00', signedIn: true }, 404],
  [
    'a book_id of 10,000 digits',
    { url: `/api/books/detail/?book_id=${'9'.repeat(10_000)}`, signedIn: true },
    400,
  ],
  [
    'a category_id that is a phrase',
    { url: `/api/books/?category_id=${encodeURIComponent("1' OR '1'='1")}`, signedIn: true },
    404,
  ],
  ['page Infinity', { url: '/api/books/?page=Infinity', signedIn: true }, 400],
  ['page -Infinity', { url: '/api/books/?page=-Infinity', signedIn: true }, 400],
  ['page 1e309', { url: '/api/books/bookmarks/?page=1e309', signedIn: true }, 400],
  ['page 0x10', { url: '/api/books/bookmarks/?page=0x10', signedIn: true }, 400],
  ['page of 400 digits', { url: `/api/books/?page=${'9'.repeat(400)}`, signedIn: true }, 400],
  ['count Infinity', { url: '/api/books/history/?count=Infinity', signedIn: true }, 400],
  ['count 1e309', { url: '/api/books/bookmark/?count=1e309', signedIn: true }, 400],
  ['count -1', { url: '/api/books/history/?count=-1', signedIn: true }, 400],
  ['limit Infinity', { url: '/analytics/hits?limit=Infinity' }, 400],
  ['limit 1.5', { url: '/analytics/hits?limit=1.5' }, 400],
  ['a cut escape in a path', { url: '/api/books/%E4%B8/', signedIn: true }, 400],
  // Pictures.
  ['a parent folder', { url: '/media/../kelmora.sqlite' }, 404],
  ['an encoded parent folder', { url: '/media/%2e%2e/kelmora.sqlite' }, 404],
  ['encoded separators', { url: '/media/books%2f..%2f..%2fkelmora.sqlite' }, 404],
  ['a twice-encoded parent folder', { url: '/media/%252e%252e/kelmora.sqlite' }, 404],
  ['backslashes', { url: '/media/..%5c..%5ckelmora.sqlite' }, 404],
  ['an absolute path', { url: '/media//etc/passwd' }, 404],
  ['a NUL before the extension', { url: '/media/avatar.png%00.png' }, 404],
  ['a picture path of 10,000 characters', { url: `/media/${'a'.repeat(10_000)}.png` }, 400],
  [
    'a book picture with a forged signature',
    { url: '/media/books/art-of-war/figure.png?expires=99999999999&signature=AAAA' },
    404,
  ],
  // Tokens.
  ...[
    'Bearer',
    'Bearer ',
    'Bearer a b',
    `Bearer ${'A'.repeat(10_000)}`,
    `bearer ${'A'.repeat(43)}`,
    `Bearer ${'é'.repeat(43)}`,
    "Bearer ' OR 1=1 --",
    `Token ${'A'.repeat(43)}`,
  ].map((authorization): [string, Malformed, number] => [
    `the Authorization "${authorization.slice(0, 24)}"`,
    { url: '/api/users/profile/self/', headers: { authorization } },
    401,
  ]),
  // Methods no route takes.
  ['PUT on the book list', { method: 'PUT', url: '/api/books/', signedIn: true }, 404],
  [
    'DELETE on a bookmark',
    { method: 'DELETE', url: '/api/books/bookmark/?book_id=1', signedIn: true },
    404,
  ],
  [
    'PATCH on the profile',
    { method: 'PATCH', url: '/api/users/profile/self/', signedIn: true },
    404,
  ],
  ['POST on the categories', { method: 'POST', url: '/api/categories/', signedIn: true }, 404],
  [
    'the categories with a token of another scheme',
    { url: '/api/categories/', headers: { authorization: 'Basic YTpi' } },
    401,
  ],
  ['GET on sign-in', { url: '/api/rest-auth/login/' }, 404],
  ['POST on the health check', { method: 'POST', url: '/healthz', payload: {} }, 404],
  ['POST on a picture', { method: 'POST', url: '/media/avatar.png', payload: {} }, 404],
  ['TRACE on the service', { method: 'TRACE', url: '/api/books/' }, 404],
  ['an address that climbs out', { url: '/api/books/../../etc/passwd' }, 404],
  // The service's own pages.
  ['POST on the terms', { method: 'POST', url: '/tnc/', headers: FORM, payload: 'a=1' }, 404],
  ['DELETE on the privacy page', { method: 'DELETE', url: '/privacy/' }, 404],
  [
    'a plans sign-in of 2 MB',
    {
      method: 'POST',
      url: '/plans/login',
      headers: FORM,
      payload: `identifier=${'a'.repeat(2_000_000)}`,
    },
    413,
  ],
  [
    'a plans sign-in of JSON arrays',
    {
      method: 'POST',
      url: '/plans/login',
      payload: { identifier: ['a'], password: ['b'], csrf_token: ['c'] },
    },
    400,
  ],
  [
    'a plans subscription without a session',
    { method: 'POST', url: '/plans/subscribe', headers: FORM, payload: 'csrf_token=x' },
    403,
  ],
  [
    'a plans sign-out of bad JSON',
    { method: 'POST', url: '/plans/logout', headers: JSON_TYPE, payload: '{' },
    400,
  ],
  ['the plans page asked twice', { url: '/plans/?headerless=true&headerless=false' }, 400],
  ['a reset link of 10,000 characters', { url: `/reset/${'x'.repeat(10_000)}/` }, 414],
  ['a reset link with a NUL', { url: '/reset/abc%00def/' }, 404],
  [
    'a reset of a link never sent',
    {
      method: 'POST',
      url: `/reset/${'x'.repeat(43)}/`,
      headers: FORM,
      payload: 'csrf_token=x&password1=a&password2=a',
    },
    403,
  ],
  [
    'a reset with passwords as objects',
    { method: 'POST', url: '/reset/abc/', payload: { password1: { a: 1 } } },
    400,
  ],
];

/**
 * Paths whose answer may be an HTML page, such as /plans/login or /reset/abc/. The slash after the
 * name is part of the match, so a longer first segment does not count.
 */
const PAGE_ROUTE = /^\/(?:tnc|privacy|plans|reset)\//;
/**
 * Three signs of a leaked trace: an indented "at" line, a node_modules path, and a source position
 * such as app.js:42. JSON escapes line breaks, so in a JSON body it is the last two that can
 * match.
 */
const STACK_TRACE = /\n\s+at |node_modules|\.[jt]s:\d+/;

let service: TestApp;
/**
 * Set by the hook below and read inside the test bodies; while the loop registers the tests it is
 * still undefined.
 */
let token: string;
// The app has to be up first, because the account is registered and signed in through it.
before(async () => {
  service = await startTestApp();
  token = (await newSignedInAccount(service.app)).token;
});
after(() => service.close());

describe('malformed requests', () => {
  // signedIn and headers are split off because they are combined into one set of headers below;
  // what remains in request is method, url and payload, which inject takes directly.
  for (const [name, { signedIn, headers, ...request }, status] of requests) {
    // The address is cut to 60 characters because some rows carry paths or queries of 10,000
    // characters and more.
    test(`${name}: ${request.method ?? 'GET'} ${request.url.slice(0, 60)} → ${status}`, async () => {
      // Marks where this request's log entries begin. This works because the tests of a suite run
      // one after another by default; run at the same time, they would find each other's records.
      const logged = service.logs.length;
      // The row's own headers are spread first, so the bearer token wins if both name the same
      // header.
      const answer = await service.app.inject({
        ...request,
        headers: { ...headers, ...(signedIn ? bearer(token) : {}) },
      });
      // The start of the body serves as the failure message, enough to show why the service
      // answered as it did.
      assert.equal(answer.statusCode, status, answer.body.slice(0, 300));
      // A missing header becomes the text "undefined", which then fails the JSON check below
      // instead of throwing here.
      const type = String(answer.headers['content-type']);
      // Both conditions are needed: a page route may also refuse with JSON, which is then held to
      // the JSON rules, and HTML from another route must fail.
      if (PAGE_ROUTE.test(request.url) && type.startsWith('text/html')) {
        assert.match(answer.body, /^<!doctype html>/);
      } else {
        // Anchored only at the start, so that a charset may follow the type.
        assert.match(type, /^application\/json/);
        const body: unknown = answer.json();
        // typeof gives "object" for null and for arrays too, so both are ruled out separately.
        assert.ok(typeof body === 'object' && body !== null && !Array.isArray(body), answer.body);
        // An empty object is accepted with a 200, but a refusal has to carry at least one field.
        if (status >= 400) assert.ok(Object.keys(body).length > 0, 'the refusal says why');
      }
      // Applies to pages and JSON alike, since either could carry the text of an exception.
      assert.doesNotMatch(answer.body, STACK_TRACE);
      // The header keeps browsers to the declared content type, and it must be present on refusals
      // as well as on successes.
      assert.equal(answer.headers['x-content-type-options'], 'nosniff');
      // Log levels grow with severity, so the comparison also takes in records above error. A
      // refused request may log at a lower level, but a bad request must not be recorded as a
      // failure of the service.
      const failures = logRecords(service.logs.slice(logged)).filter(
        (line) => line.level >= ERROR_LEVEL,
      );
      // Compared with an empty list rather than by length, so that a failing test prints the
      // records themselves.
      assert.deepEqual(failures, []);
    });
  }
});
