/*
 * Runs the admin commands inside the test process against the settings of a running app, then
 * looks through that app's repositories and routes to see what changed. So the commands must reach
 * the same database and media folder as the service, without a restart. Book folders are prepared
 * in a scratch folder, since the fixture must stay as it is. Exit code 0 stands for success, 1 for
 * a command that failed and 2 for wrong usage.
 */
import assert from 'node:assert/strict';
import { cp, mkdtemp, rm, writeFile } from 'node:fs/promises';
import { tmpdir } from 'node:os';
import path from 'node:path';
import { after, before, describe, test } from 'node:test';

import { runCli } from '../src/cli.js';
import { bearer, newSignedInAccount } from './support/api.js';
import { FIXTURE_CATALOGUE, startTestApp, type TestApp } from './support/testApp.js';

let service: TestApp;
let scratch: string;
before(async () => {
  service = await startTestApp();
  scratch = await mkdtemp(path.join(tmpdir(), 'kelmora-cli-'));
});
after(async () => {
  await service.close();
  await rm(scratch, { recursive: true, force: true });
});

/**
 * Runs one command and collects its output lines in place of printing them. runCli gives the exit
 * code back as its result, so a failing command does not end the test run.
 */
async function cli(...args: string[]) {
  const out: string[] = [];
  const err: string[] = [];
  const code = await runCli(args, service.settings, {
    out: (line) => out.push(line),
    err: (line) => err.push(line),
  });
  return { code, out, err };
}

describe('admin CLI', () => {
  test('adds a book folder, and replaces the book of the same slug keeping its id', async () => {
    // The folder's name becomes the slug: the cover is served below under books/the-book-of-tea.
    const folder = path.join(scratch, 'the-book-of-tea');
    // The copy brings a page and a cover along; only book.json is then replaced.
    await cp(path.join(FIXTURE_CATALOGUE, 'books/daodejing'), folder, { recursive: true });
    await writeFile(
      path.join(folder, 'book.json'),
      JSON.stringify({
        title: '茶之書',
        sub_title: '岡倉天心',
        category: 'philosophy',
        is_free: true,
        cover: 'cover.png',
        published: '2026-02-01',
      }),
    );
    const added = await cli('add-book', folder);
    // The error lines serve as the assertion message, so a failure tells what the command
    // complained about.
    assert.equal(added.code, 0, added.err.join('\n'));
    // The id is known only from the command's output: "as book 12" gives 12.
    const id = Number(/as book (\d+)/.exec(added.out[0])![1]);

    const book = (await service.app.repositories.books.findById(id))!;
    assert.equal(book.title, '茶之書');
    const picture = await service.app.inject({ url: '/media/books/the-book-of-tea/cover.png' });
    assert.equal(picture.statusCode, 200);

    // The copied book has one page, so this makes two. They are read below under the id from the
    // first run, which would not show the new page if replacing had made a new row.
    await writeFile(path.join(folder, '02.html'), '<p>第二頁</p>');
    assert.equal((await cli('add-book', folder)).code, 0);
    assert.deepEqual((await service.app.repositories.books.pages(id)).length, 2);
  });

  test('refuses a book of an unknown category and a missing folder', async () => {
    const folder = path.join(scratch, 'orphan');
    await cp(path.join(FIXTURE_CATALOGUE, 'books/daodejing'), folder, { recursive: true });
    await writeFile(
      path.join(folder, 'book.json'),
      JSON.stringify({
        title: '孤兒',
        sub_title: '',
        category: 'poetry',
        is_free: true,
        cover: 'cover.png',
        published: '2026-02-01',
      }),
    );
    const orphan = await cli('add-book', folder);
    assert.equal(orphan.code, 1);
    assert.match(orphan.err[0], /no category "poetry"/);
    // A folder that does not exist ends with code 1 as well, not with an exception out of runCli.
    assert.equal((await cli('add-book', path.join(scratch, 'nothing-here'))).code, 1);
  });

  test('grants and revokes premium by e-mail address or user name', async () => {
    const reader = await newSignedInAccount(service.app);
    // Asks the service for the profile with the same token each time, so a change of tier must
    // show without signing in again.
    const tier = async () =>
      (
        await service.app.inject({ url: '/api/users/profile/self/', headers: bearer(reader.token) })
      ).json().is_paid_user;

    // The address is given in capitals to show that case does not matter; the revoke below names
    // the same account by its user name.
    assert.equal((await cli('grant-premium', reader.email.toUpperCase())).code, 0);
    assert.equal(await tier(), true);
    assert.equal((await cli('revoke-premium', reader.username)).code, 0);
    assert.equal(await tier(), false);
    assert.equal((await cli('grant-premium', 'nobody@example.hk')).code, 1);
  });

  test("lists push registrations, all or one account's, without whole push tokens", async () => {
    const reader = await newSignedInAccount(service.app);
    await service.app.inject({
      method: 'POST',
      url: '/api/users/push-notice/',
      headers: bearer(reader.token),
      payload: {
        player_id: 'player-cli-1',
        push_token: 'ExponentPushToken-abcdef123456',
        device_type: 'android',
      },
    });
    const mine = await cli('push-registrations', reader.email);
    assert.equal(mine.code, 0);
    assert.equal(mine.out.length, 1);
    // The fields are separated by tabs. Of the push token only the first six characters, Expone,
    // and an ellipsis are shown.
    assert.match(
      mine.out[0],
      new RegExp(`^${reader.username}\t${reader.email}\tandroid\tplayer-cli-1\tExpone…\t`),
    );
    assert.ok(!mine.out[0].includes('abcdef123456'));
    // Without an account the command lists the registrations of every account, this one included.
    assert.ok((await cli('push-registrations')).out.some((line) => line.includes('player-cli-1')));
  });

  test('explains its usage for an unknown command', async () => {
    const unknown = await cli('drop-database');
    // Code 2 sets a mistyped command apart from a known one that failed, which gives 1.
    assert.equal(unknown.code, 2);
    assert.match(unknown.err.join('\n'), /Usage: tsx server\/src\/cli\.ts/);
  });
});
