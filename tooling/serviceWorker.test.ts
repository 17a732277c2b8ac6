import assert from 'node:assert/strict';
import { mkdir, mkdtemp, readFile, rm, writeFile } from 'node:fs/promises';
import { tmpdir } from 'node:os';
import path from 'node:path';
import { after, describe, test } from 'node:test';
import { runInNewContext } from 'node:vm';

import { buildServiceWorker } from './serviceWorker';

const HASH = '0123456789abcdef0123456789abcdef';
const FILES: Record<string, string> = {
  'index.html': '<!doctype html><script src="/_expo/static/js/web/index-1.js"></script>',
  [`_expo/static/js/web/index-${HASH}.js`]: 'console.log("entry")',
  [`_expo/static/js/web/BookScreen-${HASH}.js`]: 'console.log("chunk")',
  [`_expo/static/js/web/index-${HASH}.js.map`]: '{}',
  [`assets/node_modules/icons/Fonts/Feather.${HASH}.ttf`]: 'ttf',
  [`assets/src/signedOut/img/bg_img.${HASH}.jpg`]: 'jpg',
  [`assets/icons/back-icon.${HASH}@2x.png`]: 'png',
  'favicon.ico': 'ico',
  'metadata.json': '{}',
};

/** The worker's precache list: each address with its revision (null for hashed names). */
function precached(worker: string): Map<string, string | null> {
  const entries = worker.matchAll(/\{url:"([^"]+)",revision:(null|"([0-9a-f]+)")\}/g);
  return new Map([...entries].map(([, url, , revision]) => [url, revision ?? null]));
}

describe('buildServiceWorker', () => {
  const dirs: string[] = [];
  after(() => Promise.all(dirs.map((dir) => rm(dir, { recursive: true, force: true }))));

  async function exportOf(files: Record<string, string | Buffer>): Promise<string> {
    const dir = await mkdtemp(path.join(tmpdir(), 'kelmora-sw-'));
    dirs.push(dir);
    for (const [name, content] of Object.entries(files)) {
      await mkdir(path.dirname(path.join(dir, name)), { recursive: true });
      await writeFile(path.join(dir, name), content);
    }
    return dir;
  }

  async function workerOf(dir: string): Promise<string> {
    await buildServiceWorker(dir);
    return readFile(path.join(dir, 'sw.js'), 'utf8');
  }

  test('precaches the page, the scripts, fonts and pictures; hashed names carry no revision', async () => {
    const list = precached(await workerOf(await exportOf(FILES)));
    assert.deepEqual([...list.keys()].sort(), [
      `_expo/static/js/web/BookScreen-${HASH}.js`,
      `_expo/static/js/web/index-${HASH}.js`,
      `assets/icons/back-icon.${HASH}@2x.png`,
      `assets/node_modules/icons/Fonts/Feather.${HASH}.ttf`,
      `assets/src/signedOut/img/bg_img.${HASH}.jpg`,
      'favicon.ico',
      'index.html',
    ]);
    assert.match(list.get('index.html') ?? '', /^[0-9a-f]+$/);
    assert.equal(list.get(`_expo/static/js/web/index-${HASH}.js`), null);
  });

  // Which requests the worker answers (from its cache) rather than leave to the network.
  const APP = 'http://127.0.0.1:8081';
  const answers: [string, 'navigate' | 'no-cors' | 'cors', boolean][] = [
    [`${APP}/`, 'navigate', true],
    [`${APP}/browse`, 'navigate', true],
    [`${APP}/book/12`, 'navigate', true],
    [`${APP}/profile/settings?tab=1`, 'navigate', true],
    [`${APP}/_expo/static/js/web/index-${HASH}.js`, 'no-cors', true],
    [`${APP}/assets/node_modules/icons/Fonts/Feather.${HASH}.ttf`, 'cors', true],
    ['http://127.0.0.1:8000/api/books/', 'cors', false],
    ['http://127.0.0.1:8000/media/books/1/cover.png', 'no-cors', false],
    [`${APP}/api/books/`, 'cors', false],
    [`${APP}/api/books/`, 'navigate', false],
    [`${APP}/media/books/1/cover.png`, 'navigate', false],
    [`${APP}/sw.js`, 'navigate', false],
    [`${APP}/_expo/static/js/web/missing.js`, 'no-cors', false],
    ['https://www.google-analytics.com/g/collect?v=2', 'no-cors', false],
  ];
  test('answers the app’s own files and page addresses, and leaves the rest to the network', async () => {
    const worker = await workerOf(await exportOf(FILES));
    const listeners = new Map<string, ((event: unknown) => void)[]>();
    const scope: Record<string, unknown> = {
      location: new URL(`${APP}/sw.js`),
      registration: { scope: `${APP}/` },
      FetchEvent: class {},
      URL,
      Request,
      Headers,
      addEventListener: (type: string, listener: (event: unknown) => void) =>
        listeners.set(type, [...(listeners.get(type) ?? []), listener]),
      console,
    };
    scope.self = scope;
    runInNewContext(worker, scope);
    const answered = answers.map(([url, mode]) => {
      let respondedWith = false;
      const event = {
        request: { url, mode, method: 'GET', headers: new Headers() },
        respondWith: (answer: Promise<unknown>) => {
          respondedWith = true;
          // No cache in this sandbox: the answer itself does not matter here.
          answer.catch(() => {});
        },
        waitUntil: (work: Promise<unknown>) => work.catch(() => {}),
      };
      for (const listener of listeners.get('fetch') ?? []) listener(event);
      return [url, mode, respondedWith];
    });
    assert.deepEqual(answered, answers);
  });

  test('the same export gives the same worker; a changed page gives a new revision', async () => {
    const first = await workerOf(await exportOf(FILES));
    const again = await workerOf(await exportOf(FILES));
    const changed = await workerOf(
      await exportOf({ ...FILES, 'index.html': FILES['index.html'] + '<!-- next build -->' }),
    );
    assert.equal(again, first);
    assert.notEqual(changed, first);
    assert.notEqual(precached(changed).get('index.html'), precached(first).get('index.html'));
  });

  test('a new worker waits for the old pages to close: it neither skips waiting nor claims', async () => {
    const worker = await workerOf(await exportOf(FILES));
    // The one skipWaiting is Workbox's answer to a page that asks for it, which the app never does.
    const skips = worker.match(/[^;{}]*self\.skipWaiting\(\)/g) ?? [];
    assert.equal(skips.length, 1);
    assert.match(skips[0], /"SKIP_WAITING"===\w+\.data\.type&&self\.skipWaiting\(\)$/);
    assert.ok(!worker.includes('clients.claim'), 'the worker claims open pages');
  });

  test('fails rather than leave out a file too large to keep', async () => {
    const dir = await exportOf({ ...FILES, 'assets/huge.png': Buffer.alloc(17 * 1024 * 1024) });
    await assert.rejects(buildServiceWorker(dir), /would not keep every file/);
  });

  test('fails on a folder with nothing to keep', async () => {
    await assert.rejects(buildServiceWorker(await exportOf({ 'metadata.json': '{}' })));
  });
});
