import { createHash, createPublicKey, timingSafeEqual, verify, type KeyObject } from 'node:crypto';

import type { AppleSettings, RateLimitSettings } from '../config.js';
import type { Repositories } from '../repositories/repositories.js';
import type { UserRow } from '../repositories/UserRepository.js';
import type { AccountService } from './AccountService.js';
import { normalizeEmail } from './identity.js';
import { RateLimiter } from './RateLimiter.js';

export const APPLE_ISSUER = 'https://appleid.apple.com';

export type AppleOutcome =
  | { ok: true; user: UserRow }
  | { ok: false; reason: 'invalid-token' | 'unreachable' | 'email-unconfirmed' }
  | { ok: false; reason: 'rate-limited'; retryAfterSeconds: number };

export type AppleSignInRequest = {
  identityToken: string;
  /** The nonce the app made, whose SHA-256 it put in its request to Apple. */
  nonce?: string;
  /** The name Apple gives the app on the first sign-in only; it is not in the token. */
  name?: string;
};

type AppleClaims = { sub: string; email: string | null; emailVerified: boolean };

const JWKS_TIMEOUT_MS = 5000;
// An unknown key id sends for Apple's keys again, but no more often than this: tokens with
// made-up ids must not turn the service into a client hammering Apple.
const JWKS_REFETCH_INTERVAL_MS = 60_000;
// Apple's and our clocks may disagree by this much.
const CLOCK_SKEW_SECONDS = 60;

class KeysUnreachable extends Error {}

function isRecord(value: unknown): value is Record<string, unknown> {
  return typeof value === 'object' && value !== null && !Array.isArray(value);
}

function decodeJson(part: string): unknown {
  try {
    return JSON.parse(Buffer.from(part, 'base64url').toString('utf8'));
  } catch {
    return null;
  }
}

/** Apple writes its booleans in the token as JSON booleans or as the texts "true"/"false". */
function isTrue(value: unknown): boolean {
  return value === true || value === 'true';
}

function sameText(a: string, b: string): boolean {
  const left = Buffer.from(a);
  const right = Buffer.from(b);
  return left.length === right.length && timingSafeEqual(left, right);
}

/**
 * Sign-in with an identity token from Sign in with Apple: an RS256 JWT, trusted once its
 * signature checks against one of Apple's published keys and it was issued by Apple, to this
 * app, is still valid, and carries the nonce the app asked for.
 */
export class AppleSignIn {
  private keys = new Map<string, KeyObject>();
  private keysFetchedAt = -Infinity;
  private fetching: Promise<void> | null = null;
  private readonly failuresPerClient: RateLimiter;

  constructor(
    private readonly settings: AppleSettings,
    private readonly repositories: Repositories,
    private readonly accounts: AccountService,
    limits: RateLimitSettings,
    private readonly clock: () => Date,
    private readonly fetchImpl: typeof fetch = fetch,
  ) {
    this.failuresPerClient = new RateLimiter(
      repositories.rateLimits,
      'apple sign-in failures of client',
      limits.signInFailuresPerClient,
      limits.windowMs,
      () => clock().getTime(),
    );
  }

  /** A refused token counts against the client; past the limit, no token is looked at. */
  async signIn(request: AppleSignInRequest, client: string): Promise<AppleOutcome> {
    const attempt = await this.failuresPerClient.reserve(client);
    if (!attempt.allowed) {
      return { ok: false, reason: 'rate-limited', retryAfterSeconds: attempt.retryAfterSeconds };
    }
    let claims: AppleClaims | null;
    try {
      claims = await this.verify(request.identityToken, request.nonce);
    } catch (error) {
      if (!(error instanceof KeysUnreachable)) throw error;
      await attempt.release();
      return { ok: false, reason: 'unreachable' };
    }
    if (!claims) return { ok: false, reason: 'invalid-token' };
    await attempt.release();
    const user = await this.accountFor(claims, request.name ?? '');
    return user ? { ok: true, user } : { ok: false, reason: 'email-unconfirmed' };
  }

  private async verify(token: string, nonce: string | undefined): Promise<AppleClaims | null> {
    const parts = token.split('.');
    if (parts.length !== 3) return null;
    const [headerPart, payloadPart, signaturePart] = parts;
    const header = decodeJson(headerPart);
    const claims = decodeJson(payloadPart);
    if (!isRecord(header) || !isRecord(claims)) return null;
    if (header.alg !== 'RS256' || typeof header.kid !== 'string') return null;

    const key = await this.keyFor(header.kid);
    if (!key) return null;
    const signed = verify(
      'RSA-SHA256',
      Buffer.from(`${headerPart}.${payloadPart}`),
      key,
      Buffer.from(signaturePart, 'base64url'),
    );
    if (!signed) return null;

    const now = this.clock().getTime() / 1000;
    const audiences = Array.isArray(claims.aud) ? claims.aud : [claims.aud];
    if (claims.iss !== APPLE_ISSUER || !audiences.includes(this.settings.audience)) return null;
    if (typeof claims.exp !== 'number' || claims.exp + CLOCK_SKEW_SECONDS <= now) return null;
    if (typeof claims.iat === 'number' && claims.iat - CLOCK_SKEW_SECONDS > now) return null;
    if (typeof claims.sub !== 'string' || claims.sub === '') return null;
    if (nonce !== undefined) {
      const hashed = createHash('sha256').update(nonce).digest('hex');
      if (typeof claims.nonce !== 'string' || !sameText(claims.nonce, hashed)) return null;
    }
    const email =
      typeof claims.email === 'string' && claims.email !== '' ? normalizeEmail(claims.email) : null;
    return {
      sub: claims.sub,
      email,
      emailVerified: email !== null && isTrue(claims.email_verified),
    };
  }

  /** The key of this id, sending for Apple's keys again when it is not among those held. */
  private async keyFor(kid: string): Promise<KeyObject | undefined> {
    const held = this.keys.get(kid);
    if (held) return held;
    if (this.clock().getTime() - this.keysFetchedAt >= JWKS_REFETCH_INTERVAL_MS) {
      // Requests that arrive together wait for one fetch.
      this.fetching ??= this.fetchKeys().finally(() => {
        this.fetching = null;
      });
      await this.fetching;
    } else if (this.fetching) {
      await this.fetching;
    }
    return this.keys.get(kid);
  }

  private async fetchKeys(): Promise<void> {
    let response: Response;
    try {
      response = await this.fetchImpl(this.settings.jwksUrl, {
        signal: AbortSignal.timeout(JWKS_TIMEOUT_MS),
      });
    } catch {
      throw new KeysUnreachable();
    }
    const body: unknown = response.ok ? await response.json().catch(() => null) : null;
    if (!isRecord(body) || !Array.isArray(body.keys)) throw new KeysUnreachable();
    const keys = new Map<string, KeyObject>();
    for (const jwk of body.keys) {
      if (!isRecord(jwk) || jwk.kty !== 'RSA' || typeof jwk.kid !== 'string') continue;
      if (jwk.use !== undefined && jwk.use !== 'sig') continue;
      try {
        keys.set(jwk.kid, createPublicKey({ key: { ...jwk, kty: 'RSA' }, format: 'jwk' }));
      } catch {
        // A key that cannot be read signs nothing we accept.
      }
    }
    this.keys = keys;
    this.keysFetchedAt = this.clock().getTime();
  }

  /** Undefined when the address is an account's that may not be joined. */
  private accountFor(claims: AppleClaims, name: string): Promise<UserRow | undefined> {
    const users = this.repositories.users;
    return this.accounts.accountOfProvider(
      { name, email: claims.email, emailVerified: claims.emailVerified },
      {
        find: () => users.findByAppleId(claims.sub),
        link: async (user) => {
          await users.linkApple(user.id, claims.sub);
          return { ...user, apple_id: claims.sub };
        },
        ids: { appleId: claims.sub },
      },
    );
  }
}
