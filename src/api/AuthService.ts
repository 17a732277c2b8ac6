import { showAlert } from '@/platform/alert';
import { Strings } from '@/theme/Strings';

import { apiUrl } from './apiUrl';
import { encodeQueryValue } from './encodeQueryValue';
import { isSignInAnswer } from './guards';
import { parse } from './parse';
import { request, type RequestResult } from './request';
import type { Completion } from './result';
import { isRefusal, showFailureAlert } from './showFailureAlert';
import type { SignInAnswer } from './types';

const EMAIL_LOGIN = `${apiUrl}rest-auth/login/`;
const SOCIAL_LOGIN = `${apiUrl}rest-auth/facebook/`;
const APPLE_LOGIN = `${apiUrl}rest-auth/apple/`;
const LOGOUT = `${apiUrl}rest-auth/logout/`;

// Sign-in succeeds on status 200 alone; the answer carries the token, so it is never logged.
function signIn(url: string, form: string): Promise<RequestResult<SignInAnswer>> {
  return request(url, {
    method: 'POST',
    body: { form },
    guard: isSignInAnswer,
    successStatuses: [200],
  });
}

/** The user name wins over the e-mail address; with neither, the password goes alone. */
function emailLoginForm(
  email: string | null | undefined,
  username: string | null | undefined,
  password: string,
): string {
  let who = '';
  // An empty string counts as absent, so a blank user name falls through to the e-mail; values are
  // encoded before they are placed, which keeps a `&` inside one from starting a new field.
  if (username) who = parse('username=%s&', encodeQueryValue(username));
  else if (email) who = parse('email=%s&', encodeQueryValue(email));
  return who + parse('password=%s', encodeQueryValue(password));
}

/** A refused password gets the alert it has always had; any other failure says what happened. */
function emailLogin(
  email: string | null | undefined,
  username: string | null | undefined,
  password: string,
  done: Completion<SignInAnswer>,
): void {
  void signIn(EMAIL_LOGIN, emailLoginForm(email, username, password)).then((result) => {
    if (result.ok) {
      done(result.data, null);
      return;
    }
    try {
      if (isRefusal(result)) {
        showAlert(Strings.invalidEmailOrPassword, Strings.tryAgainOrResetPassword, [
          { text: Strings.tryAgain },
          { text: Strings.ok },
        ]);
      } else {
        showFailureAlert(result);
      }
    } finally {
      done(null, result);
    }
  });
}

function socialLogin(fbToken: string, done: Completion<SignInAnswer>): void {
  void signIn(SOCIAL_LOGIN, parse('access_token=%s', encodeQueryValue(fbToken))).then((result) => {
    if (result.ok) {
      done(result.data, null);
      return;
    }
    console.log('Request error in signing in with Facebook', result.message);
    done(null, result);
  });
}

/**
 * Signs in with Apple's identity token and the nonce it was asked with; the name goes along
 * when Apple gave one, for a new account. Every failure says what happened.
 */
function appleLogin(
  identityToken: string,
  nonce: string,
  name: string,
  done: Completion<SignInAnswer>,
): void {
  let form =
    parse('identity_token=%s', encodeQueryValue(identityToken)) +
    parse('&nonce=%s', encodeQueryValue(nonce));
  if (name !== '') form += parse('&name=%s', encodeQueryValue(name));
  void signIn(APPLE_LOGIN, form).then((result) => {
    if (result.ok) {
      done(result.data, null);
      return;
    }
    try {
      const buttons = [{ text: Strings.gotIt }];
      // The address is that of an account whose owner has not confirmed it.
      if (result.kind === 'http' && result.status === 409) {
        showAlert(Strings.facebookEmailUnconfirmed, undefined, buttons);
      } else if (isRefusal(result)) {
        showAlert(Strings.appleSignInFailed, Strings.appleSignInRefused, buttons);
      } else {
        showFailureAlert(result);
      }
    } finally {
      done(null, result);
    }
  });
}

/** Asks the service to end the token; the answer says nothing the app acts on, so it is not read. */
function logout(token: string): Promise<RequestResult<undefined>> {
  return request<undefined>(LOGOUT, {
    method: 'POST',
    token,
    successStatuses: [204],
    ignoreAnswer: true,
  });
}

export const AuthService = { emailLogin, socialLogin, appleLogin, logout };
