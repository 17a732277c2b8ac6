import assert from 'node:assert/strict';
import { describe, test } from 'node:test';

import { inFreshPage } from './browser';
import { withBrowser } from './journey';
import { tabRound } from './keyboard';

// Three stops, and a box that takes the focus only from a click, between the first two.
const PAGE = `<!doctype html><body>
  <button data-testid="first">one</button>
  <div data-testid="clicked" tabindex="-1">text</div>
  <button data-testid="second">two</button>
  <a data-testid="third" href="#">three</a>
</body>`;

// What Chromium 150 does after the last stop: the focus wraps to the first one at once, where
// others (156, say) hand it back to the page first.
const WRAPS = `<script>
  document.addEventListener('keydown', (event) => {
    const stops = [...document.querySelectorAll('button, a')];
    if (event.key === 'Tab' && !event.shiftKey && document.activeElement === stops.at(-1)) {
      event.preventDefault();
      stops[0].focus();
    }
  });
</script>`;

describe('a Tab round', () => {
  const journey = withBrowser();
  const ROUND = ['first', 'second', 'third'];

  const cases: [string, string, string | null][] = [
    ['the focus goes back to the page after the last stop', PAGE, null],
    ['the focus wraps straight to the first stop', PAGE + WRAPS, null],
    ['it starts from a stop in the middle', PAGE + WRAPS, 'second'],
    ['it starts from a click on what Tab does not stop at', PAGE, 'clicked'],
  ];
  for (const [when, html, start] of cases) {
    test(`holds each stop once, from the page's first, when ${when}`, () =>
      inFreshPage(journey.browser, 'keyboard.tab-round', async (page) => {
        await page.setContent(html);
        if (start) await page.locator(`[data-testid="${start}"]`).focus();
        const round = await tabRound(page);
        assert.deepEqual(
          round.map((stop) => stop.testId),
          ROUND,
        );
      }));
  }

  test('is empty on a page with nothing to stop at', () =>
    inFreshPage(journey.browser, 'keyboard.tab-round-empty', async (page) => {
      await page.setContent('<!doctype html><p>nothing to press</p>');
      assert.deepEqual(await tabRound(page), []);
    }));
});
