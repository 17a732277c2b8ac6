// The browser rows: Kelmora's web app against the library floor (a trivial app on the same
// libraries, built from ../shared/bench-floor when it is there) in headless Chromium at
// 360 × 640, in one run, in interleaved rounds:
//   - gzip of the web JS fetched before the home feed's first card, against all of the floor's;
//   - navigation → first home-feed card with a stored session, against the floor's first row;
//   - cards mounted while scrolling through 1,000 books, and rows left blank on the screen;
//   - JS heap after 1,000 books against after the first page;
//   - navigation → first page text of a 500-page book against a 3-page book, pages mounted.
// Not a test: run
//   npx tsx bench/browserStart.ts [--rounds 7] [--books 1000] [--speed 2000]
// Only loopback traffic; every wait is bounded in time.
import { readdir, readFile, stat } from 'node:fs/promises';
import path from 'node:path';
import { parseArgs } from 'node:util';
import { gzipSync } from 'node:zlib';

import type { Page } from 'playwright-core';

import { SERVICE_WORKER_FILE } from '../tooling/serviceWorker.js';
import { reportRow } from './support/benchRows.js';
import { median, spread } from './support/stats.js';
import {
  FIRST_PAGE_TEXT,
  startBrowserBench,
  type BrowserBench,
} from './support/startBrowserBench.js';
import { untilText } from './support/untilText.js';

const { values } = parseArgs({
  options: {
    rounds: { type: 'string', default: '7' },
    books: { type: 'string', default: '1000' },
    // Pixels a second: a steady, brisk scroll of the feed with a finger or a wheel.
    speed: { type: 'string', default: '2000' },
    // Where the rows of the speed table go, one JSON line each (see support/benchRows.ts).
    json: { type: 'string' },
  },
});
const ROUNDS = Number(values.rounds);
const BOOKS = Number(values.books);
const SPEED = Number(values.speed);
// A fling with the wheel, and a reader's steady pace.
const FLING_SPEED = 20_000;
const READER_SPEED = 600;
const FLOOR_FIRST_ROW = 'First Book';
const SCROLL_LIMIT_MS = 400_000;

async function gzipOf(files: string[]): Promise<number> {
  let total = 0;
  for (const file of files) total += gzipSync(await readFile(file)).length;
  return total;
}

/** The app's scripts in an export: its service worker is not one (and is blocked here). */
async function scriptsIn(dir: string): Promise<string[]> {
  const entries = await readdir(dir, { recursive: true, withFileTypes: true });
  const worker = path.join(dir, SERVICE_WORKER_FILE);
  return entries
    .filter((entry) => entry.isFile() && entry.name.endsWith('.js'))
    .filter((entry) => path.join(entry.parentPath, entry.name) !== worker)
    .map((entry) => path.join(entry.parentPath, entry.name));
}

/** One cold start: the time to its text, the scripts and every request (method and path) made before it. */
type Start = { ms: number; scripts: string[]; requests: string[] };

/** One cold start in a fresh context: the time to `text`, and what was fetched before it. */
async function coldStart(
  bench: BrowserBench,
  origin: string,
  text: string,
  then?: (page: Page) => Promise<void>,
): Promise<Start> {
  const context = await bench.newContext(true);
  try {
    const page = await context.newPage();
    const requests: string[] = [];
    let seen = false;
    page.on('request', (request) => {
      const { pathname, search } = new URL(request.url());
      if (!seen) requests.push(`${request.method()} ${pathname}${search}`);
    });
    await page.goto(origin);
    const ms = await untilText(page, text);
    seen = true;
    await then?.(page);
    const scripts = requests
      .map((line) => line.slice(line.indexOf(' ') + 1))
      .filter((target) => target.endsWith('.js'));
    return { ms, scripts, requests };
  } finally {
    await context.close();
  }
}

// Where the export keeps the icon fonts cut to the app's glyphs.
const ICON_FONTS = 'assets/src/ui/iconFonts/';

/** The fonts (paths in the export) fetched before the first card of a start. */
function fontsBefore(start: Start | undefined): string[] {
  return (start?.requests ?? [])
    .map((line) => line.slice(line.indexOf(' ') + 2).split('?')[0])
    .filter((target) => /\.(ttf|otf|woff2?)$/.test(target));
}

async function heapBytes(page: Page): Promise<number> {
  const cdp = await page.context().newCDPSession(page);
  await cdp.send('HeapProfiler.collectGarbage');
  const { usedSize } = (await cdp.send('Runtime.getHeapUsage')) as { usedSize: number };
  await cdp.detach();
  return usedSize;
}

type Walk = {
  books: number;
  mounted: number[];
  blankSamples: number;
  /** Where the first blank samples were: scroll offset and the blank's height, px. */
  blanks: [number, number][];
  /** The longest time a part of the screen with rows beneath it was left without a row, ms. */
  longestBlankMs: number;
  /** Times the scroll was held at the end of the rows drawn while more were to come. */
  holds: number;
  samples: number;
  cardHeight: number;
  listHeight: number;
  ms: number;
};

/**
 * Scrolls the home feed at a steady speed until `books` different cards have been shown,
 * checking each frame whether any part of the list's visible area that has rows beneath it is
 * left without a row and whether the scroll is held at the end of the rows, and sampling every
 * 100 ms how many feed cards are mounted.
 */
async function walkTheFeed(page: Page, books: number, speed: number): Promise<Walk> {
  // tsx names the functions it compiles with a helper that the page does not have.
  await page.evaluate('window.__name = (f) => f');
  return page.evaluate(
    ({ books, speed, limit }) =>
      new Promise<Walk>((resolve) => {
        const list = document.querySelector<HTMLElement>('[data-testid="home.list"]')!;
        const carousel = list.querySelector('[data-testid="bookCarousel"]');
        // The list's header: the child of the content that holds the carousel.
        const content = list.firstElementChild;
        let header: Element | null = carousel;
        while (header && header.parentElement !== content) header = header.parentElement;
        const seen = new Set<string>();
        const mounted: number[] = [];
        const heights: number[] = [];
        let blankSamples = 0;
        const blanks: [number, number][] = [];
        let blankSince: number | null = null;
        let longestBlankMs = 0;
        let holds = 0;
        let held = false;
        const feedCards = () =>
          Array.from(list.querySelectorAll<HTMLElement>('[data-testid^="bookCard."]')).filter(
            (card) =>
              /^bookCard\.\d+$/.test(card.dataset.testid ?? '') && !carousel?.contains(card),
          );
        /** Whether part of the screen that has rows beneath it shows none. */
        const blankAt = (now: number, cards: HTMLElement[]) => {
          const view = list.getBoundingClientRect();
          const rects = cards.map((card) => card.getBoundingClientRect());
          const covered = rects.map((rect) => [rect.top, rect.bottom]);
          if (header) {
            const rect = header.getBoundingClientRect();
            covered.push([rect.top, rect.bottom]);
          }
          covered.sort((a, b) => a[0] - b[0]);
          // Rows exist down to the end of the content; below the last one is the list's end.
          const contentEnd = view.top - list.scrollTop + list.scrollHeight;
          const bottom = Math.min(view.bottom, contentEnd);
          let reached = view.top;
          for (const [top, end] of covered) {
            if (top > reached + 1) break;
            reached = Math.max(reached, end);
          }
          const lastRow = covered.length > 0 ? covered[covered.length - 1][1] : view.top;
          const rowsBelow = contentEnd - lastRow > 2;
          const blank = reached < bottom - 1 && (rowsBelow || reached < lastRow - 1);
          if (blank) {
            blankSince ??= now;
            longestBlankMs = Math.max(longestBlankMs, now - blankSince);
          } else blankSince = null;
          return blank ? bottom - reached : 0;
        };
        const started = performance.now();
        let last = started;
        let lastSample = started;
        let position = list.scrollTop;
        const step = (now: number) => {
          position = Math.min(position + (speed * (now - last)) / 1000, list.scrollHeight);
          list.scrollTop = position;
          // Held at the end while the next page comes.
          position = list.scrollTop;
          last = now;
          const cards = feedCards();
          for (const card of cards) seen.add(card.dataset.testid!);
          const atEnd = list.scrollTop + list.clientHeight >= list.scrollHeight - 1;
          if (atEnd && !held && seen.size < books) holds += 1;
          held = atEnd;
          const blank = blankAt(now, cards);
          if (now - lastSample >= 100) {
            lastSample = now;
            mounted.push(cards.length);
            for (const card of cards) heights.push(card.getBoundingClientRect().height);
            if (blank > 0) {
              blankSamples += 1;
              if (blanks.length < 10) blanks.push([Math.round(list.scrollTop), Math.round(blank)]);
            }
          }
          if (seen.size >= books || now - started > limit) {
            const sorted = [...heights].sort((a, b) => a - b);
            resolve({
              books: seen.size,
              mounted,
              blankSamples,
              blanks,
              longestBlankMs,
              holds,
              samples: mounted.length,
              cardHeight: sorted[Math.floor(sorted.length / 2)] ?? 0,
              listHeight: list.getBoundingClientRect().height,
              ms: now - started,
            });
            return;
          }
          requestAnimationFrame(step);
        };
        requestAnimationFrame(step);
      }),
    { books, speed, limit: SCROLL_LIMIT_MS },
  );
}

/** A walk of the feed in a fresh start, with the list pages it asked for. */
async function feedWalk(
  bench: BrowserBench,
  books: number,
  speed: number,
): Promise<Walk & { pages: string[]; firstHeap: number; lastHeap: number }> {
  let result: (Walk & { pages: string[]; firstHeap: number; lastHeap: number }) | null = null;
  await coldStart(bench, bench.kelmora.origin, bench.firstTitle, async (page) => {
    const pages: string[] = [];
    page.on('request', (request) => {
      const { pathname, search } = new URL(request.url());
      if (pathname === '/api/books/' && /[?&](after|page)=/.test(search))
        pages.push(`${pathname}${search}`);
    });
    await page.waitForTimeout(1500);
    const firstHeap = await heapBytes(page);
    const walk = await walkTheFeed(page, books, speed);
    const lastHeap = await heapBytes(page);
    result = { ...walk, pages, firstHeap, lastHeap };
  });
  return result!;
}

async function openBook(
  bench: BrowserBench,
  bookId: number,
): Promise<{ ms: number; pages: number }> {
  const context = await bench.newContext(true);
  try {
    const page = await context.newPage();
    await page.goto(`${bench.kelmora.origin}/book/${bookId}`);
    const ms = await untilText(page, FIRST_PAGE_TEXT);
    await page.waitForTimeout(500);
    const pages = await page.locator('[data-testid^="reader.page."]').count();
    return { ms, pages };
  } finally {
    await context.close();
  }
}

const kb = (bytes: number) => `${(bytes / 1000).toFixed(1)} kB`;

async function main(): Promise<void> {
  const bench = await startBrowserBench({ books: BOOKS });
  try {
    const { floor } = bench;
    console.log(
      `browser rows: Chromium 360 × 640, ${ROUNDS} interleaved rounds, ${bench.service.books} books` +
        (floor ? '' : ' (no floor folder: floor rows skipped)'),
    );
    const kelmoraStarts: Start[] = [];
    const floorStarts: number[] = [];
    const longBook: { ms: number; pages: number }[] = [];
    const shortBook: number[] = [];
    for (let round = 0; round < ROUNDS; round += 1) {
      // Turns change sides each round, so that a drift of the machine falls on both.
      const turns = [
        async () =>
          kelmoraStarts.push(await coldStart(bench, bench.kelmora.origin, bench.firstTitle)),
        async () => {
          if (floor)
            floorStarts.push((await coldStart(bench, floor.server.origin, FLOOR_FIRST_ROW)).ms);
        },
        async () => shortBook.push((await openBook(bench, bench.shortBook)).ms),
        async () => longBook.push(await openBook(bench, bench.longBook)),
      ];
      for (const turn of round % 2 === 0 ? turns : [...turns].reverse()) await turn();
    }

    // Web JS, gzip: what the first card waited for, against the whole floor.
    const fetched = new Set(kelmoraStarts.flatMap((start) => start.scripts));
    const allScripts = await scriptsIn(bench.kelmoraDir);
    const firstScripts = allScripts.filter((file) =>
      fetched.has(`/${path.relative(bench.kelmoraDir, file).split(path.sep).join('/')}`),
    );
    const firstGzip = await gzipOf(firstScripts);
    const allGzip = await gzipOf(allScripts);
    const later = allScripts.filter((file) => !firstScripts.includes(file));
    console.log(
      '\n  row                                                  Kelmora        reference      ratio',
    );
    if (floor) {
      const floorGzip = await gzipOf(await scriptsIn(floor.dir));
      console.log(
        `  web JS gzip before the first card vs floor's whole    ${kb(firstGzip).padEnd(14)} ${kb(floorGzip).padEnd(14)} ${(firstGzip / floorGzip).toFixed(2)}`,
      );
      console.log(
        `  web JS gzip, all chunks, vs floor's whole              ${kb(allGzip).padEnd(14)} ${kb(floorGzip).padEnd(14)} ${(allGzip / floorGzip).toFixed(2)}`,
      );
      const ratios = kelmoraStarts.map((start, round) => start.ms / floorStarts[round]);
      console.log(
        `  navigation → first feed card vs floor's first row, ms ${median(
          kelmoraStarts.map((s) => s.ms),
        )
          .toFixed(0)
          .padEnd(14)} ${median(floorStarts).toFixed(0).padEnd(14)} ${spread(ratios, 2)}`,
      );
      console.log(
        `      Kelmora ${spread(
          kelmoraStarts.map((s) => s.ms),
          0,
        )} ms, floor ${spread(floorStarts, 0)} ms`,
      );
      reportRow(values.json, {
        row: 'startRatio',
        result: `${median(ratios).toFixed(2)}× (rounds ${spread(ratios, 2)})`,
        met: median(ratios) <= 1,
      });
    }
    console.log(
      `      scripts before the first card: ${[...fetched].map((p) => path.basename(p)).join(', ')}`,
    );
    // Every request the first card waited for, in the first round; any made twice is named.
    const asked = new Map<string, number>();
    for (const line of kelmoraStarts[0]?.requests ?? [])
      asked.set(line, (asked.get(line) ?? 0) + 1);
    const twice = [...asked].filter(([, count]) => count > 1);
    console.log(
      `      requests before the first card (${kelmoraStarts[0]?.requests.length ?? 0}, first round):`,
    );
    for (const [line, count] of asked)
      console.log(`        ${count > 1 ? `${count}× ` : ''}${line}`);
    console.log(
      twice.length === 0
        ? '      none of them made twice'
        : `      made more than once: ${twice.map(([line, count]) => `${line} ${count}×`).join(', ')}`,
    );
    // Every font the first card waited for must be one cut to the glyphs the app draws.
    const fonts = fontsBefore(kelmoraStarts[0]);
    const wholeFonts = fonts.filter((font) => !font.startsWith(ICON_FONTS));
    const fontSizes = await Promise.all(
      fonts.map(async (font) => {
        const bytes = (await stat(path.join(bench.kelmoraDir, font))).size;
        return `${path.basename(font).replace(/\.[0-9a-f]{32}/, '')} ${kb(bytes)}`;
      }),
    );
    console.log(`      fonts before the first card: ${fontSizes.join(', ') || 'none'}`);
    reportRow(values.json, {
      row: 'startRequests',
      result:
        `${twice.length} made twice of ${kelmoraStarts[0]?.requests.length ?? 0}; fonts: ${fontSizes.join(', ') || 'none'}` +
        (wholeFonts.length > 0 ? ` (not cut to their glyphs: ${wholeFonts.join(', ')})` : ''),
      met: twice.length === 0 && wholeFonts.length === 0,
    });
    const laterSizes = await Promise.all(
      later.map(
        async (file) =>
          `${path.basename(file).replace(/-[0-9a-f]{32}/, '')} ${kb(await gzipOf([file]))}`,
      ),
    );
    console.log(`      loaded after it (gzip): ${laterSizes.join(', ')}`);

    const bookRatios = longBook.map((long, round) => long.ms / shortBook[round]);
    console.log(
      `  500-page book vs 3-page book, navigation → first page ${median(longBook.map((b) => b.ms))
        .toFixed(0)
        .padEnd(14)} ${median(shortBook).toFixed(0).padEnd(14)} ${spread(bookRatios, 2)}`,
    );
    console.log(
      `      pages mounted in the 500-page book: at most ${Math.max(...longBook.map((b) => b.pages))}`,
    );

    // Walks through the feed, brisk and very fast: cards mounted, blank rows, every page asked
    // once, the last book reached; then one at a reader's pace over three page ends.
    const walks: { speed: number; walk: Awaited<ReturnType<typeof feedWalk>> }[] = [];
    for (const speed of [SPEED, FLING_SPEED]) {
      const walk = await feedWalk(bench, BOOKS, speed);
      walks.push({ speed, walk });
      const screens = (count: number) => (count * walk.cardHeight) / walk.listHeight;
      const typical = median(walk.mounted);
      const most = Math.max(...walk.mounted);
      const twice = walk.pages.length - new Set(walk.pages).size;
      console.log(
        `  cards mounted scrolling ${walk.books} books at ${speed} px/s   ${typical} typical, ${most} at most = ${screens(typical).toFixed(1)}–${screens(most).toFixed(1)} screens of a ${walk.listHeight.toFixed(0)}-high list (card ${walk.cardHeight.toFixed(0)})`,
      );
      console.log(
        `      blank rows on screen: ${walk.blankSamples} of ${walk.samples} samples (every 100 ms over ${(walk.ms / 1000).toFixed(0)} s), longest ${walk.longestBlankMs.toFixed(0)} ms;` +
          walk.blanks.map(([offset, height]) => ` ${height} px at ${offset}`).join(','),
      );
      console.log(
        `      pages asked: ${walk.pages.length}, ${twice} of them twice; held at the end of the rows ${walk.holds} times`,
      );
      if (speed === SPEED)
        console.log(
          `  JS heap after ${walk.books} books vs after the first page      ${kb(walk.lastHeap).padEnd(14)} ${kb(walk.firstHeap).padEnd(14)} ${(walk.lastHeap / walk.firstHeap).toFixed(2)}`,
        );
    }
    const walkMet = walks.every(
      ({ walk }) =>
        walk.books >= BOOKS &&
        new Set(walk.pages).size === walk.pages.length &&
        (Math.max(...walk.mounted) * walk.cardHeight) / walk.listHeight <= 3 &&
        walk.longestBlankMs <= 100,
    );
    reportRow(values.json, {
      row: 'feedWalk',
      result: walks
        .map(
          ({ speed, walk }) =>
            `${speed} px/s: ${walk.books} books, ${walk.pages.length} pages after the first (${walk.pages.length - new Set(walk.pages).size} twice), ` +
            `${((Math.max(...walk.mounted) * walk.cardHeight) / walk.listHeight).toFixed(2)} screens at most, longest blank ${walk.longestBlankMs.toFixed(0)} ms`,
        )
        .join('; '),
      met: walkMet,
    });
    // Three page ends: the pages hold ten books.
    const paced = await feedWalk(bench, Math.min(BOOKS, 31), READER_SPEED);
    console.log(
      `  at a reader's pace (${READER_SPEED} px/s) over ${paced.books} books: held at the end of the rows ${paced.holds} times, longest blank ${paced.longestBlankMs.toFixed(0)} ms`,
    );
    reportRow(values.json, {
      row: 'pageEnd',
      result: `${READER_SPEED} px/s over ${paced.books} books: the end of the rows reached the window ${paced.holds} times before the next page was drawn`,
      met: paced.holds === 0,
    });
  } finally {
    await bench.close();
  }
}

main().catch((error: unknown) => {
  console.error(error);
  process.exitCode = 1;
});
