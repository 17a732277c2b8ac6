/*
 * Runs UserService's account calls against a faked network: profile, push ids, registration,
 * password reset and the plans page address. The calls report in different ways, and the tests
 * follow each: userProfile through a callback, updateEndpoint not at all, the others through a
 * promise. Failures are therefore looked for in the callback's error, in the console log or in the
 * resolved result. The fake network and the silenced log are shared by the tests.
 */
import { settings } from '@/config/settings';
import type { FakeAnswer } from '@/test/fakeFetch';
import { silenceConsole, withFakeFetch } from '@/test/perTest';

import type { Failure } from './result';
import type { Profile } from './types';
import { UserService } from './UserService';

/**
 * The expected addresses are built from the origin, independently of the service module's own
 * constants.
 */
const API = `${settings.serviceOrigin}/api/`;
const TOKEN = 'tok-user';
const JSON_TYPE = { 'content-type': 'application/json' };
const FORM_TYPE = { 'content-type': 'application/x-www-form-urlencoded' };

/**
 * Lets pending promise callbacks run, for a call that gives the test nothing to await.
 */
const settle = () => new Promise((resolve) => setTimeout(resolve, 0));

/**
 * The tests read net.requests[0] and count log calls from zero, so both helpers have to start each
 * test afresh.
 */
const net = withFakeFetch();
const log = silenceConsole('log');

test('the registration addresses', () => {
  expect(UserService.USER_REGISTER).toBe(`${API}rest-auth/registration/`);
  expect(UserService.USER_REGISTER_CHECK).toBe(`${API}users/register/email-username-check/`);
});

describe('UserService.userProfile', () => {
  // Turns the callback into a pair, with null in the place that does not apply. A promise settles
  // once, so a second callback would go unnoticed here.
  function profileOf(): Promise<[Profile | null, Failure | null]> {
    return new Promise((resolve) =>
      UserService.userProfile(TOKEN, (answer, error) => resolve([answer, error])),
    );
  }

  test('a 200 answer is passed whole, fields the app does not use included', async () => {
    const profile = {
      is_paid_user: false,
      username: '免費讀者',
      joined: '2026-01-01',
      stats: { read: 3 },
    };
    net.respond(`${API}users/profile/self/`, { json: profile });
    // Fields outside the Profile type, such as joined and stats, have to survive the check of the
    // answer.
    await expect(profileOf()).resolves.toEqual([profile, null]);
    expect(net.requests[0]).toMatchObject({
      method: 'GET',
      headers: { authorization: `Bearer ${TOKEN}` },
    });
    expect(log).not.toHaveBeenCalled();
  });

  // A field of the wrong type is dropped without failing the profile, so the first row keeps only
  // the e-mail. The text 'true' is not accepted as a paid tier; the flag is left out instead.
  test.each<[string, Record<string, unknown>, Profile]>([
    [
      'a name, user name and picture that are not texts, and a tier that is not a flag',
      {
        full_name: { a: 1 },
        username: ['u'],
        profile_picture_url: 7,
        is_paid_user: 'true',
        email: 'u@kelmora.hk',
      },
      { email: 'u@kelmora.hk' },
    ],
    ['a name that is null', { full_name: null, username: 'u' }, { username: 'u' }],
  ])('of a profile with %s only those are left out', async (_name, answer, expected) => {
    net.respond(`${API}users/profile/self/`, { json: answer });
    await expect(profileOf()).resolves.toEqual([expected, null]);
    expect(log).not.toHaveBeenCalled();
  });

  // A 201 fails although it is a 2xx, and a list fails although it is valid JSON.
  test.each<[string, FakeAnswer]>([
    ['a 201', { status: 201, json: { username: 'u' } }],
    ['a 401', { status: 401, json: { detail: 'Invalid token.' } }],
    ['no answer', { networkError: true }],
    ['a list', { json: [] }],
  ])('%s is an error, logged', async (_name, answer) => {
    net.respond(`${API}users/profile/self/`, answer);
    const [profile, error] = await profileOf();
    expect(profile).toBeNull();
    expect(error).toMatchObject({ ok: false });
    // The logged text must be the same message the caller received.
    expect(log).toHaveBeenCalledWith('Request error in getting user profile', error?.message);
  });
});

describe('UserService.updateEndpoint', () => {
  // The last column says whether the failure is logged, which is its only trace, since the caller
  // gets nothing back.
  test.each<[string, FakeAnswer, boolean]>([
    ['a 200', { json: { ok: true } }, false],
    ['an empty 204', { status: 204, text: '' }, false],
    ['a 500', { status: 500, json: {} }, true],
    ['no answer', { networkError: true }, true],
  ])(
    'with %s it sends the ids, returns nothing and never throws',
    async (_name, answer, logged) => {
      net.respond(`${API}users/push-notice/`, answer);
      expect(
        UserService.updateEndpoint({ userId: 'player-1', pushToken: 'push-xyz' }, TOKEN),
      ).toBeUndefined();
      // The call returns before its answer is handled, so the log can be judged only after this
      // wait.
      await settle();

      const [sent] = net.requests;
      expect(sent).toMatchObject({
        method: 'POST',
        headers: { authorization: `Bearer ${TOKEN}`, ...JSON_TYPE },
      });
      // The caller's userId and pushToken are renamed for the service, and device_type is added
      // without the caller giving it. A missing body would make JSON.parse throw and fail the
      // test.
      expect(JSON.parse(sent.body ?? '')).toEqual({
        player_id: 'player-1',
        push_token: 'push-xyz',
        device_type: 'android',
      });
      // The full list of calls is compared: a success must log nothing, a failure exactly one
      // line.
      expect(log.mock.calls).toEqual(
        logged ? [['Request error in updating endpoint', expect.any(String)]] : [],
      );
    },
  );
});

describe('UserService.register', () => {
  const fields = {
    email: 'new@kelmora.hk',
    password1: 'pw 1',
    password2: 'pw 1',
    username: '新讀者',
  };

  test('posts the four fields as JSON without a bearer header', async () => {
    net.respond(UserService.USER_REGISTER, { status: 201, json: { key: 'k' } });
    // A 201 is a success here, and the key in the answer is not handed on: data is undefined.
    await expect(UserService.register(fields)).resolves.toEqual({
      ok: true,
      data: undefined,
      status: 201,
    });
    // An exact comparison, so an added authorization header would fail it.
    expect(net.requests[0].headers).toEqual(JSON_TYPE);
    expect(JSON.parse(net.requests[0].body ?? '')).toEqual(fields);
  });

  // Field messages are kept only where they come as a list: email goes into fieldErrors, while the
  // plain text in detail does not. In the first row data may be omitted because toEqual ignores
  // undefined properties.
  test.each<[string, FakeAnswer, object]>([
    ['a 2xx without a body', { status: 204, text: '' }, { ok: true, status: 204 }],
    [
      'a refusal with field messages',
      {
        status: 400,
        json: { email: ['A user is already registered with this e-mail address.'], detail: 'x' },
      },
      {
        ok: false,
        kind: 'http',
        status: 400,
        message: 'HTTP 400',
        fieldErrors: { email: ['A user is already registered with this e-mail address.'] },
      },
    ],
    [
      'a refusal without field messages',
      { status: 500, text: 'oops' },
      { ok: false, kind: 'http', status: 500, message: 'HTTP 500' },
    ],
    ['no answer', { networkError: true }, { ok: false, kind: 'offline', message: 'network error' }],
  ])('%s', async (_name, answer, expected) => {
    net.respond(UserService.USER_REGISTER, answer);
    expect(await UserService.register(fields)).toEqual(expected);
  });
});

describe('UserService.requestPasswordReset', () => {
  test('posts the encoded address as a form to the reset address', async () => {
    // This address is a setting of its own, not one put together from API.
    net.respond(settings.passwordResetUrl, { json: { detail: 'sent' } });
    const result = await UserService.requestPasswordReset('a+b&c@kelmora.hk');
    expect(result).toEqual({ ok: true, data: { detail: 'sent' }, status: 200 });
    const [sent] = net.requests;
    expect(sent).toMatchObject({
      method: 'POST',
      headers: FORM_TYPE,
      body: 'email=a%2Bb%26c%40kelmora.hk',
    });
    // Unescaped, the address would be decoded as 'a b': the plus would turn into a space and the
    // ampersand would end the field.
    expect(new URLSearchParams(sent.body).get('email')).toBe('a+b&c@kelmora.hk');
  });

  // The second row has a good status, yet fails because its body is not JSON.
  test.each<[string, FakeAnswer]>([
    [
      'an error status with a JSON body',
      { status: 400, json: { email: ['Enter a valid e-mail.'] } },
    ],
    ['a 200 that is not JSON', { text: '<html></html>' }],
    ['no answer', { networkError: true }],
  ])('%s is a failure', async (_name, answer) => {
    net.respond(settings.passwordResetUrl, answer);
    expect((await UserService.requestPasswordReset('a@kelmora.hk')).ok).toBe(false);
  });
});

describe('UserService.plansPageUrl', () => {
  // The page's address already has a query, so the code is joined to it with an ampersand.
  const PLANS_PAGE = `${settings.serviceOrigin}/plans/?headerless=true`;
  // Dash and underscore need no escaping in a query, so the code is expected unchanged.
  const CODE = 'Zm9v-YmFy_c29tZSBjb2Rl';

  test('asks for a one-time code with the token and puts it in the address, logging nothing', async () => {
    net.respond(`${API}users/plans-code/`, { json: { code: CODE } });
    await expect(UserService.plansPageUrl(TOKEN)).resolves.toBe(`${PLANS_PAGE}&code=${CODE}`);
    // Matching against a one-element list also requires that exactly one request was made.
    expect(net.requests).toMatchObject([
      { method: 'POST', headers: { authorization: `Bearer ${TOKEN}` } },
    ]);
    expect(log).not.toHaveBeenCalled();
  });

  // A failure does not reject: the caller still gets an address that opens, just without a code.
  // An empty code counts as none, so no bare code parameter is added.
  test.each<[string, FakeAnswer]>([
    ['the service refuses', { status: 500, json: { detail: 'down' } }],
    ['the service cannot be reached', { networkError: true }],
    ['the answer has no code', { json: { code: '' } }],
  ])('opens the page without a code when %s, and logs only the kind', async (_, answer) => {
    net.respond(`${API}users/plans-code/`, answer);
    await expect(UserService.plansPageUrl(TOKEN)).resolves.toBe(PLANS_PAGE);
    expect(log).toHaveBeenCalledTimes(1);
    // Searches everything that was logged, so the token may not slip in through an error message
    // either.
    expect(JSON.stringify(log.mock.calls)).not.toContain(TOKEN);
  });
});
