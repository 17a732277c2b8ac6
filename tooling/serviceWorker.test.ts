/*
 * Builds service workers from small made-up exports in temporary folders and checks them in two
 * ways. Some tests read the generated text: its precache list, its revisions and the calls it
 * contains. Others run that text in a sandbox with a fake cache and network, install it, and look
 * at how it answers single requests. The expected answers rest on telling three sources apart: the
 * export's own contents, the text `next build` from the network, and no answer from the worker at
 * all.
 */
import assert from 'node:assert/strict';
import { mkdir, mkdtemp, readFile, rm, writeFile } from 'node:fs/promises';
import { tmpdir } from 'node:os';
import path from 'node:path';
import { after, describe, test } from 'node:test';
import { runInNewContext } from 'node:vm';

import { buildServiceWorker } from './serviceWorker';

/**
 * 32 hex digits, the length the build's pattern for hashed names asks for; a shorter one would
 * give these files a revision.
 */
const HASH = '0123456789abcdef0123456789abcdef';
/**
 * The source map and `metadata.json` are here to be left out of the precache; `index.html` and
 * `favicon.ico` have no hash, so they need a revision.
 */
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
  // Depends on the minified form of the entries. The second group is the whole revision, `null` or
  // a quoted string; the third is the bare hex digits, undefined for `null`, which becomes null in
  // the map.
  const entries = worker.matchAll(/\{url:"([^"]+)",revision:(null|"([0-9a-f]+)")\}/g);
  return new Map([...entries].map(([, url, , revision]) => [url, revision ?? null]));
}

type Mode = 'navigate' | 'no-cors' | 'cors';
type Network = (url: string) => Promise<Response>;

const APP = 'http://127.0.0.1:8081';
/** What the worker leaves to the network. */
const PASSED = 'left to the network';
const OFFLINE: Network = () => Promise.reject(new TypeError('Failed to fetch'));
/** A host that already serves the next build. */
const NEXT_BUILD: Network = async () => new Response('next build');

/**
 * Runs the worker in a sandbox, as a browser would at `APP`: installs it from the export in
 * `dir` (its cache a map), then answers one request at a time over the network given.
 */
async function installed(source: string, dir: string) {
  // Keyed by full address and shared by install and all later answers. `match` hands out a clone
  // because a response body can be read only once, and the same file may be asked for again.
  const stored = new Map<string, Response>();
  const cache = {
    match: async (request: Request | string) =>
      stored.get(typeof request === 'string' ? request : request.url)?.clone(),
    put: async (request: Request, response: Response) => void stored.set(request.url, response),
    keys: async () => [...stored.keys()].map((url) => new Request(url)),
    delete: async (request: Request) => stored.delete(request.url),
  };
  // During install the network is the export itself: the path of the address names a file in
  // `dir`, and any query is dropped. A file that is missing makes the fetch reject.
  let network: Network = async (url) =>
    new Response(await readFile(path.join(dir, new URL(url).pathname)));
  const listeners = new Map<string, ((event: unknown) => void)[]>();
  const scope: Record<string, unknown> = {
    location: new URL(`${APP}/sw.js`),
    registration: { scope: `${APP}/` },
    caches: { match: cache.match, open: async () => cache, keys: async () => [] },
    // Reads `network` at call time, so that `answer` can swap it after the worker has installed.
    fetch: (request: Request | string) =>
      network(typeof request === 'string' ? request : request.url),
    FetchEvent: class {},
    ...{ URL, Request, Response, Headers, setTimeout, console },
    addEventListener: (type: string, listener: (event: unknown) => void) =>
      listeners.set(type, [...(listeners.get(type) ?? []), listener]),
  };
  // Code that reaches its globals through `self` must see the same object the sandbox uses as its
  // global.
  scope.self = scope;
  runInNewContext(source, scope);
  // Listeners run synchronously and hand their work to `waitUntil`; awaiting it here means install
  // has filled the cache before activate starts, and a rejected step fails the test.
  const dispatch = async (type: string, fields: object) => {
    const work: Promise<unknown>[] = [];
    const event = { type, waitUntil: (promise: Promise<unknown>) => work.push(promise), ...fields };
    for (const listener of listeners.get(type) ?? []) listener(event);
    await Promise.all(work);
  };
  await dispatch('install', {});
  await dispatch('activate', {});
  return {
    async answer(url: string, mode: Mode, over: Network): Promise<string> {
      network = over;
      const answered: Promise<Response>[] = [];
      // A plain object, since the `Request` constructor refuses the mode `navigate`.
      const request = { url, mode, method: 'GET', headers: new Headers(), clone: () => request };
      await dispatch('fetch', {
        request,
        respondWith: (response: Promise<Response>) => answered.push(response),
      });
      // A worker that never calls `respondWith` leaves the request to the browser, which is told
      // apart here from an answer fetched over the network.
      return answered.length === 0 ? PASSED : (await answered[0]).text();
    },
  };
}

describe('buildServiceWorker', () => {
  const dirs: string[] = [];
  after(() => Promise.all(dirs.map((dir) => rm(dir, { recursive: true, force: true }))));

  // Makes a new folder on each call and remembers it for the clean-up, so builds do not see each
  // other's files.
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
    // The empty string stands in for a null or absent revision and fails the pattern, which needs
    // at least one digit.
    assert.match(list.get('index.html') ?? '', /^[0-9a-f]+$/);
    assert.equal(list.get(`_expo/static/js/web/index-${HASH}.js`), null);
  });

  test('answers the app’s own files from its cache and leaves the rest to the network', async () => {
    const dir = await exportOf(FILES);
    const worker = await installed(await workerOf(dir), dir);
    // The network would answer `next build`, so a request the worker fetched itself would not pass
    // as left alone. On the app's own origin, `/api/` and `/media/` are excluded by path, `/sw.js`
    // by its extension, and the missing script is neither precached nor a navigation.
    const passed: [string, Mode][] = [
      ['http://127.0.0.1:8000/api/books/', 'cors'],
      ['http://127.0.0.1:8000/media/books/1/cover.png', 'no-cors'],
      [`${APP}/api/books/`, 'cors'],
      [`${APP}/api/books/`, 'navigate'],
      [`${APP}/media/books/1/cover.png`, 'navigate'],
      [`${APP}/sw.js`, 'navigate'],
      [`${APP}/_expo/static/js/web/missing.js`, 'no-cors'],
      ['https://www.google-analytics.com/g/collect?v=2', 'no-cors'],
    ];
    for (const [url, mode] of passed) {
      assert.equal(await worker.answer(url, mode, NEXT_BUILD), PASSED, `${mode} ${url}`);
    }
    // Even with the network up, the files come from the cache, as the build wrote them.
    for (const file of [
      `_expo/static/js/web/index-${HASH}.js`,
      `assets/node_modules/icons/Fonts/Feather.${HASH}.ttf`,
    ]) {
      assert.equal(await worker.answer(`${APP}/${file}`, 'no-cors', NEXT_BUILD), FILES[file]);
    }
  });

  test('page addresses ask the network first and fall back to the kept index.html', async () => {
    const dir = await exportOf(FILES);
    const worker = await installed(await workerOf(dir), dir);
    // `/` belongs here only because the build sets an empty directory index; otherwise it would be
    // served as the precached `index.html` even online. The query in the last address is not part
    // of the path that the route tests.
    for (const page of ['/', '/browse', '/book/12', '/profile/settings?tab=1']) {
      assert.equal(await worker.answer(APP + page, 'navigate', NEXT_BUILD), 'next build', page);
      // Asked after the online answer on purpose: the fallback is still the installed page, so
      // `next build` was not stored over it.
      assert.equal(await worker.answer(APP + page, 'navigate', OFFLINE), FILES['index.html'], page);
    }
  });

  test('the same export gives the same worker; a changed page gives a new revision', async () => {
    const first = await workerOf(await exportOf(FILES));
    const again = await workerOf(await exportOf(FILES));
    const changed = await workerOf(
      await exportOf({ ...FILES, 'index.html': FILES['index.html'] + '<!-- next build -->' }),
    );
    // The two exports lie in different temporary folders, so equality also shows that the folder's
    // path does not leak into the worker.
    assert.equal(again, first);
    assert.notEqual(changed, first);
    assert.notEqual(precached(changed).get('index.html'), precached(first).get('index.html'));
  });

  test('a new worker waits for the old pages to close: it neither skips waiting nor claims', async () => {
    // The match takes in the text before the call, back to the nearest `;` or brace, so the
    // condition guarding it can be checked too. The minified variable name may differ between
    // builds, hence `\w+`.
    const worker = await workerOf(await exportOf(FILES));
    // The one skipWaiting is Workbox's answer to a page that asks for it, which the app never does.
    const skips = worker.match(/[^;{}]*self\.skipWaiting\(\)/g) ?? [];
    assert.equal(skips.length, 1);
    assert.match(skips[0], /"SKIP_WAITING"===\w+\.data\.type&&self\.skipWaiting\(\)$/);
    assert.ok(!worker.includes('clients.claim'), 'the worker claims open pages');
  });

  test('fails rather than leave out a file too large to keep', async () => {
    // 17 MiB is just over the build's 16 MiB limit, and a `.png` matches its patterns, so the file
    // is dropped with a warning that the build turns into an error.
    const dir = await exportOf({ ...FILES, 'assets/huge.png': Buffer.alloc(17 * 1024 * 1024) });
    await assert.rejects(buildServiceWorker(dir), /would not keep every file/);
  });

  test('fails on a folder with nothing to keep', async () => {
    // No message is matched: a warning or a count of zero would each make the build reject.
    await assert.rejects(buildServiceWorker(await exportOf({ 'metadata.json': '{}' })));
  });
});
