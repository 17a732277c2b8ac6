import { accessSync, constants } from 'node:fs';
import { mkdir } from 'node:fs/promises';
import path from 'node:path';
import { chromium, type Browser, type Page } from 'playwright-core';

import { artifactsDir } from './artifacts';

const CHROMIUM_NAMES = ['chromium', 'chromium-browser', 'google-chrome'];

// Chromium reaches out to Google's hosts unless told not to; this machine's network is closed.
const CHROMIUM_ARGS = [
  '--disable-gpu',
  '--disable-quic',
  '--no-first-run',
  '--disable-background-networking',
  '--disable-component-update',
  '--disable-sync',
];

function isExecutable(file: string): boolean {
  try {
    accessSync(file, constants.X_OK);
    return true;
  } catch {
    return false;
  }
}

/** The `CHROMIUM_PATH` setting, else the first Chromium or Chrome found on PATH. */
export function findChromium(env: NodeJS.ProcessEnv = process.env): string {
  const configured = env.CHROMIUM_PATH;
  if (configured) {
    // A wrong setting throws instead of falling back to PATH, so no other browser is used
    // unnoticed.
    if (!isExecutable(configured)) {
      throw new Error(`CHROMIUM_PATH=${configured} is not an executable file.`);
    }
    return configured;
  }
  const dirs = (env.PATH ?? '').split(path.delimiter).filter(Boolean);
  // Names come before folders: a `chromium` in the last folder of PATH wins over a `google-chrome`
  // in the first.
  for (const name of CHROMIUM_NAMES) {
    for (const dir of dirs) {
      const candidate = path.join(dir, name);
      if (isExecutable(candidate)) return candidate;
    }
  }
  throw new Error(
    `No Chromium found (looked for ${CHROMIUM_NAMES.join(', ')} on PATH). ` +
      'Install it with "apt-get install chromium" or set CHROMIUM_PATH.',
  );
}

/**
 * playwright-core brings no browser of its own, hence the explicit path.
 */
export function launchBrowser(): Promise<Browser> {
  return chromium.launch({ executablePath: findChromium(), args: CHROMIUM_ARGS });
}

/** Which browser the journeys launch, and its version, for the run's log. */
export async function browserVersion(): Promise<string> {
  const browser = await launchBrowser();
  try {
    return `${findChromium()} ${browser.version()}`;
  } finally {
    await browser.close();
  }
}

/**
 * Each run of other characters becomes one dash: "a b/c" gives "a-b-c", while "zoom.home" stays as
 * it is.
 */
function safeName(name: string): string {
  return name.replace(/[^\w.-]+/g, '-');
}

export async function screenshot(page: Page, name: string): Promise<string> {
  const dir = path.join(artifactsDir(), 'screenshots');
  await mkdir(dir, { recursive: true });
  const file = path.join(dir, `${safeName(name)}.png`);
  await page.screenshot({ path: file, fullPage: true });
  return file;
}

/**
 * The protocols are checked first because such addresses carry no host name. An address that
 * cannot be parsed counts as outside and is blocked.
 */
function isLoopback(url: string): boolean {
  try {
    const { protocol, hostname } = new URL(url);
    if (protocol === 'data:' || protocol === 'blob:' || protocol === 'about:') return true;
    return hostname === '127.0.0.1' || hostname === 'localhost' || hostname === '[::1]';
  } catch {
    return false;
  }
}

/**
 * Runs one journey in a fresh context (phone-sized, Hong Kong locale), so no storage or cookie
 * carries over between journeys. Requests that would leave this machine are blocked. On failure
 * a screenshot is saved and the page's console errors and failed requests are added to the
 * error.
 */
export async function inFreshPage(
  browser: Browser,
  name: string,
  journey: (page: Page) => Promise<void>,
): Promise<void> {
  const context = await browser.newContext({
    viewport: { width: 360, height: 640 },
    deviceScaleFactor: 2,
    locale: 'zh-HK',
  });
  const problems: string[] = [];
  try {
    // Set on the context before the page exists, so that the page's first request is covered as
    // well.
    await context.route(
      (url) => !isLoopback(url.href),
      (route) => {
        problems.push(`[blocked] ${route.request().url()}`);
        return route.abort('blockedbyclient');
      },
    );
    const page = await context.newPage();
    page.on('console', (message) => {
      if (message.type() === 'error') problems.push(`[console] ${message.text()}`);
    });
    page.on('pageerror', (error) => problems.push(`[pageerror] ${error.stack ?? error.message}`));
    page.on('requestfailed', (request) =>
      problems.push(`[requestfailed] ${request.url()} ${request.failure()?.errorText ?? ''}`),
    );

    try {
      await journey(page);
    } catch (error) {
      // A failing screenshot, of a crashed page for instance, must not replace the journey's own
      // error.
      const shot = await screenshot(page, `${name}.failure`).catch(() => null);
      if (error instanceof Error) {
        const notes = [
          shot ? `Screenshot: ${shot}` : 'No screenshot could be taken.',
          problems.length > 0
            ? `Page errors and failed requests:\n  ${problems.join('\n  ')}`
            : 'No page errors or failed requests.',
        ];
        // The message is extended in place and the same object thrown on, which keeps the error's
        // class and its other fields.
        error.message = `${error.message}\n\n${notes.join('\n')}`;
      }
      throw error;
    }
  } finally {
    // Runs after success and failure alike, and after the screenshot, which needs the page still
    // open.
    await context.close();
  }
}
