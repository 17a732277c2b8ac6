import assert from 'node:assert/strict';
import { randomBytes } from 'node:crypto';

import { TOKEN_KEY } from '@/platform/tokenStorage/tokenKey';

import { nativeJourney } from '../nativeJourney';

nativeJourney(
  'Facebook sign-in, the token checked by the service with the Graph',
  async ({ host, service }) => {
    await host.find('landing.screen');
    const unique = randomBytes(5).toString('hex');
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
    assert.notEqual(
      host.expo.secureStore.get(TOKEN_KEY),
      token,
      'the Facebook token is not the session',
    );
  },
);
