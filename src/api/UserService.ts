import { settings } from '@/config/settings';
import type { PushIds } from '@/platform/push';

import { apiUrl } from './apiUrl';
import { EMAIL_USERNAME_CHECK, PLANS } from './AppConstants';
import { encodeQueryValue } from './encodeQueryValue';
import { type FieldErrors, isProfile, readFieldErrors } from './guards';
import { parse } from './parse';
import { request, type RequestFailure, type RequestResult } from './request';
import type { Completion, Success } from './result';
import { profileOf, type Profile } from './types';

const USER_REGISTER = `${apiUrl}rest-auth/registration/`;
/** Declared for the service's name check; no request uses it. */
const USER_REGISTER_CHECK = EMAIL_USERNAME_CHECK;
const USER_PROFILE = `${apiUrl}users/profile/self/`;
const PUSH_NOTICE = `${apiUrl}users/push-notice/`;
const PLANS_CODE = `${apiUrl}users/plans-code/`;
const DELETE_ACCOUNT = `${apiUrl}users/delete/`;

export type RegisterFields = {
  email: string;
  password1: string;
  password2: string;
  username: string;
};

/** A refused registration keeps the service's messages per field, when it gave any. */
export type RegisterRefusal = Omit<RequestFailure, 'body'> & { fieldErrors?: FieldErrors };
export type RegisterResult = Success<undefined> | RegisterRefusal;

/**
 * Succeeds on status 200 alone, with the whole profile, unknown fields included; a field the
 * screens read that is not of its type is left out rather than failing the sign-in.
 */
function userProfile(token: string, done: Completion<Profile>): void {
  void request(USER_PROFILE, { token, guard: isProfile, successStatuses: [200] }).then((result) => {
    if (result.ok) {
      done(profileOf(result.data), null);
      return;
    }
    console.log('Request error in getting user profile', result.message);
    done(null, result);
  });
}

/** Registers the device for push notices; the answer is not used and nothing is returned. */
function updateEndpoint(pushIds: PushIds, token: string): void {
  const body = {
    player_id: pushIds.userId,
    push_token: pushIds.pushToken ?? null,
    device_type: 'android',
  };
  void request<undefined>(PUSH_NOTICE, {
    method: 'POST',
    token,
    body: { json: body },
    ignoreAnswer: true,
  }).then((result) => {
    if (!result.ok) console.log('Request error in updating endpoint', result.message);
  });
}

/** Any status from 200 to 299 registers; the body of a success is not used. */
async function register(fields: RegisterFields, signal?: AbortSignal): Promise<RegisterResult> {
  const result = await request<undefined>(USER_REGISTER, {
    method: 'POST',
    body: { json: fields },
    signal,
    ignoreAnswer: true,
    keepRefusalBody: true,
  });
  if (result.ok) return result;
  const { body, ...failure } = result;
  const fieldErrors = readFieldErrors(body);
  return fieldErrors ? { ...failure, fieldErrors } : failure;
}

/** Asks for a password-reset e-mail; only a 2xx answer with a JSON body confirms it. */
function requestPasswordReset(
  email: string,
  signal?: AbortSignal,
): Promise<RequestResult<unknown>> {
  return request(settings.passwordResetUrl, {
    method: 'POST',
    body: { form: parse('email=%s', encodeQueryValue(email)) },
    signal,
  });
}

function isPlansCode(value: unknown): value is { code: string } {
  return (
    typeof value === 'object' &&
    value !== null &&
    typeof (value as { code?: unknown }).code === 'string' &&
    (value as { code: string }).code !== ''
  );
}

/**
 * The plans page's address, signed in as the token's account through a one-time code. Without
 * a code (the call failed) it is the plain page, whose own sign-in still works. The code is
 * never logged: only the kind of failure is.
 */
async function plansPageUrl(token: string, signal?: AbortSignal): Promise<string> {
  const result = await request(PLANS_CODE, { method: 'POST', token, guard: isPlansCode, signal });
  if (result.ok) return `${PLANS}&code=${encodeQueryValue(result.data.code)}`;
  console.log('Request error in getting a plans code', result.kind);
  return PLANS;
}

/**
 * Deletes the token's account for good, proved by its password; an account without one sends
 * none (`null`). Only 204 deletes. A refusal tells why by its status: 400 the password, 401 the
 * token, 403 a sign-in too old to prove an account without a password, 429 the attempts' limit.
 * No signal: once asked, the answer matters whoever is still there to see it.
 */
function deleteAccount(token: string, password: string | null): Promise<RequestResult<undefined>> {
  return request<undefined>(DELETE_ACCOUNT, {
    method: 'POST',
    token,
    body: { json: password === null ? {} : { password } },
    successStatuses: [204],
    ignoreAnswer: true,
  });
}

export const UserService = {
  USER_REGISTER,
  USER_REGISTER_CHECK,
  userProfile,
  updateEndpoint,
  register,
  requestPasswordReset,
  plansPageUrl,
  deleteAccount,
};
