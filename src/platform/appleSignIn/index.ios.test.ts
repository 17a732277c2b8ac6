/*
 * Runs the iOS sign-in against a mocked expo-apple-authentication and checks the outcomes it
 * resolves to: signed in, cancelled or failed. A case that needs a particular native answer queues
 * it with a Once mock, which the next call uses up. The expected hash is worked out here with
 * Node's crypto, apart from the code under test.
 */
import { createHash } from 'crypto';
import {
  AppleAuthenticationScope,
  isAvailableAsync,
  signInAsync,
  type AppleAuthenticationCredential,
} from 'expo-apple-authentication';

import { appleSignIn } from './index.ios';

const signIn = jest.mocked(signInAsync);

/**
 * Overrides are spread last and so win; with none, the credential has a token but no name.
 */
function credential(overrides: Partial<AppleAuthenticationCredential> = {}) {
  return {
    user: '000123.apple-person',
    state: null,
    fullName: null,
    email: null,
    realUserStatus: 1,
    identityToken: 'header.claims.signature',
    authorizationCode: 'code',
    ...overrides,
  } satisfies AppleAuthenticationCredential;
}

describe('Sign in with Apple on iOS', () => {
  test("asks for the name and address with the hash of a fresh nonce, and gives the token, the nonce and Apple's name", async () => {
    signIn.mockResolvedValueOnce(
      credential({
        fullName: {
          givenName: 'Mei',
          familyName: 'Chan',
          middleName: null,
          namePrefix: null,
          nameSuffix: null,
          nickname: null,
        },
      }),
    );

    const outcome = await appleSignIn.signIn();

    expect(outcome).toMatchObject({
      kind: 'signedIn',
      identityToken: 'header.claims.signature',
      name: 'Mei Chan',
    });
    const { nonce } = outcome as { nonce: string };
    expect(nonce).toMatch(/^[0-9a-f]{64}$/);
    // The hash covers the 64 hex characters as text, not the 32 bytes they stand for; hashing the
    // raw bytes would give another digest and fail here.
    expect(signIn).toHaveBeenCalledWith({
      requestedScopes: [AppleAuthenticationScope.FULL_NAME, AppleAuthenticationScope.EMAIL],
      nonce: createHash('sha256').update(nonce).digest('hex'),
    });

    // A null fullName must come out as an empty string, and a second call must draw a new nonce.
    signIn.mockResolvedValueOnce(credential());
    const again = await appleSignIn.signIn();
    expect(again).toMatchObject({ kind: 'signedIn', name: '' });
    expect((again as { nonce: string }).nonce).not.toBe(nonce);
  });

  // The row that arranges nothing rests on the mock's default answer, a cancelled sheet.
  test.each<[string, () => void, unknown]>([
    ['a cancelled sheet', () => undefined, { kind: 'cancelled' }],
    [
      'a failure of the kit',
      () =>
        signIn.mockRejectedValueOnce(
          Object.assign(new Error('The authorization attempt failed'), {
            code: 'ERR_REQUEST_FAILED',
          }),
        ),
      { kind: 'failed', error: 'The authorization attempt failed' },
    ],
    [
      'a credential without a token',
      () => signIn.mockResolvedValueOnce(credential({ identityToken: null })),
      { kind: 'failed', error: '此裝置未能使用 Apple 登入' },
    ],
  ])('maps %s', async (_case, arrange, outcome) => {
    arrange();
    await expect(appleSignIn.signIn()).resolves.toEqual(outcome);
  });

  // A rejection from the module must read as false, since isAvailable may not reject.
  test.each<[string, () => void, boolean]>([
    ['the device says so', () => undefined, true],
    ['no module answers', () => jest.mocked(isAvailableAsync).mockResolvedValueOnce(false), false],
    [
      'the module fails',
      () => jest.mocked(isAvailableAsync).mockRejectedValueOnce(new Error('x')),
      false,
    ],
  ])('is available when %s', async (_case, arrange, available) => {
    arrange();
    await expect(appleSignIn.isAvailable()).resolves.toBe(available);
  });
});
