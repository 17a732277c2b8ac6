/*
 * Runs the service in-process and checks how the pictures inside book pages are delivered. The
 * detail answer of a book hands out signed addresses with an end time, and the media route serves
 * a figure only for an unchanged and unexpired address. One app, one added premium book and two
 * signed-in readers are set up once and shared by the tests. The app reads its time from the
 * variable now, so a test that moves it must put it back. The last group builds further apps on
 * the same data folder to show which secret the signatures depend on.
 */
import assert from 'node:assert/strict';
import { cp, mkdtemp, readFile, rm, stat, writeFile } from 'node:fs/promises';
import { tmpdir } from 'node:os';
import path from 'node:path';
import { after, before, describe, test } from 'node:test';

import { buildApp } from '../src/app.js';
import { readBookFolder } from '../src/catalogue/readBookFolder.js';
import { storeBook } from '../src/catalogue/storeCatalogue.js';
import { loadSettings } from '../src/config.js';
import { bearer, signIn } from './support/api.js';
import { bookIdOf } from './support/testStore.js';
import {
  DEMO_PASSWORD,
  FIXTURE_CATALOGUE,
  ORIGIN,
  startTestApp,
  type TestApp,
} from './support/testApp.js';

const SLUG = 'premium-figures';
const SECRET_FILE = 'media-signing-secret';

/**
 * The app gets a function that reads this variable, not the Date itself, so assigning a new Date
 * here moves the running service's clock.
 */
let now = new Date('2026-04-01T10:00:00Z');
let service: TestApp;
let scratch: string;
let bookId: number;
let premium: string;
let free: string;

/** A premium book whose page shows a figure, next to its public cover. */
async function addPremiumBookWithFigure(): Promise<number> {
  // The folder takes the slug as its name, and the media addresses tested below hold the same
  // name.
  const folder = path.join(scratch, SLUG);
  await cp(path.join(FIXTURE_CATALOGUE, 'books/art-of-war'), folder, { recursive: true });
  // This has to follow the copy, which creates the folder. The pages and figure stay those of the
  // fixture book, while is_free: false puts them behind the premium check.
  await writeFile(
    path.join(folder, 'book.json'),
    JSON.stringify({
      title: '付費插圖',
      sub_title: '只給高級會員',
      category: 'strategy',
      is_free: false,
      cover: 'cover.png',
      published: '2026-01-01',
    }),
  );
  // The pictures go into the data folder of the app that is already running, so that its media
  // route finds them without a restart.
  const mediaDir = path.join(service.dataDir, 'media');
  return storeBook(service.app.repositories, readBookFolder(folder), mediaDir, now.toISOString());
}

before(async () => {
  service = await startTestApp({ clock: () => now });
  scratch = await mkdtemp(path.join(tmpdir(), 'kelmora-media-'));
  // Needs both the started service, for its store and data folder, and the scratch folder, so it
  // cannot move up.
  bookId = await addPremiumBookWithFigure();
  premium = (await signIn(service.app, { username: '高級讀者', password: DEMO_PASSWORD })).json()
    .token;
  free = (await signIn(service.app, { username: '免費讀者', password: DEMO_PASSWORD })).json()
    .token;
});
after(async () => {
  await service.close();
  await rm(scratch, { recursive: true, force: true });
});

/**
 * inject takes a path on the app, so the origin is cut off a signed address. A plain path has no
 * origin and passes through unchanged.
 */
const fetchMedia = (url: string) => service.app.inject({ url: url.replace(ORIGIN, '') });

/** The picture addresses in the pages of a book's detail answer, as a browser reads them. */
async function pictureUrls(token: string, id: number): Promise<string[]> {
  const answer = await service.app.inject({
    url: `/api/books/detail/?book_id=${id}`,
    headers: bearer(token),
  });
  assert.equal(answer.statusCode, 200);
  const html = answer.json<{ pages: { html: string }[] }>().pages.map((page) => page.html);
  // In HTML the ampersand of the query is written as an entity, so "?expires=1&amp;signature=x"
  // has to become "?expires=1&signature=x". Without this step the second parameter would be named
  // "amp;signature".
  return [...html.join('\n').matchAll(/<img src="([^"]+)"/g)].map((m) =>
    m[1].replaceAll('&amp;', '&'),
  );
}

describe('pictures of book pages', () => {
  const figure = `/media/books/${SLUG}/figure.png`;

  test('are not served by their plain address, even to a premium reader', async () => {
    // The free reader is refused the whole book with 403, whereas the plain picture address below
    // answers 404 whoever asks.
    const refused = await service.app.inject({
      url: `/api/books/detail/?book_id=${bookId}`,
      headers: bearer(free),
    });
    assert.equal(refused.statusCode, 403);
    for (const headers of [{}, bearer(free), bearer(premium)]) {
      const answer = await service.app.inject({ url: figure, headers });
      assert.equal(answer.statusCode, 404);
      assert.equal(typeof answer.json().detail, 'string');
    }
    // The cover lies in the same media folder but stays public, and caches may keep it for 86400
    // seconds, which is one day.
    const cover = await fetchMedia(`/media/books/${SLUG}/cover.png`);
    assert.equal(cover.statusCode, 200);
    assert.equal(cover.headers['cache-control'], 'public, max-age=86400');
  });

  test('come with absolute signed addresses in the detail answer, which load', async () => {
    const [url] = await pictureUrls(premium, bookId);
    // Forty-three base64url characters are the length of 32 bytes without padding.
    assert.match(url, new RegExp(`^${ORIGIN}${figure}\\?expires=\\d+&signature=[\\w-]{43}$`));
    const answer = await fetchMedia(url);
    assert.equal(answer.statusCode, 200);
    assert.equal(answer.headers['content-type'], 'image/png');
    // "private" keeps shared caches from storing a picture that was given to one reader.
    assert.match(String(answer.headers['cache-control']), /^private, max-age=\d+$/);
  });

  test('refuse an address that was changed in any part', async () => {
    const [signed] = await pictureUrls(premium, bookId);
    const url = new URL(signed);
    const expires = url.searchParams.get('expires')!;
    const signature = url.searchParams.get('signature')!;
    // Changes the first character to one that surely differs and keeps the length, so the value
    // itself must be compared. The last character would be a poor choice: 43 characters carry 258
    // bits for 256, so two of its bits do not count.
    const flipped = `${signature[0] === 'A' ? 'B' : 'A'}${signature.slice(1)}`;
    // Each entry alters one thing: a missing part, an end time 3600 seconds later, a wrong or
    // shortened signature, an extra digit on the time, or another path.
    const changed = [
      `${figure}?expires=${expires}`,
      `${figure}?signature=${signature}`,
      `${figure}?expires=${Number(expires) + 3600}&signature=${signature}`,
      `${figure}?expires=${expires}&signature=${flipped}`,
      `${figure}?expires=${expires}&signature=${signature.slice(0, -1)}`,
      `${figure}?expires=${expires}0&signature=${signature}`,
      // Another book's figure with this one's proof.
      `/media/books/art-of-war/figure.png?expires=${expires}&signature=${signature}`,
    ];
    for (const address of changed) {
      assert.equal((await fetchMedia(address)).statusCode, 404, address);
    }
    // The untouched address still loads after all the refusals, so those came from the changes and
    // not from the time or a missing file.
    assert.equal((await fetchMedia(signed)).statusCode, 200);
  });

  test('expire: an address works for an hour at least, and not after its time', async () => {
    const [url] = await pictureUrls(premium, bookId);
    const expires = Number(new URL(url).searchParams.get('expires'));
    const issued = now;
    try {
      // expires counts seconds and getTime() milliseconds, hence the factor 1000. The bound is 60
      // * 60,000 = 3,600,000 ms, one hour.
      assert.ok(expires * 1000 - issued.getTime() >= 60 * 60_000);
      // The clock is set one second before the end and then one second after it. What happens
      // exactly at the end is left open.
      now = new Date(expires * 1000 - 1000);
      assert.equal((await fetchMedia(url)).statusCode, 200);
      now = new Date(expires * 1000 + 1000);
      assert.equal((await fetchMedia(url)).statusCode, 404);
    } finally {
      // Runs even when an assertion fails, because the tests that follow use the same clock.
      now = issued;
    }
  });

  test('of a free book are signed as well, and only the detail answer gives them', async () => {
    const artOfWar = await bookIdOf(service.app.repositories.store, 'art-of-war');
    // The free reader's token is enough here, since the book itself is free.
    const [url] = await pictureUrls(free, artOfWar);
    assert.match(url, /\/media\/books\/art-of-war\/figure\.png\?expires=/);
    assert.equal((await fetchMedia(url)).statusCode, 200);
    assert.equal((await fetchMedia('/media/books/art-of-war/figure.png')).statusCode, 404);
  });
});

describe('the signing secret', () => {
  test('is made on first start in the data folder, kept private, reused, and never logged', async () => {
    const file = path.join(service.dataDir, SECRET_FILE);
    const info = await stat(file);
    // The mask keeps the permission bits of group and others: mode 0o600 gives 0, while 0o640
    // would give 0o040 and fail.
    assert.equal(info.mode & 0o077, 0, 'only the service may read it');

    const [url] = await pictureUrls(premium, bookId);
    // A second app on the same settings, and so the same data folder, accepts an address signed by
    // the first only if both use the same secret.
    const restarted = await buildApp({
      settings: service.settings,
      log: () => {},
      clock: () => now,
    });
    try {
      const answer = await restarted.inject({ url: url.replace(ORIGIN, '') });
      assert.equal(answer.statusCode, 200, 'a restart keeps the addresses it gave out');
    } finally {
      await restarted.close();
    }
    // Trimmed so that a line end in the file counts neither towards the length nor in the search
    // through the logs.
    const secret = (await readFile(file, 'utf8')).trim();
    assert.ok(secret.length >= 32);
    assert.ok(!service.logs.join('\n').includes(secret));
  });

  test('comes from the setting when it is set, and a short one is refused', async () => {
    const [url] = await pictureUrls(premium, bookId);
    // The data folder already holds a secret file, so the 404 below also shows that the setting
    // wins over the file.
    const other = loadSettings({
      DATA_DIR: service.dataDir,
      PUBLIC_ORIGIN: ORIGIN,
      MEDIA_SIGNING_SECRET: 'another-secret-of-at-least-thirty-two-characters',
    });
    const elsewhere = await buildApp({ settings: other, log: () => {}, clock: () => now });
    try {
      const answer = await elsewhere.inject({ url: url.replace(ORIGIN, '') });
      assert.equal(answer.statusCode, 404, 'another secret does not accept these addresses');
    } finally {
      await elsewhere.close();
    }
    // The refusal comes while the settings are loaded, before an app is built, and its message
    // must name the setting.
    assert.throws(
      () => loadSettings({ MEDIA_SIGNING_SECRET: 'too-short' }),
      /MEDIA_SIGNING_SECRET/,
    );
  });
});
