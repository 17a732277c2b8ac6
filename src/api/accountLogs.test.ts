/*
 * Makes every account call once with recognisable secrets while all the listed console methods are
 * captured, then searches the captured lines for them. It runs once with successful answers and
 * once with refusals, since the two take different logging paths.
 */
import { settings } from '@/config/settings';
import { type FakeFetch, installFakeFetch } from '@/test/fakeFetch';

import { AuthService } from './AuthService';
import { UserService } from './UserService';

// A refused e-mail login shows an alert, which is mocked here so that no real dialog is needed.
jest.mock('@/platform/alert', () => ({ showAlert: jest.fn() }));

const SECRETS = {
  password: 'pw-Secret&9',
  token: 'tok-Secret-42',
  fbToken: 'fb-Secret-77',
  pushToken: 'push-Secret-13',
};

/**
 * Ignores the error argument, so it resolves after a failure as well as a success.
 */
const until = <T>(start: (done: (answer: T | null) => void) => void) =>
  new Promise<T | null>((resolve) => start(resolve));
const settle = () => new Promise((resolve) => setTimeout(resolve, 0));

let net: FakeFetch;
beforeEach(() => {
  net = installFakeFetch();
});
afterEach(() => net.restore());

test.each(['succeeds', 'fails'])('no log line carries a secret when every call %s', async (how) => {
  const lines: unknown[][] = [];
  const methods = ['log', 'info', 'warn', 'error', 'debug'] as const;
  const spies = methods.map((method) =>
    jest.spyOn(console, method).mockImplementation((...args: unknown[]) => lines.push(args)),
  );
  // The refusal carries the token too, so logging the body of a failed answer would be caught.
  const answer =
    how === 'succeeds'
      ? { json: { token: SECRETS.token } }
      : { status: 400, json: { token: SECRETS.token } };
  net.respond(/./, answer);

  await until((done) => AuthService.emailLogin('', 'reader', SECRETS.password, done));
  await until((done) => AuthService.socialLogin(SECRETS.fbToken, done));
  await until((done) => UserService.userProfile(SECRETS.token, done));
  UserService.updateEndpoint({ userId: 'player', pushToken: SECRETS.pushToken }, SECRETS.token);
  await UserService.register({
    email: 'a@kelmora.hk',
    password1: SECRETS.password,
    password2: SECRETS.password,
    username: 'reader',
  });
  await UserService.requestPasswordReset('a@kelmora.hk');
  // `updateEndpoint` cannot be awaited, so its possible log line needs this extra turn before the
  // spies are removed.
  await settle();
  spies.forEach((spy) => spy.mockRestore());

  // Every call went out carrying its secrets, so a leak would have had something to leak.
  expect(net.requests.map((r) => r.url)).toContain(settings.passwordResetUrl);
  expect(net.requests).toHaveLength(6);
  // Guards against an empty check: if the failures logged nothing, the search below would pass
  // without proving anything.
  if (how === 'fails') expect(lines.length).toBeGreaterThan(0);
  // Each secret holds "Secret", so an encoded copy of one would be caught too.
  expect(JSON.stringify(lines)).not.toContain('Secret');
});
