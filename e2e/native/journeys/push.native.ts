/*
 * Sends a notification click from the native side to the signed-in app and expects the reader to
 * open on the book it names. The click waits until the push ids have reached the service, so
 * registration is complete by then.
 */
import assert from 'node:assert/strict';

import { bookCardIds, detailRequests, signInByEmail } from '../appSteps';
import { nativeJourney } from '../nativeJourney';

nativeJourney('a push notification opened with a book opens the reader', async ({ host }) => {
  await host.find('landing.screen');
  await signInByEmail(host);
  const cards = await host.waitFor(
    'book cards',
    () => bookCardIds(host).length > 1 && bookCardIds(host),
  );
  // The last card, so that opening the first book by default would not pass.
  const bookId = cards[cards.length - 1]!;

  // Registered with OneSignal, and the device's ids sent to the service.
  assert.equal(host.modules.callsOf('OneSignal', 'initialize').length, 1);
  await host.waitFor('the push ids sent', () =>
    host.requests.some(
      (request) => request.method === 'POST' && request.path === '/api/users/push-notice/',
    ),
  );

  let listeners = 0;
  await host.fromNative('a notification opened', () => {
    // emit gives the number of listeners reached; exactly 1 means the app subscribed, and did so
    // once.
    listeners = host.thirdParty.oneSignal.emit('onNotificationClicked', {
      notification: {
        notificationId: 'native-host-notice-1',
        title: 'Kelmora',
        body: '本週新書',
        additionalData: { type: 'book', book_id: bookId },
      },
      result: { actionId: undefined, url: undefined },
    });
  });
  assert.equal(listeners, 1, 'the app listens to opened notifications');
  await host.find('reader.screen');
  await host.waitFor(`the book ${bookId} asked for`, () => detailRequests(host, bookId).length > 0);
});
