/*
 * Opens a book once with the service up, waits until its copy is on disk, then opens it again with
 * the service stopped. The title is taken from the copy itself, so what the reader shows is held
 * against what was kept. At the end the service returns on the same port and data.
 */
import assert from 'node:assert/strict';

import { Strings } from '@/theme/Strings';

import { bookCardIds, detailRequests, signInByEmail } from '../appSteps';
import { nativeJourney } from '../nativeJourney';

nativeJourney('a book kept offline opens with the service stopped', async ({ host, service }) => {
  await host.find('landing.screen');
  await signInByEmail(host);
  const [bookId] = await host.waitFor(
    'a book card',
    () => bookCardIds(host).length > 0 && bookCardIds(host),
  );
  await host.pressTestId(`bookCard.${bookId}`);
  await host.find('reader.pager');

  const copies = () => [
    ...host.expo.files.filesUnder(`${host.expo.documents}offline-copies`).values(),
  ];
  const kept: string = await host.waitFor('the offline copy written', () =>
    copies().find(
      (text) => text.includes(`"book_id":${bookId}`) || text.includes(`"book_id":"${bookId}"`),
    ),
  );
  const { book } = JSON.parse(kept) as { book: { title: string } };
  await host.press(await host.waitFor('the way back', () => host.byLabel(Strings.back)));
  await host.waitFor('the feed again', () => !host.byTestId('reader.screen'));

  await service.stop();
  // Counted before the press, as the first opening already left requests for this book; only a
  // higher count proves a new attempt.
  const asked = detailRequests(host, bookId).length;
  await host.pressTestId(`bookCard.${bookId}`);
  await host.find('reader.pager');
  await host.waitFor(
    'the request that finds no service',
    () => detailRequests(host, bookId).length > asked,
  );
  assert.equal(
    detailRequests(host, bookId).at(-1)?.status,
    'failed',
    'the service was not reached',
  );
  assert.equal(
    host.byTestId('reader.error'),
    undefined,
    'the reader shows the kept copy, no error',
  );
  assert.ok(host.screenText().includes(book.title), `the kept book "${book.title}" is shown`);

  // The network back: the app coming to the front asks the service again at once, no time passing.
  await service.start();
  // Marks where the list stands with the service up again, so that only answers to requests made
  // after this point are looked at.
  const offlineRequests = host.requests.length;
  await host.setAppState('background');
  await host.setAppState('active');
  await host.settle();
  assert.ok(
    host.requests.slice(offlineRequests).some((request) => request.status === 200),
    'a request answered as the app came to the front',
  );
});
