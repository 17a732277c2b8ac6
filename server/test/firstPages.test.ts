// The first page of a list, which each instance keeps as sent: a book written through another
// instance on the same PostgreSQL database shows on it, also after its listening connection
// was lost and made again.
import assert from 'node:assert/strict';
import { setTimeout as sleep } from 'node:timers/promises';
import { after, before, describe, test } from 'node:test';

import type { App } from '../src/app.js';
import { bearer, newSignedInAccount } from './support/api.js';
import { changeListeners, endChangeListeners, TEST_DATABASE_URL } from './support/testStore.js';
import { startTwoInstances, type TwoInstances } from './support/twoInstances.js';

const skip = TEST_DATABASE_URL === undefined ? 'needs PostgreSQL' : false;

describe('the first page on two instances of one PostgreSQL database', { skip }, () => {
  let instances: TwoInstances | undefined;
  let first: App;
  let second: App;
  let token: string;
  let written = 0;
  before(async () => {
    instances = await startTwoInstances({ seed: true });
    ({ first, second } = instances);
    ({ token } = await newSignedInAccount(first));
  });
  after(() => instances?.close());

  const firstIds = async (app: App, query = '') => {
    const answer = await app.inject({ url: `/api/books/${query}`, headers: bearer(token) });
    assert.equal(answer.statusCode, 200);
    return (answer.json() as { data: { book_id: number }[] }).data.map((book) => book.book_id);
  };

  /** Adds a book newer than any through the app's repositories; gives its id. */
  const addNewest = async (app: App, isFree: boolean) => {
    written += 1;
    const [category] = await app.repositories.categories.list();
    return app.repositories.books.upsert({
      slug: `first-page-${written}`,
      title: `最新之書 ${written}`,
      subTitle: '',
      categoryId: category.id,
      isFree,
      coverPath: `books/first-page-${written}/cover.png`,
      published: `${2040 + written}-01-01`,
      pages: ['<p>內文</p>'],
      text: '內文',
      createdAt: '2026-01-01T00:00:00.000Z',
    });
  };

  /** The first ids the app answers once the other instance's notification has come. */
  const seenOn = async (app: App, id: number, query = '') => {
    for (let tries = 0; tries < 100; tries += 1) {
      const ids = await firstIds(app, query);
      if (ids[0] === id) return ids;
      await sleep(20);
    }
    return firstIds(app, query);
  };

  test('a book written through one shows first on both, on each list it belongs to', async () => {
    // Both keep their pages before the write.
    const before = await firstIds(second);
    assert.deepEqual(await firstIds(second), before);
    await firstIds(second, '?type=free');
    const id = await addNewest(first, true);
    assert.equal((await firstIds(first))[0], id);
    assert.equal((await seenOn(second, id))[0], id);
    assert.equal((await seenOn(second, id, '?type=free'))[0], id);
  });

  test('a book written after the listening connection was lost still shows, and after it is made again', async () => {
    const listening = () => changeListeners(first.repositories.store);
    const bothListening = async () => {
      for (let tries = 0; tries < 100 && (await listening()) < 2; tries += 1) {
        await Promise.all([firstIds(first), firstIds(second)]);
        await sleep(20);
      }
      return listening();
    };
    assert.equal(await bothListening(), 2);
    // Ends the connections listening for changes: those of both instances.
    assert.equal(await endChangeListeners(first.repositories.store), 2);
    const id = await addNewest(first, false);
    assert.equal((await seenOn(second, id))[0], id);
    // Both listen again, and hear the next change.
    assert.equal(await bothListening(), 2);
    const next = await addNewest(first, true);
    assert.equal((await seenOn(second, next))[0], next);
  });
});
