import assert from 'node:assert/strict';
import { createHmac } from 'node:crypto';
import { after, before, describe, test } from 'node:test';

import { DEMO_ACCOUNTS } from '../src/catalogue/seedOnFirstStart.js';
import { bearer, FORM, form, newAccount, register, signIn } from './support/api.js';
import { startFakeGraph, type FakeGraph } from './support/fakeGraph.js';
import { confirmationLinkFor, readOutbox } from './support/outbox.js';
import { startTestApp, type TestApp } from './support/testApp.js';

const APP_ID = '1234567890';
const APP_SECRET = 'fake-app-secret';

let graph: FakeGraph;
let service: TestApp;

before(async () => {
  graph = await startFakeGraph(`${APP_ID}|${APP_SECRET}`, {
    'token-of-mei': {
      appId: APP_ID,
      isValid: true,
      person: { id: '1001', name: 'Mei Chan 陳美', email: 'Mei.Chan@Example.HK' },
    },
    'token-of-registered': {
      appId: APP_ID,
      isValid: true,
      person: { id: '1002', name: 'Registered Reader', email: 'registered@example.hk' },
    },
    'token-of-unconfirmed': {
      appId: APP_ID,
      isValid: true,
      person: { id: '1006', name: 'Facebook Name', email: 'unconfirmed@example.hk' },
    },
    'token-of-confirmed': {
      appId: APP_ID,
      isValid: true,
      person: { id: '1007', name: 'Facebook Name', email: 'confirmed@example.hk' },
    },
    'token-of-newcomer': {
      appId: APP_ID,
      isValid: true,
      person: { id: '1008', name: 'Newcomer', email: 'newcomer@example.hk' },
    },
    'token-of-demo': {
      appId: APP_ID,
      isValid: true,
      person: { id: '1009', name: 'Demo', email: DEMO_ACCOUNTS[0].email },
    },
    'token-without-email': { appId: APP_ID, isValid: true, person: { id: '1003', name: '!!!' } },
    'expired-token': { appId: APP_ID, isValid: false, person: { id: '1004', name: 'Old' } },
    'token-of-other-app': { appId: '999', isValid: true, person: { id: '1005', name: 'Other' } },
  });
  service = await startTestApp({
    env: {
      FACEBOOK_GRAPH_ORIGIN: graph.origin,
      FACEBOOK_APP_ID: APP_ID,
      FACEBOOK_APP_SECRET: APP_SECRET,
    },
  });
});
after(async () => {
  await service.close();
  await graph.close();
});

const facebookSignIn = (app: TestApp['app'], accessToken: string) =>
  app.inject({
    method: 'POST',
    url: '/api/rest-auth/facebook/',
    headers: FORM,
    payload: form({ access_token: accessToken }),
  });

async function profileOf(token: string) {
  return (
    await service.app.inject({ url: '/api/users/profile/self/', headers: bearer(token) })
  ).json();
}

describe('Facebook sign-in', () => {
  test('makes an account from a valid token, and signs the same account in next time', async () => {
    const first = await facebookSignIn(service.app, 'token-of-mei');
    assert.equal(first.statusCode, 200);
    const profile = await profileOf(first.json().token);
    assert.equal(profile.username, 'Mei Chan 陳美');
    assert.equal(profile.full_name, 'Mei Chan 陳美');
    assert.equal(profile.email, 'mei.chan@example.hk');

    const second = await facebookSignIn(service.app, 'token-of-mei');
    assert.equal((await profileOf(second.json().token)).user_id, profile.user_id);

    const debug = graph.requests.find((url) => url.pathname === '/debug_token')!;
    assert.equal(debug.searchParams.get('input_token'), 'token-of-mei');
    const me = graph.requests.find((url) => url.pathname === '/me')!;
    assert.equal(me.searchParams.get('fields'), 'id,name,email');
    assert.equal(
      me.searchParams.get('appsecret_proof'),
      createHmac('sha256', APP_SECRET).update('token-of-mei').digest('hex'),
    );
  });

  // Whoever registered an address that is not theirs must not keep a way into its owner's account.
  const sameAddress: [string, string, 'unconfirmed' | 'confirmed' | 'none'][] = [
    ['is refused, and changes nothing, for an unconfirmed account', 'unconfirmed', 'unconfirmed'],
    ['joins an account whose address is confirmed', 'confirmed', 'confirmed'],
    ['makes a new account, its address confirmed, when none has it', 'newcomer', 'none'],
  ];
  for (const [name, who, existing] of sameAddress) {
    test(`with an address already known: ${name}`, async () => {
      const email = `${who}@example.hk`;
      const account = newAccount({ email });
      if (existing !== 'none') assert.equal((await register(service.app, account)).statusCode, 201);
      if (existing === 'confirmed') {
        const { path } = await confirmationLinkFor(service.dataDir, email);
        assert.equal((await service.app.inject({ url: path })).statusCode, 200);
      }

      const answer = await facebookSignIn(service.app, `token-of-${who}`);

      if (existing === 'unconfirmed') {
        assert.equal(answer.statusCode, 409);
        assert.match(answer.json().detail, /not confirmed it/);
        // No Facebook id was attached: the next sign-in with it is refused the same way.
        assert.equal((await facebookSignIn(service.app, `token-of-${who}`)).statusCode, 409);
        const own = await signIn(service.app, { email, password: account.password });
        assert.equal(own.statusCode, 200);
        const profile = await profileOf(own.json().token);
        assert.equal(profile.username, account.username);
        assert.equal(profile.full_name, account.username);
        return;
      }
      assert.equal(answer.statusCode, 200);
      const profile = await profileOf(answer.json().token);
      assert.equal(profile.email, email);
      if (existing === 'confirmed') {
        assert.equal(profile.username, account.username);
      } else {
        assert.equal(profile.username, 'Newcomer');
        // Facebook's address counts as confirmed: no confirmation mail goes to it.
        const mails = await readOutbox(service.dataDir);
        assert.ok(!mails.some((mail) => mail.includes(email)));
      }
    });
  }

  test('joins a demo account, whose address counts as confirmed', async () => {
    const answer = await facebookSignIn(service.app, 'token-of-demo');
    assert.equal(answer.statusCode, 200);
    assert.equal((await profileOf(answer.json().token)).username, DEMO_ACCOUNTS[0].username);
  });

  test('makes a valid user name when Facebook gives no usable name or address', async () => {
    const answer = await facebookSignIn(service.app, 'token-without-email');
    assert.equal(answer.statusCode, 200);
    const profile = await profileOf(answer.json().token);
    assert.equal(profile.username, '讀者');
    assert.equal(profile.email, null);
  });

  const refused: [string, string][] = [
    ['a token Facebook calls invalid', 'expired-token'],
    ['a token of another app', 'token-of-other-app'],
    ['a token Facebook does not know', 'made-up-token'],
  ];
  for (const [name, token] of refused) {
    test(`refuses ${name}`, async () => {
      const calls = graph.requests.length;
      const answer = await facebookSignIn(service.app, token);
      assert.equal(answer.statusCode, 400);
      assert.equal(typeof answer.json().detail, 'string');
      // Never on to /me for a token that debug_token did not vouch for.
      assert.ok(graph.requests.slice(calls).every((url) => url.pathname === '/debug_token'));
    });
  }

  test('refuses with a clear 400 when Facebook is not set up, asking nobody', async () => {
    const unconfigured = await startTestApp({ env: { FACEBOOK_GRAPH_ORIGIN: graph.origin } });
    const calls = graph.requests.length;
    const answer = await facebookSignIn(unconfigured.app, 'token-of-mei');
    await unconfigured.close();
    assert.equal(answer.statusCode, 400);
    assert.match(answer.json().detail, /not set up/);
    assert.equal(graph.requests.length, calls);
  });

  test('answers 502 when the Graph API cannot be reached', async () => {
    const unreachable = await startTestApp({
      env: {
        FACEBOOK_GRAPH_ORIGIN: 'http://127.0.0.1:9',
        FACEBOOK_APP_ID: APP_ID,
        FACEBOOK_APP_SECRET: APP_SECRET,
      },
    });
    const answer = await facebookSignIn(unreachable.app, 'token-of-mei');
    await unreachable.close();
    assert.equal(answer.statusCode, 502);
  });

  test('logs neither the Facebook token nor the app secret', () => {
    const logged = service.logs.join('\n');
    assert.ok(!logged.includes('token-of-mei'));
    assert.ok(!logged.includes(APP_SECRET));
  });
});
