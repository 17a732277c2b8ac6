/*
 * Runs the static server over a small temporary site and checks its answers to real HTTP requests:
 * content types, cache headers, the fallback to the app page, refusals and the access log. One
 * server and one folder serve the whole suite, so the tests only send requests and leave the files
 * alone. The log lines gather in an array that the suite shares, which matters to the test that
 * counts them.
 */
import assert from 'node:assert/strict';
import { mkdir, mkdtemp, rm, symlink, writeFile } from 'node:fs/promises';
import { request } from 'node:http';
import { tmpdir } from 'node:os';
import path from 'node:path';
import { after, before, describe, test } from 'node:test';

import { startStaticServer, type StaticServer } from './staticServer';

type Answer = { status: number; type: string | undefined; cache: string | undefined; body: string };

// node:http sends the path as written, so `..` and encoded tricks reach the server untouched.
function get(origin: string, rawPath: string, headers: Record<string, string> = {}) {
  // Only the origin goes through URL; parsing the whole address would shorten `/../secret.txt` to
  // `/secret.txt` before it was sent.
  const { hostname, port } = new URL(origin);
  return new Promise<Answer>((resolve, reject) => {
    const req = request({ hostname, port, path: rawPath, headers }, (res) => {
      let body = '';
      // Decoding on the stream keeps a multi-byte character whole when it is split between two
      // chunks.
      res.setEncoding('utf8');
      res.on('data', (chunk: string) => (body += chunk));
      res.on('end', () =>
        resolve({
          status: res.statusCode ?? 0,
          type: res.headers['content-type'],
          cache: res.headers['cache-control'],
          body,
        }),
      );
    });
    req.on('error', reject);
    req.end();
  });
}

describe('static server of the web export', () => {
  let base: string;
  let served: StaticServer;
  const lines: string[] = [];

  before(async () => {
    base = await mkdtemp(path.join(tmpdir(), 'kelmora-static-'));
    const root = path.join(base, 'site');
    await mkdir(path.join(root, '_expo', 'static', 'js'), { recursive: true });
    await mkdir(path.join(root, 'assets'), { recursive: true });
    await writeFile(path.join(root, 'index.html'), '<!doctype html><title>app</title>');
    await writeFile(path.join(root, '_expo', 'static', 'js', 'index-1.js'), 'console.log(1)');
    await writeFile(path.join(root, 'assets', 'cover.png'), 'png');
    await writeFile(path.join(root, 'assets', 'font.ttf'), 'ttf');
    await writeFile(path.join(root, 'metadata.json'), '{}');
    await writeFile(path.join(root, 'sw.js'), 'self.addEventListener("fetch", () => {})');
    // Shares its name with the worker at the root but lies in a subfolder, so the cache cases can
    // tell a match on the full path from one on the file name.
    await writeFile(path.join(root, 'assets', 'sw.js'), 'not the worker');
    // Lies beside the served folder, one level above its root, so a single `..` that got through
    // would reach it.
    await writeFile(path.join(base, 'secret.txt'), 'SECRET');
    // The path of this link has no `..` and stays under the root; only following the link shows
    // that it leads outside.
    await symlink(path.join(base, 'secret.txt'), path.join(root, 'assets', 'leak.txt'));
    served = await startStaticServer({ root, log: (line) => lines.push(line) });
  });

  // The server stops before its folder is removed.
  after(async () => {
    await served.close();
    await rm(base, { recursive: true, force: true });
  });

  for (const [file, type] of [
    ['/index.html', 'text/html; charset=utf-8'],
    ['/_expo/static/js/index-1.js', 'text/javascript; charset=utf-8'],
    ['/sw.js', 'text/javascript; charset=utf-8'],
    ['/assets/cover.png', 'image/png'],
    ['/assets/font.ttf', 'font/ttf'],
    ['/metadata.json', 'application/json; charset=utf-8'],
  ] as const) {
    test(`serves ${file} as ${type}`, async () => {
      const answer = await get(served.origin, file);
      assert.equal(answer.status, 200);
      assert.equal(answer.type, type);
    });
  }

  // `/book/12` has no file of its own and is answered with the app page, so it carries the same
  // header as `/index.html`.
  for (const [file, cache] of [
    ['/sw.js', 'no-cache'],
    ['/index.html', 'no-cache'],
    ['/book/12', 'no-cache'],
    ['/_expo/static/js/index-1.js', 'public, max-age=3600'],
    ['/assets/sw.js', 'public, max-age=3600'],
  ] as const) {
    test(`answers ${file} with Cache-Control: ${cache}`, async () => {
      const answer = await get(served.origin, file);
      assert.equal(answer.status, 200);
      assert.equal(answer.cache, cache);
    });
  }

  for (const deepLink of ['/', '/browse', '/book/12', '/profile/%E8%AE%80%E8%80%85?x=1']) {
    test(`answers the deep link ${deepLink} with the app page`, async () => {
      const answer = await get(served.origin, deepLink);
      assert.equal(answer.status, 200);
      assert.equal(answer.type, 'text/html; charset=utf-8');
      assert.match(answer.body, /<title>app<\/title>/);
    });
  }

  test('a page address with a dot still reloads as the app when the browser asks for a page', async () => {
    const answer = await get(served.origin, '/profile/a.reader', { Accept: 'text/html' });
    assert.equal(answer.status, 200);
    assert.match(answer.body, /<title>app<\/title>/);
  });

  test('a missing asset is a 404, not the app page', async () => {
    const answer = await get(served.origin, '/_expo/static/js/missing.js', { Accept: '*/*' });
    assert.equal(answer.status, 404);
  });

  // These cover plain and percent-encoded dots, an encoded slash and backslash, the link out of
  // the folder, a NUL byte, and an escape cut short that decodeURIComponent would throw on.
  for (const attempt of [
    '/../secret.txt',
    '/assets/../../secret.txt',
    '/%2e%2e/secret.txt',
    '/..%2fsecret.txt',
    '/..%5csecret.txt',
    '/assets/leak.txt',
    '/%00',
    '/%E0%A4%A',
  ]) {
    test(`never serves a file outside the folder for ${attempt}`, async () => {
      const answer = await get(served.origin, attempt, { Accept: '*/*' });
      assert.doesNotMatch(answer.body, /SECRET/);
      // The body check alone would pass if the app page came back, so a 200 is ruled out too.
      assert.notEqual(answer.status, 200);
    });
  }

  test('refuses methods other than GET and HEAD', async () => {
    const { hostname, port } = new URL(served.origin);
    const status = await new Promise<number>((resolve, reject) => {
      const req = request({ hostname, port, path: '/index.html', method: 'POST' }, (res) => {
        // Nobody reads this body, so it is drained; left unread, it could keep the connection
        // open.
        res.resume();
        resolve(res.statusCode ?? 0);
      });
      req.on('error', reject);
      req.end();
    });
    assert.equal(status, 405);
  });

  test('writes one access-log line per request', async () => {
    // Earlier requests have logged here too. The array is emptied in place because the server's
    // log callback holds this same array.
    lines.length = 0;
    await get(served.origin, '/browse');
    // Comparing the whole array also catches a second line for the request. The line names the
    // path as asked, `/browse`, and not the page that answered it.
    assert.deepEqual(lines, ['GET /browse 200']);
  });
});
