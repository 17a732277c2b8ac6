import { mkdir, writeFile } from 'node:fs/promises';
import path from 'node:path';
import type { CDPSession, Page } from 'playwright-core';

import { artifactsDir } from './artifacts';

// The phone every journey starts on (see inFreshPage).
const PHONE = { width: 360, height: 640, deviceScaleFactor: 2 };

// Chromium drops a session's emulation when the session ends, so each page keeps its own.
const sessions = new WeakMap<Page, CDPSession>();

async function sessionOf(page: Page): Promise<CDPSession> {
  let cdp = sessions.get(page);
  if (!cdp) {
    cdp = await page.context().newCDPSession(page);
    sessions.set(page, cdp);
  }
  return cdp;
}

/**
 * Zooms the open page the way the browser's own page zoom does: the same window holds fewer CSS
 * pixels, each drawn larger, so at 200 % a 360 × 640 phone lays out 180 × 320 at twice the pixel
 * ratio. The page gets the resize events of a real zoom.
 */
export async function zoomTo(page: Page, percent: number): Promise<void> {
  const factor = percent / 100;
  await (
    await sessionOf(page)
  ).send('Emulation.setDeviceMetricsOverride', {
    width: Math.round(PHONE.width / factor),
    height: Math.round(PHONE.height / factor),
    deviceScaleFactor: PHONE.deviceScaleFactor * factor,
    mobile: false,
  });
}

/**
 * A screenshot of the zoomed window as it is. Playwright's own screenshot puts its viewport back
 * for the capture, which would undo the zoom.
 */
export async function zoomedScreenshot(page: Page, name: string): Promise<string> {
  const dir = path.join(artifactsDir(), 'screenshots');
  await mkdir(dir, { recursive: true });
  const file = path.join(dir, `${name.replace(/[^\w.-]+/g, '-')}.png`);
  const { data } = await (await sessionOf(page)).send('Page.captureScreenshot', { format: 'png' });
  await writeFile(file, Buffer.from(data, 'base64'));
  return file;
}
