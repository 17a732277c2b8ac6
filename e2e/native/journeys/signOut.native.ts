/*
 * Signs in, logs out from the settings and checks each place that held the session: the secure
 * store, the service and the Facebook login. The token is asserted to be there before the logout,
 * because its absence afterwards would otherwise prove nothing.
 */
import assert from 'node:assert/strict';

import { TOKEN_KEY } from '@/platform/tokenStorage/tokenKey';

import { signInByEmail } from '../appSteps';
import { nativeJourney } from '../nativeJourney';

nativeJourney('sign-out from the settings clears the secure store', async ({ host }) => {
  await host.find('landing.screen');
  await signInByEmail(host);
  assert.ok(host.expo.secureStore.get(TOKEN_KEY), 'signed in, the token is in the secure store');

  await host.pressTestId('tabs.LIBRARY');
  await host.pressTestId('header.settings');
  await host.find('settings.screen');
  await host.pressTestId('settings.row.logOut');
  await host.find('landing.screen');
  // The landing screen may be back before the token is removed, so its absence is waited for and
  // not asserted at once.
  await host.waitFor(
    'the token gone from the secure store',
    () => !host.expo.secureStore.has(TOKEN_KEY),
  );

  assert.ok(
    host.requests.some(
      (request) => request.method === 'POST' && request.path === '/api/rest-auth/logout/',
    ),
    'the session was ended on the service',
  );
  // The registry keeps the calls of the whole run, so a count of 1 also means that nothing before
  // the logout called logOut.
  assert.equal(
    host.modules.callsOf('FBLoginManager', 'logOut').length,
    1,
    'Facebook signed out too',
  );
  assert.equal(host.byTestId('home.screen'), undefined, 'nothing of the account is left on screen');
});
