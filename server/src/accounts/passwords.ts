import { randomBytes, scrypt, timingSafeEqual, type ScryptOptions } from 'node:crypto';

import { ConcurrencyLimit } from './ConcurrencyLimit.js';
import { ConcurrencyLimitPerKey } from './ConcurrencyLimitPerKey.js';

// scrypt with N = 2^15, r = 8, p = 1 (about 32 MiB and tens of milliseconds per hash).
const COST = { N: 32768, r: 8, p: 1 } as const;
const KEY_LENGTH = 64;
const SALT_LENGTH = 16;

/**
 * scrypt runs on libuv's thread pool (four threads unless UV_THREADPOOL_SIZE says otherwise),
 * which also reads the files the service sends. Checks of a password at sign-in and hashes of
 * new passwords (registration, reset) each have a lane of their own with a bound: a flood of
 * registrations waits in its own line, never in front of a sign-in, and a thread is left for
 * files. The bounds also cap the memory taken (32 MiB a hash). In front of the checks' lane, each
 * client has a line of its own, one check at a time: a burst from one client waits behind its
 * own checks, never in front of another client's.
 */
export const passwordWork = {
  checksPerClient: new ConcurrencyLimitPerKey(1),
  checks: new ConcurrencyLimit(2),
  newHashes: new ConcurrencyLimit(1),
};

function derive(
  password: string,
  salt: Buffer,
  options: ScryptOptions,
  lane: ConcurrencyLimit,
): Promise<Buffer> {
  return lane.run(
    () =>
      new Promise((resolve, reject) => {
        scrypt(password.normalize('NFC'), salt, KEY_LENGTH, options, (error, key) =>
          error ? reject(error) : resolve(key),
        );
      }),
  );
}

function withMemory(options: { N: number; r: number; p: number }): ScryptOptions {
  return { ...options, maxmem: 256 * options.N * options.r };
}

/** "scrypt$N$r$p$salt$key", salt and key in base64url. */
export async function hashPassword(password: string): Promise<string> {
  const salt = randomBytes(SALT_LENGTH);
  const key = await derive(password, salt, withMemory(COST), passwordWork.newHashes);
  return [
    'scrypt',
    COST.N,
    COST.r,
    COST.p,
    salt.toString('base64url'),
    key.toString('base64url'),
  ].join('$');
}

// Compared against when no account matches, so that an unknown name costs as long as a known one.
const DUMMY_HASH = hashPassword(randomBytes(24).toString('base64url'));

/**
 * True when the password matches the stored hash; a missing or malformed hash never matches.
 * Checks for one client (its address) run one at a time.
 */
export function verifyPassword(
  password: string,
  stored: string | null,
  client: string,
): Promise<boolean> {
  return passwordWork.checksPerClient.run(client, () => checkPassword(password, stored));
}

async function checkPassword(password: string, stored: string | null): Promise<boolean> {
  const parts = (stored ?? (await DUMMY_HASH)).split('$');
  const [scheme, n, r, p, salt, key] = parts;
  if (parts.length !== 6 || scheme !== 'scrypt' || !salt || !key) return false;
  const expected = Buffer.from(key, 'base64url');
  let actual: Buffer;
  try {
    actual = await derive(
      password,
      Buffer.from(salt, 'base64url'),
      withMemory({ N: Number(n), r: Number(r), p: Number(p) }),
      passwordWork.checks,
    );
  } catch {
    return false;
  }
  return stored !== null && actual.length === expected.length && timingSafeEqual(actual, expected);
}
