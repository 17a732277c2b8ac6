/*
 * Pins down what `request` resolves to and what it sends, with a fake fetch that gives set answers
 * and records the requests. The tests go from plain outcomes through headers, caching, time-outs
 * and aborts to the options that change how an answer is judged or read. The last group covers the
 * Retry-After header, first by the parser alone and then as part of a refusal. Whole results are
 * mostly compared, so an extra or missing field fails a test.
 */
import { type FakeAnswer, type FakeFetch, installFakeFetch } from '@/test/fakeFetch';

import { isBookRecord } from './guards';
import { request, REQUEST_TIMEOUT_MS, retryAfterOf } from './request';
import type { FailureKind } from './result';

const URL_ = 'http://127.0.0.1:8000/api/anything/';
const TOKEN = 'secret-token-1';

let net: FakeFetch;
beforeEach(() => {
  net = installFakeFetch();
});
afterEach(() => {
  net.restore();
  // Only the time-out tests fake the clock; restoring it here keeps that from reaching the tests
  // after them, even when one fails.
  jest.useRealTimers();
});

describe('request', () => {
  test('a 2xx JSON answer is a success carrying the body and status', async () => {
    net.respond(URL_, { status: 201, json: { a: [1, 2] } });
    await expect(request(URL_)).resolves.toEqual({ ok: true, data: { a: [1, 2] }, status: 201 });
  });

  // The last column is the status the failure must carry, undefined when no answer came. The
  // status is judged before the body is read, so the 500 and the 401 are `http` failures although
  // their bodies are valid JSON. The guard runs last, on a parsed success.
  test.each<[string, FakeAnswer, FailureKind, string, number | undefined]>([
    ['a non-JSON 200', { text: '<html>oops</html>' }, 'bad-answer', 'answer is not JSON', 200],
    ['an empty 200', { text: '' }, 'bad-answer', 'answer is not JSON', 200],
    ['a 500', { status: 500, json: { detail: 'boom' } }, 'http', 'HTTP 500', 500],
    ['a 401', { status: 401, json: { detail: 'bad token' } }, 'http', 'HTTP 401', 401],
    ['a network failure', { networkError: true }, 'offline', 'network error', undefined],
    [
      'a shape mismatch',
      { json: { book_id: 1, title: 2 } },
      'bad-answer',
      'unexpected answer',
      200,
    ],
  ])('%s is a failure', async (_name, answer, kind, message, status) => {
    net.respond(URL_, answer);
    const result = await request(URL_, { token: TOKEN, guard: isBookRecord });
    expect(result).toEqual(
      status === undefined ? { ok: false, kind, message } : { ok: false, kind, message, status },
    );
  });

  test('sends only the headers named for the call', async () => {
    net.respond(URL_, { json: {} });
    await request(URL_);
    await request(URL_, { token: TOKEN });
    await request(URL_, { method: 'POST', body: { form: 'a=1' } });
    await request(URL_, { method: 'POST', token: TOKEN, body: { json: { b: 2 } } });
    // Header names are compared in lower case, though `request` writes them capitalised. The exact
    // match also shows that a call without a token or body adds no header, and that nothing
    // carries over from the call before.
    expect(net.requests.map(({ method, headers, body }) => ({ method, headers, body }))).toEqual([
      { method: 'GET', headers: {}, body: undefined },
      { method: 'GET', headers: { authorization: `Bearer ${TOKEN}` }, body: undefined },
      {
        method: 'POST',
        headers: { 'content-type': 'application/x-www-form-urlencoded' },
        body: 'a=1',
      },
      {
        method: 'POST',
        headers: { authorization: `Bearer ${TOKEN}`, 'content-type': 'application/json' },
        body: '{"b":2}',
      },
    ]);
  });

  test('a call that may use no cached answer bypasses every cache', async () => {
    net.respond(URL_, { json: {} });
    // `noCache` acts twice: the header speaks to caches on the way, the `cache` option to the
    // platform's own. The second call shows that neither stays on.
    await request(URL_, { token: TOKEN, noCache: true });
    await request(URL_, { token: TOKEN });
    expect(net.requests.map(({ headers, cache }) => ({ headers, cache }))).toEqual([
      {
        headers: { authorization: `Bearer ${TOKEN}`, 'cache-control': 'no-cache' },
        cache: 'no-store',
      },
      { headers: { authorization: `Bearer ${TOKEN}` }, cache: undefined },
    ]);
  });

  test('a body that cannot be written as JSON is a failure, not a throw', async () => {
    const circular: Record<string, unknown> = {};
    // `JSON.stringify` throws on a circular value. The request is built inside a `try`, before the
    // timer starts and before `fetch`, so the throw becomes a failure without a status and nothing
    // is sent.
    circular.self = circular;
    const result = await request(URL_, { method: 'POST', body: { json: circular } });
    expect(result).toEqual({ ok: false, kind: 'bad-answer', message: 'body not writable as JSON' });
    expect(net.requests).toHaveLength(0);
  });

  test('a call that never answers fails once the time-out has passed', async () => {
    jest.useFakeTimers();
    net.respond(URL_, { never: true });
    let settled: unknown;
    // The outcome is stored, not awaited: with a faked clock the call can't settle until the test
    // moves time on, so awaiting it here would hang.
    void request(URL_, { token: TOKEN }).then((result) => (settled = result));

    // One millisecond short of the limit, 14,999 of 15,000, the call must still be open; the next
    // one ends it.
    await jest.advanceTimersByTimeAsync(REQUEST_TIMEOUT_MS - 1);
    expect(settled).toBeUndefined();
    await jest.advanceTimersByTimeAsync(1);
    expect(settled).toEqual({ ok: false, kind: 'timeout', message: 'timed out' });
  });

  test('a time-out of its own can be given', async () => {
    jest.useFakeTimers();
    net.respond(URL_, { never: true });
    const pending = request(URL_, { timeoutMs: 50 });
    await jest.advanceTimersByTimeAsync(50);
    await expect(pending).resolves.toEqual({ ok: false, kind: 'timeout', message: 'timed out' });
  });

  test("the caller's signal aborts a call under way", async () => {
    net.respond(URL_, { never: true });
    const controller = new AbortController();
    const pending = request(URL_, { signal: controller.signal });
    // The caller's signal is not handed to `fetch`; a listener passes its abort on to the call's
    // own controller. The time-out aborts that same controller, so the `timedOut` flag and the
    // caller's signal are what tell `aborted` from `timeout`.
    controller.abort();
    const result = await pending;
    expect(result).toEqual({ ok: false, kind: 'aborted', message: 'aborted' });
  });

  // The signal is checked before anything else, as an abort event that has already fired would
  // never reach a listener added later.
  test('an already aborted signal sends nothing', async () => {
    const controller = new AbortController();
    controller.abort();
    const result = await request(URL_, { signal: controller.signal });
    expect(result).toEqual({ ok: false, kind: 'aborted', message: 'aborted' });
    expect(net.requests).toHaveLength(0);
  });

  // A 201 lies within the default range of 200 to 299, so it fails here only because the given
  // list replaces that range.
  test.each<[string, boolean, FakeAnswer]>([
    ['a 200', true, { json: {} }],
    ['a 201', false, { status: 201, json: {} }],
  ])('with only 200 accepted, %s gives ok %s', async (_name, ok, answer) => {
    net.respond(URL_, answer);
    expect((await request(URL_, { successStatuses: [200] })).ok).toBe(ok);
  });

  test('a refusal keeps its JSON body only when asked, and an ignored answer is not read', async () => {
    net.respond(URL_, { status: 400, json: { email: ['taken'] } });
    expect(await request(URL_)).toEqual({
      ok: false,
      kind: 'http',
      message: 'HTTP 400',
      status: 400,
    });
    expect(await request(URL_, { keepRefusalBody: true })).toEqual({
      ok: false,
      kind: 'http',
      message: 'HTTP 400',
      status: 400,
      body: { email: ['taken'] },
    });

    // An empty text is not JSON, so this 204 would be a `bad-answer` if its body were read. With
    // `ignoreAnswer` the call returns on the status alone.
    net.respond(URL_, { status: 204, text: '' });
    expect(await request<undefined>(URL_, { ignoreAnswer: true })).toEqual({
      ok: true,
      data: undefined,
      status: 204,
    });
  });
});

describe('Retry-After', () => {
  const NOW = Date.UTC(2027, 0, 2, 6, 0, 0);

  // `toUTCString` drops the milliseconds, so the date 90.5 s ahead is read as 90 s. The past date
  // gives -5, raised to 0, so a wait is never negative. `soon` parses to NaN and gives undefined,
  // which callers can tell from a wait of 0.
  test.each<[string, string | null, number | undefined]>([
    ['seconds', '120', 120],
    ['a date', new Date(NOW + 90_500).toUTCString(), 90],
    ['a date gone by', new Date(NOW - 5_000).toUTCString(), 0],
    ['nonsense', 'soon', undefined],
    ['an empty header', '', undefined],
    ['no header', null, undefined],
  ])('read from %s', (_name, header, seconds) => {
    expect(retryAfterOf(header, NOW)).toBe(seconds);
  });

  test('a refusal carries the wait it asks for; one without the header carries none', async () => {
    net.respond(URL_, {
      status: 429,
      json: { detail: 'Too many.' },
      headers: { 'Retry-After': '60' },
    });
    expect(await request(URL_)).toEqual({
      ok: false,
      kind: 'http',
      message: 'HTTP 429',
      status: 429,
      retryAfterSeconds: 60,
    });
    // The same address now answers without the header, and the result must lack
    // `retryAfterSeconds` altogether.
    net.respond(URL_, { status: 429, json: { detail: 'Too many.' } });
    expect(await request(URL_)).toEqual({
      ok: false,
      kind: 'http',
      message: 'HTTP 429',
      status: 429,
    });
  });
});
