/*
 * Drives the control server over real HTTP with a fake service whose stop is held open by hand,
 * which makes the queueing of a start behind a stop observable.
 */
import assert from 'node:assert/strict';
import { test } from 'node:test';

import { startControlServer } from './serviceControl';

test('the runner’s service switch: stop and start in the order asked, refusals and failures told', async () => {
  const done: string[] = [];
  let failStart = false;
  // Does nothing until the stop handler has run and swapped in the real resolver; called earlier,
  // it would leave the stop pending.
  let releaseStop: () => void = () => {};
  const control = await startControlServer('127.0.0.1', {
    stop: () =>
      new Promise<void>((resolve) => {
        releaseStop = () => {
          done.push('stop');
          resolve();
        };
      }),
    start: async () => {
      if (failStart) throw new Error('port taken');
      done.push('start');
    },
  });
  const post = (path: string, method = 'POST') =>
    fetch(`${control.origin}${path}`, { method }).then(async (r) => ({
      status: r.status,
      body: await r.text(),
    }));
  try {
    const stopping = post('/service/stop');
    const starting = post('/service/start');
    // The start waits for the stop still under way.
    await new Promise((resolve) => setTimeout(resolve, 50));
    // Neither has finished: the stop is held open and the start is queued behind it.
    assert.deepEqual(done, []);
    releaseStop();
    assert.deepEqual(await Promise.all([stopping, starting]), [
      { status: 204, body: '' },
      { status: 204, body: '' },
    ]);
    assert.deepEqual(done, ['stop', 'start']);

    // The thrown error's message becomes the body of the 500 reply.
    failStart = true;
    assert.deepEqual(await post('/service/start'), { status: 500, body: 'port taken' });
    assert.equal((await post('/service/start', 'GET')).status, 404);
    assert.equal((await post('/service/restart')).status, 404);
  } finally {
    await control.close();
  }
});
