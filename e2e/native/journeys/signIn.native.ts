/*
 * Two journeys drive the app through the login form and check the screen, the stored token and,
 * for the successful one, the traffic to the service. The first signs in, waits for book cards,
 * lets the host run on and only then counts requests, so that a repeated fetch fails it. The
 * second enters a wrong password and expects the dialog, the login form and an empty secure store.
 * nativeJourney gives each one a host of its own per platform, so neither leans on what the other
 * left behind.
 */
import assert from 'node:assert/strict';

import { Strings } from '@/theme/Strings';

import { bookCardIds, DEMO_PREMIUM, requestCounts, signInByEmail } from '../appSteps';
import { nativeJourney } from '../nativeJourney';

nativeJourney('e-mail sign-in to the home feed', async ({ host }) => {
  await host.find('landing.screen');
  await signInByEmail(host);
  const cards = await host.waitFor('the first book cards', () => {
    const ids = bookCardIds(host);
    // Gives false while no card is on screen, so cards ends up as a list that is not empty.
    return ids.length > 0 && ids;
  });
  // The counting starts after this; a repeat request sent a little later than the first cards
  // would otherwise be missed.
  await host.advance(2_000);

  assert.ok(
    host.requests.some(
      (request) =>
        request.method === 'POST' &&
        request.path === '/api/rest-auth/login/' &&
        request.status === 200,
    ),
    'the sign-in went to the service and was answered 200',
  );
  assert.ok(host.expo.secureStore.size > 0, 'the token is kept in the secure store');

  // Counts are keyed by method and full path, query included. Two different profile paths would
  // give [1, 1] and fail the check below as surely as one path asked for twice, which gives [2].
  const profile = requestCounts(host, (path) => path.startsWith('/api/users/profile/self/'));
  const bookmarks = requestCounts(host, (path) => path.startsWith('/api/books/bookmark/?'));
  console.log(`[${host.platform}] cards on screen: ${cards.join(', ')}`);
  console.log(`[${host.platform}] profile requests: ${JSON.stringify([...profile])}`);
  console.log(`[${host.platform}] bookmark requests: ${JSON.stringify([...bookmarks])}`);
  // The profile and each card's bookmark are asked for once.
  assert.deepEqual([...profile.values()], [1], 'the profile, once');
  // The ids are read again and not taken from cards, so a card that appeared during the advance is
  // checked too.
  for (const id of bookCardIds(host)) {
    assert.equal(
      bookmarks.get(`GET /api/books/bookmark/?book_id=${id}`),
      1,
      `the bookmark of card ${id}, once`,
    );
  }
});

nativeJourney('a wrong password is answered by the system dialog', async ({ host }) => {
  await host.find('landing.screen');
  await host.pressTestId('landing.signIn');
  await host.changeText(await host.find('login.identifier'), DEMO_PREMIUM.email);
  await host.changeText(await host.find('login.password'), `${DEMO_PREMIUM.password}-not`);
  await host.pressTestId('login.submit');
  const alert = await host.answerAlert(Strings.invalidEmailOrPassword, Strings.ok);
  assert.equal(alert.message, Strings.tryAgainOrResetPassword);
  // The order counts as well: Android's list runs neutral, negative, positive and iOS's as the app
  // gives it, and both must come to these two texts.
  assert.deepEqual(alert.buttons, [Strings.tryAgain, Strings.ok]);
  assert.equal(host.alerts.length, 0, 'the dialog is gone');
  assert.ok(host.byTestId('login.screen'), 'still on the login form');
  assert.equal(host.byTestId('home.screen'), undefined);
  assert.equal(host.expo.secureStore.size, 0, 'no token kept');
});
