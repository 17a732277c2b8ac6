/*
 * Turns a Facebook access token into a local user row. signIn checks the settings, has verify
 * question the Graph API twice, and hands the person found to AccountService along with callbacks
 * that find or link a user by Facebook id. Expected failures come back as a reason: null from
 * verify means a refused token, GraphUnreachable means Facebook gave no usable answer, and other
 * errors pass through to the caller.
 */
import { createHmac } from 'node:crypto';

import type { FacebookSettings } from '../config.js';
import type { Repositories } from '../repositories/repositories.js';
import type { UserRow } from '../repositories/UserRepository.js';
import type { AccountService } from './AccountService.js';
import { normalizeEmail } from './identity.js';

export type FacebookOutcome =
  | { ok: true; user: UserRow }
  | {
      ok: false;
      reason: 'not-configured' | 'invalid-token' | 'unreachable' | 'email-unconfirmed';
    };

type FacebookPerson = { id: string; name: string; email: string | null };

/**
 * Applies to each request on its own; a sign-in makes two in turn, so it may wait up to about 10
 * seconds for Facebook.
 */
const GRAPH_TIMEOUT_MS = 5000;

/**
 * Arrays pass as well; the field checks in verify then turn them down.
 */
function isRecord(value: unknown): value is Record<string, unknown> {
  return typeof value === 'object' && value !== null;
}

class GraphUnreachable extends Error {}

/**
 * Sign-in with a Facebook access token. The token is only trusted once the Graph API has said,
 * for our app's own token, that it is valid and was issued to our app.
 */
export class FacebookSignIn {
  constructor(
    private readonly settings: FacebookSettings,
    private readonly repositories: Repositories,
    private readonly accounts: AccountService,
    private readonly fetchImpl: typeof fetch = fetch,
  ) {}

  async signIn(accessToken: string): Promise<FacebookOutcome> {
    const { appId, appSecret } = this.settings;
    if (!appId || !appSecret) return { ok: false, reason: 'not-configured' };
    let person: FacebookPerson | null;
    try {
      person = await this.verify(accessToken, appId, appSecret);
    } catch (error) {
      if (error instanceof GraphUnreachable) return { ok: false, reason: 'unreachable' };
      throw error;
    }
    if (!person) return { ok: false, reason: 'invalid-token' };
    const user = await this.accountFor(person);
    return user ? { ok: true, user } : { ok: false, reason: 'email-unconfirmed' };
  }

  private async verify(
    accessToken: string,
    appId: string,
    appSecret: string,
  ): Promise<FacebookPerson | null> {
    const debug = await this.graph('/debug_token', {
      input_token: accessToken,
      access_token: `${appId}|${appSecret}`,
    });
    const data = isRecord(debug) && isRecord(debug.data) ? debug.data : null;
    // A token can be valid yet issued to another app, so the app id must match too. It is compared
    // as text because the JSON may hold it as a number.
    if (!data || data.is_valid !== true || String(data.app_id) !== appId) return null;

    // The proof is an HMAC of the token keyed with the app secret, showing Facebook that the
    // caller holds that secret.
    const me = await this.graph('/me', {
      fields: 'id,name,email',
      access_token: accessToken,
      appsecret_proof: createHmac('sha256', appSecret).update(accessToken).digest('hex'),
    });
    if (!isRecord(me) || typeof me.id !== 'string' || me.id === '') return null;
    // Both answers must name the same person; the comparison is skipped when the first gives no
    // user_id.
    if (data.user_id !== undefined && String(data.user_id) !== me.id) return null;
    return {
      id: me.id,
      name: typeof me.name === 'string' ? me.name : '',
      email: typeof me.email === 'string' && me.email !== '' ? normalizeEmail(me.email) : null,
    };
  }

  /** Gives the parsed answer, or null for a refusal; throws GraphUnreachable when there is none. */
  private async graph(pathname: string, query: Record<string, string>): Promise<unknown> {
    // The leading slash of pathname replaces any path in graphOrigin: a setting ending in /v1
    // would lose that part.
    const url = new URL(pathname, this.settings.graphOrigin);
    for (const [name, value] of Object.entries(query)) url.searchParams.set(name, value);
    let response: Response;
    try {
      response = await this.fetchImpl(url, { signal: AbortSignal.timeout(GRAPH_TIMEOUT_MS) });
    } catch {
      throw new GraphUnreachable();
    }
    // A 503 therefore ends as 'unreachable', while a 400 gives null and ends as 'invalid-token'.
    if (response.status >= 500) throw new GraphUnreachable();
    const body: unknown = await response.json().catch(() => null);
    return response.ok ? body : null;
  }

  /** Undefined when the address is an account's whose owner has not confirmed it. */
  private accountFor(person: FacebookPerson): Promise<UserRow | undefined> {
    const users = this.repositories.users;
    // Facebook only gives out an address its owner has confirmed.
    return this.accounts.accountOfProvider(
      { name: person.name, email: person.email, emailVerified: true },
      {
        find: () => users.findByFacebookId(person.id),
        link: async (user) => {
          await users.linkFacebook(user.id, person.id);
          // The copy carries the new id, so the row need not be read again after linking.
          return { ...user, facebook_id: person.id };
        },
        ids: { facebookId: person.id },
      },
    );
  }
}
