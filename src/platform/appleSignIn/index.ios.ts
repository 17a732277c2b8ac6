/*
 * Wraps Apple's native sign-in so that callers get an outcome to switch on instead of a rejection.
 * signIn draws a nonce, hands Apple only its hash, and returns the nonce itself beside the
 * identity token, so that the one can be checked against the other.
 */
import {
  AppleAuthenticationScope,
  formatFullName,
  isAvailableAsync,
  signInAsync,
} from 'expo-apple-authentication';

import { Strings } from '@/theme/Strings';

import { errorText } from '../errorText';
import type { AppleSignIn } from './types';

export { AppleSignInButton } from './AppleSignInButton';
export type { AppleSignIn, AppleSignInButtonProps, AppleSignInOutcome } from './types';

const NONCE_BYTES = 32;

/**
 * A thrown value may be null or a plain string, and `in` would itself throw on those, hence the
 * checks before it.
 */
function codeOf(error: unknown): unknown {
  return typeof error === 'object' && error !== null && 'code' in error ? error.code : undefined;
}

/** A fresh random nonce, and the SHA-256 of it (hex) that goes to Apple. */
async function newNonce(): Promise<{ nonce: string; hashed: string }> {
  // Loaded on first use, so that a host without the native crypto module still starts the app.
  const Crypto = await import('expo-crypto');
  // padStart keeps two digits for each byte (10 gives "0a", not "a"), so 32 bytes make 64
  // characters.
  const nonce = Array.from(Crypto.getRandomBytes(NONCE_BYTES), (byte) =>
    byte.toString(16).padStart(2, '0'),
  ).join('');
  const hashed = await Crypto.digestStringAsync(Crypto.CryptoDigestAlgorithm.SHA256, nonce);
  return { nonce, hashed };
}

export const appleSignIn: AppleSignIn = {
  async isAvailable() {
    try {
      return await isAvailableAsync();
    } catch {
      return false;
    }
  },

  async signIn() {
    try {
      const { nonce, hashed } = await newNonce();
      const credential = await signInAsync({
        requestedScopes: [AppleAuthenticationScope.FULL_NAME, AppleAuthenticationScope.EMAIL],
        nonce: hashed,
      });
      if (!credential.identityToken) {
        return { kind: 'failed', error: Strings.appleSignInUnavailable };
      }
      const name = credential.fullName ? formatFullName(credential.fullName) : '';
      return { kind: 'signedIn', identityToken: credential.identityToken, nonce, name };
    } catch (error) {
      // A closed sheet arrives as a rejection too, so its code is tested before the rest become
      // failures.
      if (codeOf(error) === 'ERR_REQUEST_CANCELED') return { kind: 'cancelled' };
      return { kind: 'failed', error: errorText(error) };
    }
  },
};
