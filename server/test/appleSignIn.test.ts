/*
 * Checks Sign in with Apple from end to end against a local key server, using identity tokens
 * signed here with generated RSA keys. A token is built from a signing key and some claims, posted
 * to the sign-in route, and the session token that comes back is used to read the profile, which
 * shows which account was reached. The app, the key server and the clock `now` are shared; the key
 * rotation test moves the clock forward, so tokens must be built when a test runs, not when the
 * file loads. Tests that need another key address or limit start an app of their own.
 */
import assert from 'node:assert/strict';
import { createHash, generateKeyPairSync, sign, type KeyObject } from 'node:crypto';
import { createServer, type Server } from 'node:http';
import type { AddressInfo } from 'node:net';
import { after, before, describe, test } from 'node:test';

import { APPLE_ISSUER } from '../src/accounts/AppleSignIn.js';
import { bearer, newAccount, register } from './support/api.js';
import { confirmationLinkFor } from './support/outbox.js';
import { startTestApp, type TestApp } from './support/testApp.js';

/**
 * The app is started below without an audience setting of its own, so this value has to match what
 * the app accepts by default.
 */
const AUDIENCE = 'hk.kelmora.app';

type SigningKey = { kid: string; privateKey: KeyObject; publicKey: KeyObject };

/**
 * The id is independent of the key material, so two different keys can carry the same `kid`; the
 * forged signature case relies on that.
 */
function signingKey(kid: string): SigningKey {
  return { kid, ...generateKeyPairSync('rsa', { modulusLength: 2048 }) };
}

/** Apple's key list on 127.0.0.1: the keys it publishes can be changed between requests. */
async function startFakeKeys(initial: SigningKey[]) {
  let published = initial;
  let requests = 0;
  // `published` is read on each request, so a call to `publish` shows from the next fetch on,
  // while a list the app has already fetched stays as it was. The counter lets a test tell a fetch
  // from an answer given out of the cache.
  const server: Server = createServer((_request, response) => {
    requests += 1;
    const keys = published.map(({ kid, publicKey }) => ({
      ...publicKey.export({ format: 'jwk' }),
      kid,
      use: 'sig',
      alg: 'RS256',
    }));
    response.writeHead(200, { 'content-type': 'application/json' });
    response.end(JSON.stringify({ keys }));
  });
  // Port 0 lets the system pick a free port, which is known only once the server is listening, so
  // the address must not be read before this resolves.
  await new Promise<void>((resolve) => server.listen(0, '127.0.0.1', resolve));
  const { port } = server.address() as AddressInfo;
  return {
    url: `http://127.0.0.1:${port}/auth/keys`,
    publish: (keys: SigningKey[]) => {
      published = keys;
    },
    requests: () => requests,
    close: () => new Promise<void>((resolve) => server.close(() => resolve())),
  };
}

const base64url = (value: unknown) => Buffer.from(JSON.stringify(value)).toString('base64url');

/**
 * The token carries this hex digest while the request body carries the raw nonce; the app has to
 * hash the latter to compare them.
 */
const hashOf = (nonce: string) => createHash('sha256').update(nonce).digest('hex');

/**
 * The app's clock and the token times both read this variable, so moving it shifts them together
 * and fresh tokens stay valid.
 */
let now = new Date('2027-01-02T09:00:00Z');
const seconds = () => Math.floor(now.getTime() / 1000);

/** An identity token as Apple would sign it, with `claims` over the usual ones. */
function identityToken(
  key: SigningKey,
  claims: Record<string, unknown> = {},
  { signedBy = key, alg = 'RS256' }: { signedBy?: SigningKey; alg?: string } = {},
): string {
  // The header names `key` even when `signedBy` is another key, which is how a token can claim a
  // published id with a signature that does not fit it.
  const header = base64url({ alg, kid: key.kid });
  // `claims` is spread last, so a test replaces just the claims it is about. By default a token
  // lasts 600 seconds: issued at 09:00:00, it expires at 09:10:00.
  const payload = base64url({
    iss: APPLE_ISSUER,
    aud: AUDIENCE,
    iat: seconds(),
    exp: seconds() + 600,
    sub: '000123.apple-person.0001',
    email: 'x7k2p9@privaterelay.appleid.com',
    email_verified: 'true',
    is_private_email: 'true',
    ...claims,
  });
  // The signature is RSA with SHA-256 whatever `alg` says, so the HS256 case differs from a good
  // token only in what its header names.
  const signature = sign('RSA-SHA256', Buffer.from(`${header}.${payload}`), signedBy.privateKey);
  return `${header}.${payload}.${signature.toString('base64url')}`;
}

const FIRST_KEY = signingKey('key-1');
let keys: Awaited<ReturnType<typeof startFakeKeys>>;
let service: TestApp;

before(async () => {
  // The key server must be up first, because its port is part of the URL the app is started with.
  keys = await startFakeKeys([FIRST_KEY]);
  service = await startTestApp({
    env: { APPLE_JWKS_URL: keys.url },
    clock: () => now,
  });
});
after(async () => {
  await service.close();
  await keys.close();
});

const appleSignIn = (body: Record<string, string>, remoteAddress?: string) =>
  service.app.inject({
    method: 'POST',
    url: '/api/rest-auth/apple/',
    payload: body,
    remoteAddress,
  });

/**
 * The tests compare accounts through the profile, since the sign-in answer is used only for its
 * session token.
 */
async function profileOf(token: string) {
  return (
    await service.app.inject({ url: '/api/users/profile/self/', headers: bearer(token) })
  ).json();
}

describe('Sign in with Apple', () => {
  test('makes an account with the address Apple gives, and signs it in again by its Apple id', async () => {
    const nonce = 'raw-nonce-7f3a9c';
    const first = await appleSignIn({
      identity_token: identityToken(FIRST_KEY, { nonce: hashOf(nonce) }),
      nonce,
      name: 'Mei Chan',
    });
    assert.equal(first.statusCode, 200);
    const profile = await profileOf(first.json().token);
    assert.equal(profile.email, 'x7k2p9@privaterelay.appleid.com');
    assert.equal(profile.username, 'Mei Chan');

    // Apple leaves the address out of later tokens at times, and never gives the name again.
    const again = await appleSignIn({ identity_token: identityToken(FIRST_KEY, { email: '' }) });
    assert.equal(again.statusCode, 200);
    assert.equal((await profileOf(again.json().token)).user_id, profile.user_id);
  });

  test('two first sign-ins at once make one account', async () => {
    const token = identityToken(FIRST_KEY, { sub: '000123.at-once', email: 'at-once@example.hk' });
    // All three requests start before any is awaited, with a `sub` no other test uses, so they
    // compete to create the same account. Three successes with one distinct `user_id` mean that
    // the losers signed in to the winner's account.
    const answers = await Promise.all([1, 2, 3].map(() => appleSignIn({ identity_token: token })));
    assert.deepEqual(
      answers.map((answer) => answer.statusCode),
      [200, 200, 200],
    );
    const ids = await Promise.all(
      answers.map(async (a) => (await profileOf(a.json().token)).user_id),
    );
    assert.equal(new Set(ids).size, 1);
  });

  const refused: [string, () => Record<string, string>][] = [
    [
      'a token signed by another key under a known id',
      () => ({ identity_token: identityToken(FIRST_KEY, {}, { signedBy: signingKey('key-1') }) }),
    ],
    [
      'a token for another app',
      () => ({ identity_token: identityToken(FIRST_KEY, { aud: 'hk.other.app' }) }),
    ],
    [
      'an expired token',
      () => ({ identity_token: identityToken(FIRST_KEY, { exp: seconds() - 3600 }) }),
    ],
    [
      'a token of another issuer',
      () => ({ identity_token: identityToken(FIRST_KEY, { iss: 'https://appleid.example.com' }) }),
    ],
    [
      'a token whose nonce is not the hash of the one sent',
      () => ({
        identity_token: identityToken(FIRST_KEY, { nonce: hashOf('another-nonce') }),
        nonce: 'raw-nonce',
      }),
    ],
    [
      'a token without the nonce that was sent',
      () => ({ identity_token: identityToken(FIRST_KEY), nonce: 'raw-nonce' }),
    ],
    [
      'a token that names another algorithm',
      () => ({ identity_token: identityToken(FIRST_KEY, {}, { alg: 'HS256' }) }),
    ],
    ['a text that is no token', () => ({ identity_token: 'not.a-token' })],
  ];
  // The bodies are functions, so each token is built from the clock as it stands when its test
  // runs. Every refusal must give the same status and wording, whichever check failed.
  for (const [what, body] of refused) {
    test(`refuses ${what}`, async () => {
      const answer = await appleSignIn(body());
      assert.equal(answer.statusCode, 400);
      assert.match(answer.json().detail, /not valid/);
    });
  }

  test("sends for Apple's keys again on an unknown key id, at most once a minute", async () => {
    const rotated = signingKey('key-2');
    keys.publish([FIRST_KEY, rotated]);
    const asked = keys.requests();
    // Moving the clock 61 seconds passes the one-minute limit counted from any earlier key fetch.
    // The token is built after the move, so its issue time agrees with the app's clock.
    now = new Date(now.getTime() + 61_000);
    const token = identityToken(rotated, { sub: '000123.rotated' });
    assert.equal((await appleSignIn({ identity_token: token })).statusCode, 200);
    assert.equal(keys.requests(), asked + 1);

    // Made-up key ids within the minute ask Apple for nothing.
    const unknown = identityToken(signingKey('key-made-up'), { sub: '000123.rotated' });
    assert.equal((await appleSignIn({ identity_token: unknown })).statusCode, 400);
    // The rotated key must still work right after the made-up id was refused, and the unchanged
    // counter shows that both answers came from the keys already fetched.
    assert.equal((await appleSignIn({ identity_token: token })).statusCode, 200);
    assert.equal(keys.requests(), asked + 1);
  });

  // The same rule as Facebook's: an address joins an account only once both sides vouch for it.
  const sameAddress: [string, { confirmed: boolean; verified: boolean }, number][] = [
    [
      'joins a confirmed account when Apple verified the address',
      { confirmed: true, verified: true },
      200,
    ],
    ['is refused for an unconfirmed account', { confirmed: false, verified: true }, 409],
    ['is refused when Apple did not verify the address', { confirmed: true, verified: false }, 409],
  ];
  for (const [what, { confirmed, verified }, status] of sameAddress) {
    test(`with an address already registered: ${what}`, async () => {
      const account = newAccount();
      assert.equal((await register(service.app, account)).statusCode, 201);
      if (confirmed) {
        // Confirms the address as a user would, by opening the link from the mail the app wrote to
        // its data directory.
        const { path } = await confirmationLinkFor(service.dataDir, account.email);
        assert.equal((await service.app.inject({ url: path })).statusCode, 200);
      }
      // The `sub` is built from the new account's address, so no earlier Apple sign-in can match
      // and only the address can lead to an account. Sending it in upper case checks that letter
      // case does not matter.
      const token = identityToken(FIRST_KEY, {
        sub: `000123.${account.email}`,
        email: account.email.toUpperCase(),
        email_verified: verified,
      });

      const answer = await appleSignIn({ identity_token: token });

      assert.equal(answer.statusCode, status);
      if (status === 200) {
        // The registered name shows that the existing account was joined and no second one was
        // made.
        assert.equal((await profileOf(answer.json().token)).username, account.username);
      } else {
        assert.match(answer.json().detail, /not confirmed it/);
        // Nothing was attached: the same token is refused again.
        assert.equal((await appleSignIn({ identity_token: token })).statusCode, 409);
      }
    });
  }

  test('answers 502 when the keys cannot be fetched', async () => {
    const unreachable = await startTestApp({ env: { APPLE_JWKS_URL: 'http://127.0.0.1:9/keys' } });
    const answer = await unreachable.app.inject({
      method: 'POST',
      url: '/api/rest-auth/apple/',
      payload: { identity_token: identityToken(FIRST_KEY) },
    });
    // Closing before the assertion means that a wrong status does not leave this extra app
    // running.
    await unreachable.close();
    assert.equal(answer.statusCode, 502);
  });

  test('refuses a client past its limit of refused tokens, before looking at the token', async () => {
    const client = '203.0.113.9';
    // A separate app keeps the low limit and its failure count away from the shared one. The key
    // server and clock are still the shared ones, so its tokens verify as usual.
    const limited = await startTestApp({
      env: { APPLE_JWKS_URL: keys.url, SIGN_IN_FAILURES_PER_CLIENT: '2' },
      clock: () => now,
    });
    const attempt = (token: string) =>
      limited.app.inject({
        method: 'POST',
        url: '/api/rest-auth/apple/',
        payload: { identity_token: token },
        remoteAddress: client,
      });
    // A successful sign-in must not use up the limit of 2: if it did, the second bad token below
    // would already get 429 instead of 400.
    assert.equal((await attempt(identityToken(FIRST_KEY))).statusCode, 200);
    for (let i = 0; i < 2; i += 1) {
      assert.equal((await attempt(identityToken(FIRST_KEY, { aud: 'x' }))).statusCode, 400);
    }
    // This token is good, so only the limit can be the cause of the 429.
    const over = await attempt(identityToken(FIRST_KEY));
    await limited.close();
    assert.equal(over.statusCode, 429);
    assert.ok(Number(over.headers['retry-after']) > 0);
  });

  test('logs no identity token', async () => {
    const token = identityToken(FIRST_KEY, { sub: '000123.logged' });
    await appleSignIn({ identity_token: token });
    const logged = service.logs.join('\n');
    // Signature and payload are looked for separately, so a log line with just one part of the
    // token fails too. The payload matters by itself, as it decodes to the person's address and
    // Apple id without any key.
    assert.ok(!logged.includes(token.split('.')[2]));
    assert.ok(!logged.includes(token.split('.')[1]));
  });
});
