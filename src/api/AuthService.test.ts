/*
 * Runs AuthService's sign-in and logout calls against a faked network and checks what is sent,
 * which alert appears and what the caller is told. A test registers an answer with net.respond,
 * makes the call, then reads net.requests and the mocked showAlert. The sign-ins report through a
 * completion function, so the signIn helper turns that into a promise of an Outcome; logout gives
 * a promise itself. The fake network and the alert mock are shared, and are set up and cleared
 * around each test.
 */
import { settings } from '@/config/settings';
import { showAlert } from '@/platform/alert';
import { type FakeAnswer, type FakeFetch, installFakeFetch } from '@/test/fakeFetch';

import { AuthService } from './AuthService';
import { REQUEST_TIMEOUT_MS } from './request';
import type { Failure } from './result';
import type { SignInAnswer } from './types';

// Jest hoists this call above the imports, so AuthService gets the mock when it loads.
jest.mock('@/platform/alert', () => ({ showAlert: jest.fn() }));

/**
 * Spelled out from the origin instead of taken from apiUrl, so the tests do not follow a changed
 * path in the service module.
 */
const LOGIN = `${settings.serviceOrigin}/api/rest-auth/login/`;
const FACEBOOK = `${settings.serviceOrigin}/api/rest-auth/facebook/`;
const FORM = { 'content-type': 'application/x-www-form-urlencoded' };

/**
 * Title, message and buttons in the order of showAlert's arguments, so that a row can be spread
 * into the assertion.
 */
type Alert = [string, string, { text: string }[]];

/**
 * The count of calls is kept so that a completion told twice fails a test.
 */
type Outcome = { answer: SignInAnswer | null; error: Failure | null; calls: number };

/** Runs a sign-in and gives what its completion function was told, and how often. */
async function signIn(
  start: (done: (answer: SignInAnswer | null, error: Failure | null) => void) => void,
): Promise<Outcome> {
  const done = jest.fn();
  await new Promise<void>((resolve) => {
    // Set before start runs, so that the first completion resolves the promise however early it
    // comes; the mock still records later ones.
    done.mockImplementation(() => resolve());
    start(done);
  });
  // One more turn of the timers gives a second completion the chance to be counted.
  await new Promise((resolve) => setTimeout(resolve, 0));
  const [answer, error] = done.mock.calls[0];
  return { answer, error, calls: done.mock.calls.length };
}

/**
 * Decodes as a form reader does: percent sequences are undone and a bare plus becomes a space. A
 * missing body gives an empty object.
 */
const formOf = (body: string | undefined) => Object.fromEntries(new URLSearchParams(body ?? ''));

let net: FakeFetch;
beforeEach(() => {
  net = installFakeFetch();
});
afterEach(() => {
  // Done here so that real timers come back even when the test that fakes them fails halfway.
  jest.useRealTimers();
  net.restore();
  // A reset drops the recorded calls and also the implementation that the ordering test installs.
  jest.mocked(showAlert).mockReset();
});

describe('AuthService.emailLogin', () => {
  // Columns are the case, e-mail, user name and expected form. An empty text and undefined both
  // count as not given, so the last row sends the password alone.
  test.each<[string, string | undefined, string | undefined, Record<string, string>]>([
    [
      'user name wins over e-mail',
      'reader@kelmora.hk',
      '免費讀者',
      { username: '免費讀者', password: 'pw' },
    ],
    ['e-mail alone', 'reader@kelmora.hk', '', { email: 'reader@kelmora.hk', password: 'pw' }],
    ['neither', '', undefined, { password: 'pw' }],
  ])('%s', async (_name, email, username, expected) => {
    net.respond(LOGIN, { json: { token: 't' } });
    await signIn((done) => AuthService.emailLogin(email, username, 'pw', done));
    const [sent] = net.requests;
    expect(sent.method).toBe('POST');
    // Compared exactly, so a sign-in that carried an authorization header would fail.
    expect(sent.headers).toEqual(FORM);
    expect(formOf(sent.body)).toEqual(expected);
  });

  test('a password holding form characters reaches the service intact', async () => {
    const password = 'a&b=c+d %e 密碼';
    net.respond(LOGIN, { json: { token: 't' } });
    await signIn((done) => AuthService.emailLogin('x@kelmora.hk', '', password, done));
    const { body } = net.requests[0];
    // The plus goes as %2B and the space as %20; an unescaped plus would be decoded as a space,
    // and an unescaped ampersand would cut the password short.
    expect(body).toBe('email=x%40kelmora.hk&password=a%26b%3Dc%2Bd%20%25e%20%E5%AF%86%E7%A2%BC');
    expect(formOf(body)).toEqual({ email: 'x@kelmora.hk', password });
  });

  test('a 200 answer completes with the sign-in answer and shows nothing', async () => {
    net.respond(LOGIN, { json: { token: 'tok-1', extra: 1 } });
    const outcome = await signIn((done) => AuthService.emailLogin('', 'u', 'pw', done));
    // The unknown field stays: the guard checks the answer without trimming it.
    expect(outcome).toEqual({ answer: { token: 'tok-1', extra: 1 }, error: null, calls: 1 });
    expect(showAlert).not.toHaveBeenCalled();
  });

  // The alert emailLogin builds itself for a refusal; the other failures get theirs through
  // showFailureAlert.
  const REFUSED: Alert = [
    'Invalid email or password',
    'Please try again or reset your password.',
    [{ text: 'Try again' }, { text: 'OK' }],
  ];
  const GOT_IT = [{ text: '知道了' }];
  const TROUBLE: Alert = ['服務暫時出現問題', '請稍後再試。', GOT_IT];

  // A 429 is not treated as a wrong password, and its wait is shown in whole minutes rounded up:
  // 840 seconds give 14, 5 seconds give 1. The 201 row holds a token and still fails, because
  // sign-in accepts status 200 alone.
  test.each<[string, FakeAnswer, Alert]>([
    [
      'a wrong password',
      { status: 400, json: { non_field_errors: ['Unable to log in.'] } },
      REFUSED,
    ],
    ['another refusal', { status: 403, json: { detail: 'Forbidden.' } }, REFUSED],
    [
      'the limit, with the wait it asks for',
      { status: 429, json: { detail: 'Too many attempts.' }, headers: { 'Retry-After': '840' } },
      ['嘗試次數太多', '請於 14 分鐘後再試。', GOT_IT],
    ],
    [
      'the limit, under a minute away',
      { status: 429, json: { detail: 'Too many attempts.' }, headers: { 'Retry-After': '5' } },
      ['嘗試次數太多', '請於 1 分鐘後再試。', GOT_IT],
    ],
    [
      'the limit, without a wait',
      { status: 429, json: { detail: 'Too many attempts.' } },
      ['嘗試次數太多', '請稍後再試。', GOT_IT],
    ],
    [
      'the service unreachable',
      { networkError: true },
      ['未能連線', '請檢查網絡連線後再試一次。', GOT_IT],
    ],
    ['no answer in time', { never: true }, ['未能連線', '請檢查網絡連線後再試一次。', GOT_IT]],
    ['a 500', { status: 500, json: { detail: 'Something went wrong on our side.' } }, TROUBLE],
    ['a 503 from a proxy', { status: 503, text: 'Service Unavailable' }, TROUBLE],
    ['a 201 answer', { status: 201, json: { token: 'tok-1' } }, TROUBLE],
    ['a 200 answer without a token', { json: { detail: 'ok' } }, TROUBLE],
    ['a 200 answer that is not JSON', { text: 'Welcome' }, TROUBLE],
  ])('%s shows its own alert once, then completes with the error', async (_name, answer, alert) => {
    // Faked before the request starts, so that its timeout runs on the test's clock.
    jest.useFakeTimers({ doNotFake: ['queueMicrotask', 'setImmediate'] });
    net.respond(LOGIN, answer);
    // Not awaited yet: signIn waits on a timer that is now faked, so it cannot finish until the
    // clock is moved.
    const outcome = signIn((done) => AuthService.emailLogin('x@kelmora.hk', '', 'pw', done));
    // Going just past the timeout ends the request that is never answered, and the same advance
    // runs the timer inside signIn.
    await jest.advanceTimersByTimeAsync(REQUEST_TIMEOUT_MS + 1);
    const { answer: signedIn, error, calls } = await outcome;

    expect(signedIn).toBeNull();
    expect(error).toMatchObject({ ok: false, message: expect.any(String) });
    expect(calls).toBe(1);
    expect(showAlert).toHaveBeenCalledTimes(1);
    expect(showAlert).toHaveBeenCalledWith(...alert);
  });

  test('the alert comes before the completion function', async () => {
    net.respond(LOGIN, { status: 400, json: {} });
    const order: string[] = [];
    jest.mocked(showAlert).mockImplementation(() => order.push('alert'));
    await signIn((done) =>
      AuthService.emailLogin('x@kelmora.hk', '', 'pw', (answer, error) => {
        order.push('done');
        done(answer, error);
      }),
    );
    // The completion runs in a finally block after the alert call, so a caller that changes the
    // screen does so second.
    expect(order).toEqual(['alert', 'done']);
  });
});

describe('AuthService.socialLogin', () => {
  test('posts the encoded Facebook token as a form and completes with the answer', async () => {
    net.respond(FACEBOOK, { json: { token: 'tok-2' } });
    // The token holds plus, slash and equals signs, which must arrive as %2B, %2F and %3D.
    const outcome = await signIn((done) => AuthService.socialLogin('EAA+b/c=', done));
    expect(outcome).toEqual({ answer: { token: 'tok-2' }, error: null, calls: 1 });
    expect(net.requests[0]).toMatchObject({
      method: 'POST',
      headers: FORM,
      body: 'access_token=EAA%2Bb%2Fc%3D',
    });
  });

  test('a failure shows nothing and completes with the error', async () => {
    net.respond(FACEBOOK, { status: 400, json: {} });
    const log = jest.spyOn(console, 'log').mockImplementation(() => {});
    const outcome = await signIn((done) => AuthService.socialLogin('EAA', done));
    expect(outcome).toEqual({
      answer: null,
      error: { ok: false, kind: 'http', message: 'HTTP 400', status: 400 },
      calls: 1,
    });
    expect(showAlert).not.toHaveBeenCalled();
    // The log gets the failure's message alone, not the token that was sent.
    expect(log).toHaveBeenCalledWith('Request error in signing in with Facebook', 'HTTP 400');
    log.mockRestore();
  });
});

describe('AuthService.logout', () => {
  const LOGOUT = `${settings.serviceOrigin}/api/rest-auth/logout/`;

  // The last column is the expected ok. Only the 204 is a success; a 401 or a lost connection
  // resolves to a failure instead of rejecting.
  test.each<[string, FakeAnswer, boolean]>([
    ['the token ended', { status: 204, text: '' }, true],
    [
      'a token the service no longer knows',
      { status: 401, json: { detail: 'Invalid token.' } },
      false,
    ],
    ['no connection', { networkError: true }, false],
  ])('presents the token and resolves, never throws: %s', async (_name, answer, ok) => {
    net.respond(LOGOUT, answer);

    const result = await AuthService.logout('tok-ending');

    expect(result.ok).toBe(ok);
    // The whole list is compared, so a failed logout must not be sent a second time.
    expect(net.requests).toEqual([
      expect.objectContaining({
        method: 'POST',
        url: LOGOUT,
        headers: expect.objectContaining({ authorization: 'Bearer tok-ending' }),
      }),
    ]);
  });
});
