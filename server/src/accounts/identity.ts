// Rules for the names, addresses and passwords that people choose.

import { createRequire } from 'node:module';

export const USERNAME_MAX_LENGTH = 30;
export const PASSWORD_MIN_LENGTH = 8;
export const PASSWORD_MAX_LENGTH = 128;
const EMAIL_MAX_LENGTH = 254;

const USERNAME_SHAPE = /^[\p{L}\p{M}\p{N}]+(?: [\p{L}\p{M}\p{N}]+)*$/u;

/**
 * The display name as it is kept: NFKC, without invisible characters (fillers, joiners,
 * variation selectors), no white space at the ends, single spaces inside.
 */
export function normalizeUsername(raw: string): string {
  return raw
    .normalize('NFKC')
    .replace(/\p{Default_Ignorable_Code_Point}/gu, '')
    .trim()
    .replace(/\s+/gu, ' ');
}

/** Folded form used to compare names: "Ａｍｙ", "amy" and "AMY" are one name. */
export function usernameKey(name: string): string {
  return normalizeUsername(name).normalize('NFKC').toLowerCase();
}

export function usernameProblem(name: string): string | null {
  if (name === '') return 'This field may not be blank.';
  if ([...name].length > USERNAME_MAX_LENGTH) {
    return `Ensure this field has no more than ${USERNAME_MAX_LENGTH} characters.`;
  }
  if (!USERNAME_SHAPE.test(name)) {
    return 'Enter a valid username. It may contain only letters, digits and spaces.';
  }
  return null;
}

export function normalizeEmail(raw: string): string {
  return raw.trim().toLowerCase();
}

const DOT_ATOM = /^[a-z0-9!#$%&'*+/=?^_`{|}~-]+(?:\.[a-z0-9!#$%&'*+/=?^_`{|}~-]+)*$/i;
const DOMAIN = /^(?:[a-z0-9](?:[a-z0-9-]{0,61}[a-z0-9])?\.)+[a-z]{2,63}$/i;

export const INVALID_EMAIL = 'Enter a valid email address.';

/**
 * Dot-atom addresses only: a quoted local part can hide a NUL or spell one mailbox two ways,
 * and an address literal names no mail domain.
 */
export function emailProblem(email: string): string | null {
  if (email === '') return 'This field may not be blank.';
  const at = email.lastIndexOf('@');
  const local = email.slice(0, at);
  const domain = email.slice(at + 1);
  const valid =
    at > 0 &&
    email.length <= EMAIL_MAX_LENGTH &&
    local.length <= 64 &&
    DOT_ATOM.test(local) &&
    DOMAIN.test(domain);
  return valid ? null : INVALID_EMAIL;
}

// A list of the passwords most often found in breaches (Mozilla's, for Firefox Accounts).
const commonPasswords = createRequire(import.meta.url)('fxa-common-password-list') as {
  test(password: string): boolean;
};

// Guessed first against this service, and on no general list.
const SERVICE_PASSWORDS = new Set(['kelmora1', 'kelmora123', 'kelmora2026']);

export const PASSWORD_TOO_COMMON = '這個密碼太常見，請選擇另一個。';

function tooCommon(password: string, account?: { username: string; email: string }): boolean {
  const folded = password.normalize('NFKC').toLowerCase();
  const listed =
    SERVICE_PASSWORDS.has(folded) || commonPasswords.test(password) || commonPasswords.test(folded);
  if (listed || account === undefined) return listed;
  const email = account.email.toLowerCase();
  const own = [account.username.normalize('NFKC').toLowerCase(), email, email.split('@')[0]];
  return own.includes(folded);
}

/**
 * The first thing wrong with a new password, or null; people see this text as it is. The
 * account's name and address, when given, count as common passwords.
 */
export function passwordProblem(
  password: string,
  confirmation: string,
  account?: { username: string; email: string },
): string | null {
  if (password !== confirmation) return '兩次輸入的密碼不一致。';
  if ([...password].length < PASSWORD_MIN_LENGTH) {
    return `密碼太短，最少需要${PASSWORD_MIN_LENGTH}個字元。`;
  }
  if ([...password].length > PASSWORD_MAX_LENGTH) {
    return `密碼太長，最多只可有${PASSWORD_MAX_LENGTH}個字元。`;
  }
  if (/^\d+$/.test(password)) return '密碼不可以全是數字。';
  if (tooCommon(password, account)) return PASSWORD_TOO_COMMON;
  return null;
}
