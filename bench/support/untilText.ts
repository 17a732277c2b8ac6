import type { Page } from 'playwright-core';

/**
 * Milliseconds from the page's navigation start to the first animation frame in which `text` is
 * in the document. The page checks each frame itself, so the figure has no round trip in it.
 */
export async function untilText(page: Page, text: string, timeout = 60_000): Promise<number> {
  const found = await page.waitForFunction(
    (wanted) => (document.body?.textContent?.includes(wanted) ? performance.now() : 0),
    text,
    { polling: 'raf', timeout },
  );
  return (await found.jsonValue()) as number;
}
