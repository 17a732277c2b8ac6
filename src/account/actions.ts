import { AuthService } from '@/api/AuthService';
import { reachability } from '@/api/reachability';
import type { Failure } from '@/api/result';
import { serverState } from '@/api/serverState';
import type { Profile, SignInAnswer } from '@/api/types';
import { UserService } from '@/api/UserService';
import { showAlert } from '@/platform/alert';
import { appleSignIn } from '@/platform/appleSignIn';
import { facebookLogin } from '@/platform/facebook';
import { offlineCopies } from '@/platform/offlineCopies';
import {
  changeAppRoot,
  getUserProfile,
  LOGGED_OUT,
  LOGGING_IN,
  SAVE_TOKEN,
  type LoggingInAction,
  type SaveTokenAction,
} from '@/store/actions';
import type { AppThunk } from '@/store/configureStore';
import type { RootState } from '@/store/rootReducer';
import { Strings } from '@/theme/Strings';

import { accountOf } from './accountOf';

/** What the login and registration screens sign in with: exactly one of `email` and `username`. */
export type EmailLoginRecord = {
  email: string | null;
  username: string | null;
  password: string;
};

const FACEBOOK_PERMISSIONS = ['public_profile', 'email'];

// Kept inside the sign-in actions: screens start a sign-in, they never set these flags themselves.
function loggingIn(isLoggingIn: boolean): LoggingInAction {
  return { type: LOGGING_IN, isLoggingIn };
}

function saveToken(accessToken: string): SaveTokenAction {
  return { type: SAVE_TOKEN, accessToken };
}

type Outcome<T> = { answer: T | null; error: Failure | null };

// The service calls report through a completion function; the thunks await it instead.
function completed<T>(start: (done: (answer: T | null, error: Failure | null) => void) => void) {
  return new Promise<Outcome<T>>((resolve) => start((answer, error) => resolve({ answer, error })));
}

/** Saves the token of a sign-in answer and fetches the profile; anything else ends the attempt. */
function finishSignIn({ answer, error }: Outcome<SignInAnswer>): AppThunk<Promise<void>> {
  return async (dispatch) => {
    if (error || !answer) {
      dispatch(loggingIn(false));
      return;
    }
    dispatch(saveToken(answer.token));
    await dispatch(askProfile(true));
  };
}

export function logInWithFB(): AppThunk<Promise<void>> {
  return async (dispatch) => {
    console.log('Log in with fb');
    dispatch(loggingIn(true));
    const outcome = await facebookLogin.logInWithPermissions(FACEBOOK_PERMISSIONS);
    if (outcome.kind === 'cancelled') {
      showAlert(Strings.loginCancelled, undefined, [{ text: Strings.ok }]);
      dispatch(loggingIn(false));
      await dispatch(logOut());
      return;
    }
    if (outcome.kind === 'failed') {
      showAlert(`${Strings.loginFailWithError}${outcome.error}`);
      dispatch(loggingIn(false));
      return;
    }
    const fbToken = await facebookLogin.currentAccessToken();
    if (!fbToken) {
      dispatch(loggingIn(false));
      return;
    }
    const signedIn = await completed<SignInAnswer>((done) =>
      AuthService.socialLogin(fbToken, done),
    );
    // A fresh token from the kit is refused when Facebook's address is that of an account whose
    // owner has not confirmed it: the service's one refusal a person can do something about.
    if (signedIn.error?.kind === 'http' && signedIn.error.status === 409) {
      showAlert(Strings.facebookEmailUnconfirmed, undefined, [{ text: Strings.ok }]);
    }
    await dispatch(finishSignIn(signedIn));
  };
}

/** Sign in with Apple (iOS): a cancelled sheet says nothing; a failure says what happened. */
export function logInWithApple(): AppThunk<Promise<void>> {
  return async (dispatch) => {
    dispatch(loggingIn(true));
    const outcome = await appleSignIn.signIn();
    if (outcome.kind !== 'signedIn') {
      if (outcome.kind === 'failed') {
        showAlert(Strings.appleSignInFailed, outcome.error, [{ text: Strings.gotIt }]);
      }
      dispatch(loggingIn(false));
      return;
    }
    const { identityToken, nonce, name } = outcome;
    const signedIn = await completed<SignInAnswer>((done) =>
      AuthService.appleLogin(identityToken, nonce, name, done),
    );
    await dispatch(finishSignIn(signedIn));
  };
}

/** The record's values go to the service unchanged; a refusal shows the service's own alert. */
export function logInWithEmail({
  email,
  username,
  password,
}: EmailLoginRecord): AppThunk<Promise<void>> {
  return async (dispatch) => {
    dispatch(loggingIn(true));
    const signedIn = await completed<SignInAnswer>((done) =>
      AuthService.emailLogin(email, username, password, done),
    );
    await dispatch(finishSignIn(signedIn));
  };
}

/** Signs out; the account's cached answers and offline copies go with it. */
export function logOut(): AppThunk<Promise<void>> {
  return async (dispatch, getState) => {
    const account = accountOf(getState().user);
    const token = getState().auth.accessToken;
    // Also when nobody signed in with Facebook, so that its next sign-in asks again.
    facebookLogin.logOut();
    dispatch(changeAppRoot('login'));
    dispatch({ type: LOGGED_OUT });
    // Ended on the service too, not waited for: signed out here whatever it answers. Only now,
    // as the positions not sent yet have just gone with this token.
    if (token) void AuthService.logout(token);
    // Nothing of this account may be shown to the next one.
    dispatch(serverState.util.resetApiState());
    if (account !== null) await offlineCopies.removeAccount(account);
  };
}

/** Only the service refusing the token ends the session; a 403 here is a refusal too. */
function isTokenRefused(error: Failure): boolean {
  return error.kind === 'http' && (error.status === 401 || error.status === 403);
}

// One profile request waits for the service to answer again, whichever failure left it waiting.
let stopWaiting: (() => void) | null = null;

function askAgainOnReturn(ask: () => void): void {
  stopWaiting?.();
  stopWaiting = reachability.onReturn(() => {
    stopWaiting?.();
    stopWaiting = null;
    ask();
  });
}

// A sign-in asks for the profile, and so does the home screen that its token opens a moment
// later: the sign-in's ask, still on its way or answered just now, serves the next ask of the
// same store for the same token, once. Any other ask (the plans page closed, say) goes to the
// service, as the profile may have changed since.
const JUST_NOW_MS = 2_000;
type SharedAsk = { token: string; outcome: Promise<Outcome<Profile>>; landedAt: number | null };
const sharedAsks = new WeakMap<() => RootState, SharedAsk>();

function askForProfile(
  getState: () => RootState,
  token: string,
  shareWithNext: boolean,
): { joined: boolean; outcome: Promise<Outcome<Profile>> } {
  const shared = sharedAsks.get(getState);
  sharedAsks.delete(getState);
  if (
    shared !== undefined &&
    shared.token === token &&
    (shared.landedAt === null || Date.now() - shared.landedAt < JUST_NOW_MS)
  ) {
    return { joined: true, outcome: shared.outcome };
  }
  const outcome = completed<Profile>((done) => UserService.userProfile(token, done));
  if (shareWithNext) {
    const ask: SharedAsk = { token, outcome, landedAt: null };
    sharedAsks.set(getState, ask);
    void outcome.then(({ error }) => {
      // Only an answer serves the next ask; after a failure it goes to the service.
      if (!error) ask.landedAt = Date.now();
      else if (sharedAsks.get(getState) === ask) sharedAsks.delete(getState);
    });
  }
  return { joined: false, outcome };
}

/**
 * A refused token signs the user out. Any other failure (no connection, a time-out, the
 * service in trouble or answering nonsense) keeps the session and the profile held, and the
 * profile is asked again once the service answers again.
 */
export function requestUserProfile(): AppThunk<Promise<void>> {
  return askProfile(false);
}

/** requestUserProfile, whose ask may serve the next one (a sign-in's: see askForProfile). */
function askProfile(shareWithNext: boolean): AppThunk<Promise<void>> {
  return async (dispatch, getState) => {
    const token = getState().auth.accessToken ?? '';
    const asked = askForProfile(getState, token, shareWithNext);
    if (asked.joined) {
      await asked.outcome;
      return;
    }
    const { answer, error } = await asked.outcome;
    if (error && isTokenRefused(error)) {
      await dispatch(logOut());
      return;
    }
    if (error || !answer) {
      askAgainOnReturn(() => {
        if (getState().auth.isLoggedIn) void dispatch(requestUserProfile());
      });
      return;
    }
    const wasPremium = getState().user.is_paid_user === true;
    dispatch(getUserProfile(answer));
    // Premium books are kept only while the account is premium, so only an account that has just
    // stopped being premium can have some; at any other start the copies are not looked at.
    const account = accountOf(answer);
    if (account !== null && wasPremium && answer.is_paid_user !== true) {
      await offlineCopies.removePremiumBooks(account);
    }
  };
}
