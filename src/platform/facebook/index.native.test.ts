/*
 * Tests the phone sign-in against the mocked Facebook kit. Each case queues one answer from the
 * kit, calls the login object, and checks that the answer, or the rejection, comes back as a plain
 * outcome or a nullable token.
 */
import { facebookLogin } from './index.native';

// The kit's own module, as jest/mocks/fbsdk.ts stands it in.
const { AccessToken, LoginManager } =
  jest.requireMock<typeof import('react-native-fbsdk-next')>('react-native-fbsdk-next');

/**
 * The same mock functions that the code under test calls, typed so that answers can be queued on
 * them.
 */
const logIn = jest.mocked(LoginManager.logInWithPermissions);
const currentToken = jest.mocked(AccessToken.getCurrentAccessToken);

describe('Facebook login on phones', () => {
  // Answers are wrapped in functions so that each is queued only when its own case runs and cannot
  // be used up by another.
  test.each([
    [
      'a cancelled dialog',
      () => logIn.mockResolvedValueOnce({ isCancelled: true }),
      { kind: 'cancelled' },
    ],
    [
      'a grant',
      () => logIn.mockResolvedValueOnce({ isCancelled: false, grantedPermissions: ['email'] }),
      { kind: 'granted' },
    ],
    [
      'a kit error',
      () => logIn.mockRejectedValueOnce(new Error('net::ERR_INTERNET_DISCONNECTED')),
      { kind: 'failed', error: 'net::ERR_INTERNET_DISCONNECTED' },
    ],
    [
      'a kit error given as text',
      () => logIn.mockRejectedValueOnce('User logged in as different Facebook user.'),
      { kind: 'failed', error: 'User logged in as different Facebook user.' },
    ],
  ])('maps %s', async (_case, arrange, outcome) => {
    arrange();
    await expect(facebookLogin.logInWithPermissions(['public_profile', 'email'])).resolves.toEqual(
      outcome,
    );
    // The kit takes the permissions as a list, unlike the browser SDK, which gets them joined by
    // commas.
    expect(logIn).toHaveBeenCalledWith(['public_profile', 'email']);
  });

  // A rejection from the kit gives the same null as having no sign-in, so callers cannot tell the
  // two apart.
  test.each<[string, () => void, string | null]>([
    [
      'the token text when signed in',
      () => currentToken.mockResolvedValueOnce({ accessToken: 'EAAB-fb-token' } as never),
      'EAAB-fb-token',
    ],
    ['null without a sign-in', () => currentToken.mockResolvedValueOnce(null), null],
    ['null when the kit fails', () => currentToken.mockRejectedValueOnce(new Error('x')), null],
  ])('currentAccessToken gives %s', async (_case, arrange, expected) => {
    arrange();
    await expect(facebookLogin.currentAccessToken()).resolves.toBe(expected);
  });

  test('logOut signs out of the kit', () => {
    facebookLogin.logOut();
    expect(LoginManager.logOut).toHaveBeenCalledTimes(1);
  });
});
