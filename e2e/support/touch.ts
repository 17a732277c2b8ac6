import type { Page } from 'playwright-core';

/**
 * One finger put down near the top of what `selector` finds, drawn `distance` CSS pixels
 * straight down in small steps, and lifted: a phone's pull. The browser gets real touch events.
 */
export async function touchPull(page: Page, selector: string, distance: number): Promise<void> {
  const box = await page.locator(selector).first().boundingBox();
  if (!box) throw new Error(`${selector} is not laid out, so it cannot be pulled.`);
  const x = box.x + box.width / 2;
  const from = box.y + 20;
  const steps = 10;
  const cdp = await page.context().newCDPSession(page);
  try {
    await cdp.send('Input.dispatchTouchEvent', {
      type: 'touchStart',
      touchPoints: [{ x, y: from }],
    });
    for (let step = 1; step <= steps; step += 1) {
      await cdp.send('Input.dispatchTouchEvent', {
        type: 'touchMove',
        touchPoints: [{ x, y: from + (distance * step) / steps }],
      });
    }
    await cdp.send('Input.dispatchTouchEvent', { type: 'touchEnd', touchPoints: [] });
  } finally {
    await cdp.detach();
  }
}
