import assert from 'node:assert/strict';
import { randomBytes } from 'node:crypto';

import { TOKEN_KEY } from '@/platform/tokenStorage/tokenKey';
import { Strings } from '@/theme/Strings';

import { nativeJourney } from '../nativeJourney';

nativeJourney(
  'Facebook sign-in, the token checked by the service with the Graph',
  async ({ host, service }) => {
    await host.find('landing.screen');
    const unique = randomBytes(5).toString('hex');
    // Ten hex digits stay below 2^40, so parseInt is exact and the id is made of decimal digits
    // alone, different for each run.
    const person = {
      id: `10${parseInt(unique, 16)}`,
      name: `臉書讀者${unique}`,
      email: `fb-${unique}@native.kelmora.test`,
    };
    const token = service.graph.issue(person);
    host.thirdParty.facebook.answer = { kind: 'granted', token, userId: person.id };

    await host.pressTestId('landing.facebook');
    await host.find('home.screen');

    const [login] = host.modules.callsOf('FBLoginManager', 'logInWithPermissions');
    assert.ok(login, 'the Facebook SDK was asked to sign in');
    const sent = host.requests.filter(
      (request) => request.method === 'POST' && /facebook/i.test(request.path),
    );
    assert.equal(
      sent.length,
      1,
      `one Facebook sign-in sent to the service: ${JSON.stringify(host.requests)}`,
    );
    assert.equal(sent[0]!.status, 200);
    assert.ok(host.expo.secureStore.get(TOKEN_KEY), 'the service token is kept');
    // The store must hold a token of the service's own; keeping Facebook's token would pass the
    // check above but fail here.
    assert.notEqual(
      host.expo.secureStore.get(TOKEN_KEY),
      token,
      'the Facebook token is not the session',
    );
  },
);

nativeJourney('Facebook sign-in cancelled in the Facebook app', async ({ host }) => {
  await host.find('landing.screen');
  host.thirdParty.facebook.answer = { kind: 'cancelled' };
  await host.pressTestId('landing.facebook');
  await host.answerAlert(Strings.loginCancelled, Strings.ok);
  assert.ok(host.byTestId('landing.screen'), 'still on the landing screen');
  // A cancelled sign-in has no token to check, so nothing may reach the service.
  assert.equal(host.requests.filter((request) => /facebook/i.test(request.path)).length, 0);
  assert.equal(host.expo.secureStore.size, 0);
});

nativeJourney('a Facebook token the Graph does not vouch for is refused', async ({ host }) => {
  await host.find('landing.screen');
  // This token never went through issue(), so the Graph answers is_valid false for it.
  host.thirdParty.facebook.answer = { kind: 'granted', token: 'EAAG-not-issued', userId: '42' };
  await host.pressTestId('landing.facebook');
  await host.waitFor('the sign-in answered', () =>
    host.requests.some((request) => /facebook/i.test(request.path) && request.status !== 'failed'),
  );
  // Gives the app a second of its own time to act on the refusal; without it, a home screen that
  // opens late would go unnoticed.
  await host.advance(1_000);
  const [sent] = host.requests.filter((request) => /facebook/i.test(request.path));
  assert.ok(
    typeof sent?.status === 'number' && sent.status >= 400,
    'the service refused the token',
  );
  assert.equal(host.byTestId('home.screen'), undefined, 'not signed in');
  assert.equal(host.expo.secureStore.size, 0, 'no token kept');
});
