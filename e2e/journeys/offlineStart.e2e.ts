import assert from 'node:assert/strict';
import { cp, mkdtemp, readFile, rm, writeFile } from 'node:fs/promises';
import { tmpdir } from 'node:os';
import path from 'node:path';
import { describe, test } from 'node:test';
import type { BrowserContext, Page } from 'playwright-core';

import { buildServiceWorker } from '../../tooling/serviceWorker';
import { inFreshPage, screenshot } from '../support/browser';
import { e2eEnv } from '../support/env';
import { withBrowserAndAccount } from '../support/journey';
import { startService, stopService } from '../support/service';
import { startSignedIn } from '../support/session';
import { startStaticServer } from '../support/staticServer';

const LANDING = '[data-testid="landing.screen"]';
const HOME = '[data-testid="home.screen"]';
// The export e2e/run.ts builds and serves.
const EXPORT_DIR = path.resolve(__dirname, '..', '..', 'dist', 'e2e-web');
const NEXT_BUILD = '<meta name="kelmora-build" content="next" />';

/** Once the first visit's worker is active, a reload is the first page it controls. */
async function reloadUnderWorker(page: Page): Promise<void> {
  const active = await page.evaluate(() =>
    Promise.race([
      navigator.serviceWorker.ready.then(() => true),
      new Promise<boolean>((resolve) => setTimeout(() => resolve(false), 15_000)),
    ]),
  );
  assert.ok(active, 'the first visit installs a worker');
  await page.reload();
  assert.ok(
    await page.evaluate(() => navigator.serviceWorker.controller !== null),
    'the worker controls the page after a reload',
  );
}

/** Opens `url` in a new page of `context`, answered by the worker, and waits for the landing. */
async function visit(context: BrowserContext, url: string): Promise<Page> {
  const page = await context.newPage();
  const response = await page.goto(url);
  assert.ok(response?.fromServiceWorker(), `${url} is answered by the worker`);
  await page.locator(LANDING).waitFor({ state: 'visible' });
  return page;
}

const buildOf = (page: Page) =>
  page.evaluate(
    () => document.querySelector('meta[name="kelmora-build"]')?.getAttribute('content') ?? 'first',
  );

/** Every request kept in the origin's Cache Storage, as "<cache> <address>". */
function cacheKeys(page: Page): Promise<string[]> {
  return page.evaluate(async () => {
    const keys: string[] = [];
    for (const name of await caches.keys()) {
      const cache = await caches.open(name);
      for (const request of await cache.keys()) keys.push(`${name} ${request.url}`);
    }
    return keys;
  });
}

describe('a start without the network', () => {
  const journey = withBrowserAndAccount();

  test('once visited, the app starts with the service stopped and the browser offline', () =>
    inFreshPage(journey.browser, 'offlineStart.offline', async (page) => {
      const { webUrl } = e2eEnv();
      await page.goto(`${webUrl}/`);
      await page.locator(LANDING).waitFor({ state: 'visible' });
      await reloadUnderWorker(page);

      const context = page.context();
      await stopService();
      try {
        await context.setOffline(true);
        // A reload, and a first visit of other addresses of the app.
        for (const address of ['/', '/browse', '/book/1']) {
          const offline = await visit(context, `${webUrl}${address}`);
          await screenshot(offline, `offlineStart.offline${address.replaceAll('/', '.')}`);
          await offline.close();
        }
      } finally {
        await context.setOffline(false);
        await startService();
      }
    }));

  test('after a new build, the next visit runs it, and the worker then keeps it', async () => {
    // A copy of the export on a server of its own, so that this test alone sees the next build.
    const site = await mkdtemp(path.join(tmpdir(), 'kelmora-e2e-next-build-'));
    await cp(EXPORT_DIR, site, { recursive: true });
    const server = await startStaticServer({ root: site });
    try {
      await inFreshPage(journey.browser, 'offlineStart.update', async (page) => {
        await page.goto(`${server.origin}/`);
        await page.locator(LANDING).waitFor({ state: 'visible' });
        await reloadUnderWorker(page);
        assert.equal(await buildOf(page), 'first');

        const index = path.join(site, 'index.html');
        const html = await readFile(index, 'utf8');
        await writeFile(index, html.replace('</head>', `${NEXT_BUILD}</head>`));
        await buildServiceWorker(site);
        const context = page.context();
        await page.close();

        const next = await visit(context, `${server.origin}/`);
        assert.equal(await buildOf(next), 'next', 'the visit after the build runs the new build');
        // The browser finds the new worker on that visit; it waits while a page is open.
        assert.ok(
          await next.evaluate(async () => {
            const registration = await navigator.serviceWorker.ready;
            await registration.update();
            for (let tries = 0; tries < 150 && registration.waiting === null; tries++) {
              await new Promise((resolve) => setTimeout(resolve, 100));
            }
            return registration.waiting !== null;
          }),
          'the new worker is installed and waiting',
        );
        await next.close();

        // With no page of the old build left, the new worker takes over: offline, it is the
        // new build that starts.
        await context.setOffline(true);
        const deadline = Date.now() + 15_000;
        let offlineBuild = 'first';
        while (offlineBuild !== 'next' && Date.now() < deadline) {
          const later = await visit(context, `${server.origin}/book/1`);
          offlineBuild = await buildOf(later);
          await later.close();
        }
        assert.equal(offlineBuild, 'next', 'offline, the new build starts');
      });
    } finally {
      await server.close();
      await rm(site, { recursive: true, force: true });
    }
  });

  test('signed in, nothing of the service is kept in Cache Storage', () =>
    inFreshPage(journey.browser, 'offlineStart.caches', async (page) => {
      const { webUrl, serviceUrl } = e2eEnv();
      await startSignedIn(page, journey.token);
      await page.goto(`${webUrl}/`);
      await page.locator(HOME).waitFor({ state: 'visible' });
      await reloadUnderWorker(page);
      await page.locator(HOME).waitFor({ state: 'visible' });
      // Around the app: the categories and a free book, each loaded from the service.
      await page.goto(`${webUrl}/browse`);
      await page.locator('[data-testid^="categories.card."]').first().waitFor();
      await page.goto(`${webUrl}/`);
      await page.locator('[data-testid$=".free"]').first().click();
      await page.locator('[data-testid="reader.screen"]').waitFor({ state: 'visible' });

      const keys = await cacheKeys(page);
      assert.ok(
        keys.some((key) => key.includes(`${webUrl}/index.html`)),
        `the app's page is kept: ${keys.join(', ')}`,
      );
      assert.ok(
        keys.some((key) => /\/_expo\/static\/js\/web\/index-\w+\.js$/.test(key)),
        "the app's main script is kept",
      );
      assert.deepEqual(
        keys.filter(
          (key) => key.includes(serviceUrl) || key.includes('/api/') || key.includes('/media/'),
        ),
        [],
      );
    }));
});
