import { mkdir, mkdtemp, rm } from 'node:fs/promises';
import { tmpdir } from 'node:os';
import path from 'node:path';
import type { Browser, BrowserContext } from 'playwright-core';

import { launchBrowser } from '../../e2e/support/browser.js';
import { startStaticServer, type StaticServer } from '../../e2e/support/staticServer.js';
import { freePort } from '../../tooling/freePort.js';
import { webExport } from '../../tooling/webExport.js';
import { floorExport } from './floorExport.js';
import { startBenchServer, type BenchServer } from './startBenchServer.js';

export type BrowserBench = {
  service: BenchServer;
  kelmora: StaticServer;
  kelmoraDir: string;
  /** The floor's export and its server; null when its folder is not there. */
  floor: { server: StaticServer; dir: string } | null;
  browser: Browser;
  /** Title of the first card of the home feed. */
  firstTitle: string;
  /** Free books of 500 and of 3 pages, whose first page reads `FIRST_PAGE_TEXT`. */
  longBook: number;
  shortBook: number;
  /** A fresh phone-sized context, signed in as the bench account when `signedIn`. */
  newContext: (signedIn: boolean) => Promise<BrowserContext>;
  close: () => Promise<void>;
};

export const FIRST_PAGE_TEXT = '開卷第一頁';

async function addBook(service: BenchServer, slug: string, pages: number): Promise<number> {
  const { repositories } = service;
  const [{ id: category }] = await repositories.categories.list();
  const html = Array.from(
    { length: pages },
    (_unused, page) =>
      `<h2>${page === 0 ? FIRST_PAGE_TEXT : `第${page + 1}頁`}</h2>` +
      `<p>${'讀書明理，學以致用。'.repeat(30)}</p>`,
  );
  return repositories.books.upsert({
    slug,
    title: `長短${pages}頁`,
    subTitle: '基準測試用書',
    categoryId: category,
    isFree: true,
    coverPath: `books/${slug}/cover.png`,
    // Old, so that they stay off the feed's first page.
    published: '2001-01-01',
    pages: html,
    text: html.join(' ').replace(/<[^>]*>/g, ' '),
    createdAt: '2001-01-01T00:00:00.000Z',
  });
}

async function firstFeedTitle(service: BenchServer): Promise<string> {
  const response = await fetch(`${service.origin}/api/books/`, {
    headers: { authorization: `Bearer ${service.token}` },
  });
  const answer = (await response.json()) as { data: { title: string }[] };
  return answer.data[0].title;
}

/**
 * Everything the browser rows need, on loopback: a service with a catalogue of `books` books and
 * two fixture books, Kelmora's web export built for it (or `webDir`, an export made earlier for
 * a service on `port`), the floor's export, both served, and Chromium.
 */
export async function startBrowserBench(options: {
  books: number;
  webDir?: string;
  port?: number;
}): Promise<BrowserBench> {
  const work = await mkdtemp(path.join(tmpdir(), 'kelmora-bench-browser-'));
  const kelmoraDir = options.webDir ?? path.join(work, 'web');
  await mkdir(kelmoraDir, { recursive: true });
  const floorDir = await floorExport();
  const kelmora = await startStaticServer({ root: kelmoraDir, port: 0 });
  const floorServer = floorDir ? await startStaticServer({ root: floorDir, port: 0 }) : null;
  const service = await startBenchServer({
    books: options.books,
    port: options.port ?? (await freePort()),
    webAppOrigin: kelmora.origin,
  });
  const longBook = await addBook(service, 'bench-long', 500);
  const shortBook = await addBook(service, 'bench-short', 3);
  if (!options.webDir) {
    console.log(`building Kelmora's web export for ${service.origin}`);
    await webExport({
      outDir: kelmoraDir,
      serviceOrigin: service.origin,
      logFile: path.join(work, 'export.log'),
      tmpDir: path.join(work, 'metro-tmp'),
      sourceMaps: true,
    });
  }
  const browser = await launchBrowser();

  const session = {
    origin: kelmora.origin,
    token: service.token,
    auth: JSON.stringify({ isLoggedIn: true, loginTime: '', randomMin: 13 }),
  };
  const newContext = async (signedIn: boolean) => {
    const context = await browser.newContext({
      viewport: { width: 360, height: 640 },
      locale: 'zh-HK',
      // Every round is a first visit in a fresh context, as for the floor, which has no worker:
      // Kelmora's worker copying its files in the background would only add work to its rounds.
      serviceWorkers: 'block',
    });
    // Nothing leaves this machine.
    await context.route(
      (url) => !['127.0.0.1', 'localhost'].includes(url.hostname) && url.protocol !== 'data:',
      (route) => route.abort('blockedbyclient'),
    );
    if (signedIn) {
      // Where the web build keeps a stored session: the token and the persisted auth slice.
      await context.addInitScript((stored: typeof session) => {
        if (window.location.origin !== stored.origin) return;
        window.localStorage.setItem('kelmora.accessToken', stored.token);
        window.localStorage.setItem('kelmora:auth', stored.auth);
      }, session);
    }
    return context;
  };

  return {
    service,
    kelmora,
    kelmoraDir,
    floor: floorServer && floorDir ? { server: floorServer, dir: floorDir } : null,
    browser,
    firstTitle: await firstFeedTitle(service),
    longBook,
    shortBook,
    newContext,
    close: async () => {
      await browser.close();
      await kelmora.close();
      await floorServer?.close();
      await service.close();
      await rm(work, { recursive: true, force: true });
    },
  };
}
