/*
 * Checks that the reader reads a book aloud page by page, and that its button tells the user when
 * it cannot. Real speech is replaced inside the page by a recorder, which keeps what it was given
 * and leaves each utterance unfinished until the test ends it. The tests reach the recorder
 * through `window.recordedSpeech`, so they set the pace: they compare an utterance with the page
 * on screen, end it, and expect the next page. The recorder must be installed before the app's
 * scripts run.
 */
import assert from 'node:assert/strict';
import { describe, test } from 'node:test';
import type { Page } from 'playwright-core';

import { expectAccessible } from '../support/accessibility';
import { inFreshPage, screenshot } from '../support/browser';
import { e2eEnv } from '../support/env';
import { withBrowserAndAccount } from '../support/journey';
import { startSignedIn } from '../support/session';
import { byTestId } from '../support/locate';

type Book = { book_id: number | string; pages: { html: string }[] };
/**
 * One recorded utterance, copied when it was given to `speak`; `voice` is the chosen voice's
 * `voiceURI`, or null if none was set.
 */
type Spoken = { text: string; lang: string; voice: string | null };

const LISTEN = byTestId('reader.listen');
const INDICATOR = byTestId('reader.indicator');
const pageOf = (n: number) => byTestId(`reader.page.${n}`);

// Stands in for the browser's speech synthesis before the app loads: it records each utterance
// and ends one only when the journey says so. A script text, since the journeys' compiler would
// wrap named functions in a helper the page lacks.
const recordingSynthesis = (
  voices: object[],
  { failing }: { failing: boolean } = { failing: false },
) => `(() => {
  const spoken = [];
  let current = null;
  let cancels = 0;
  class Utterance {
    constructor(text) {
      this.text = text;
      this.lang = '';
      this.voice = null;
      this.onend = null;
      this.onerror = null;
    }
  }
  const voices = ${JSON.stringify(voices)};
  const failing = ${JSON.stringify(failing)};
  const synthesis = {
    speaking: false,
    pending: false,
    paused: false,
    getVoices: () => voices,
    speak: (utterance) => {
      current = utterance;
      spoken.push({ text: utterance.text, lang: utterance.lang, voice: utterance.voice && utterance.voice.voiceURI });
      if (failing) {
        setTimeout(() => utterance.onerror && utterance.onerror({ type: 'error', error: 'synthesis-failed' }), 50);
      }
    },
    cancel: () => {
      current = null;
      cancels += 1;
    },
    pause: () => {},
    resume: () => {},
    addEventListener: () => {},
    removeEventListener: () => {},
  };
  Object.defineProperty(window, 'speechSynthesis', { value: synthesis, configurable: true });
  Object.defineProperty(window, 'SpeechSynthesisUtterance', { value: Utterance, configurable: true });
  window.recordedSpeech = {
    spoken: () => spoken,
    cancels: () => cancels,
    finish: () => {
      const ending = current;
      current = null;
      if (ending && ending.onend) ending.onend({ type: 'end' });
      return ending !== null;
    },
  };
})()`;

/**
 * The Mandarin voice is both first and the default, so picking the first Chinese voice or the
 * default one would be caught: the journey expects `cantonese`.
 */
const HONG_KONG_VOICES = [
  { voiceURI: 'mandarin', lang: 'zh-CN', name: '普通話', default: true, localService: true },
  { voiceURI: 'cantonese', lang: 'zh-HK', name: '粵語', default: false, localService: true },
];
/**
 * A list that is not empty but has no Chinese voice, which must lead to a different message from
 * having no voices at all.
 */
const ENGLISH_ONLY = [
  { voiceURI: 'english', lang: 'en-US', name: 'English', default: true, localService: true },
];

/**
 * The status is checked before the body is parsed. `T` is the caller's word for the shape; nothing
 * checks it at run time.
 */
async function serviceJson<T>(path: string, token: string): Promise<T> {
  const response = await fetch(`${e2eEnv().serviceUrl}${path}`, {
    headers: { Authorization: `Bearer ${token}` },
  });
  assert.equal(response.status, 200, `GET ${path}`);
  return (await response.json()) as T;
}

/**
 * Asks for details one book at a time and stops at the first that is long enough. With books of 1,
 * 2 and 5 pages and `atLeast` 3, the third is returned; if none is long enough it throws, which
 * fails the test with a clear reason.
 */
async function freeBookOfPages(token: string, atLeast: number): Promise<Book> {
  const { data } = await serviceJson<{ data: { book_id: number | string }[] }>(
    '/api/books/?type=free',
    token,
  );
  for (const { book_id } of data) {
    const book = await serviceJson<Book>(`/api/books/detail/?book_id=${book_id}`, token);
    if (book.pages.length >= atLeast) return book;
  }
  throw new Error(`No free book has ${atLeast} pages`);
}

const spoken = (page: Page) => page.evaluate<Spoken[]>('window.recordedSpeech.spoken()');
const cancels = (page: Page) => page.evaluate<number>('window.recordedSpeech.cancels()');
/**
 * Ends the current utterance through its `onend` and gives true, or gives false when there is
 * none, as after `cancel` or an earlier finish. The recorder clears `current` before calling
 * `onend`, so an utterance started inside that handler becomes the new current one and is not
 * wiped.
 */
const finishUtterance = (page: Page) => page.evaluate<boolean>('window.recordedSpeech.finish()');

/** The words a reader sees on page `n`, in order: its text less what is hidden from everyone. */
function shownWords(page: Page, n: number): Promise<string> {
  // Joins the text nodes in document order, skipping those under an `aria-hidden="true"` ancestor.
  // The selector is pasted between single quotes, so it must not contain one.
  return page.evaluate(`(() => {
    const root = document.querySelector('${pageOf(n)}');
    const walker = document.createTreeWalker(root, NodeFilter.SHOW_TEXT);
    let words = '';
    for (let node = walker.nextNode(); node; node = walker.nextNode()) {
      if (!node.parentElement.closest('[aria-hidden="true"]')) words += node.textContent;
    }
    return words;
  })()`);
}

/**
 * Drops all white space, so that line breaks in the markup do not count as a difference: "a b\n c"
 * becomes "abc".
 */
const squeezed = (text: string) => text.replace(/\s+/g, '');

async function spokenCount(page: Page, count: number) {
  // Waits for exactly `count`. The record only grows, so if one utterance too many is given before
  // this looks, the wait runs out and the test fails.
  await page.waitForFunction(`window.recordedSpeech.spoken().length === ${count}`);
}

async function expectReading(page: Page, on: boolean) {
  // The state is part of the selector, so `on` false needs `aria-pressed="false"` to be present; a
  // button without the attribute does not match.
  await page.locator(`${LISTEN}[aria-pressed="${on}"]`).waitFor({ state: 'attached' });
}

describe('listening', () => {
  const journey = withBrowserAndAccount();

  test('each page is given to speech synthesis in order, and the pager turns as each ends', async () => {
    // Three pages give at least a first, a middle and a last one to turn through.
    const book = await freeBookOfPages(journey.token, 3);
    const pageCount = book.pages.length;

    await inFreshPage(journey.browser, 'listen.journey', async (page) => {
      await page.addInitScript(recordingSynthesis(HONG_KONG_VOICES));
      await startSignedIn(page, journey.token);
      await page.goto(`${e2eEnv().webUrl}/book/${book.book_id}`);
      await page.locator(pageOf(1)).waitFor({ state: 'visible' });
      await expectReading(page, false);
      await page.getByRole('button', { name: '朗讀', exact: true }).click();
      await expectReading(page, true);
      await screenshot(page, 'listen.reading');
      await expectAccessible(page, 'listen.reading');

      for (let n = 1; n <= pageCount; n += 1) {
        // On page 2 of 5 the label must read 第 2 頁，共 5 頁.
        await page
          .locator(`${INDICATOR}[aria-label="第 ${n} 頁，共 ${pageCount} 頁"]`)
          .waitFor({ state: 'attached' });
        await page.locator(pageOf(n)).waitFor({ state: 'visible' });
        // An element scrolled out of view still counts as visible to Playwright, so the positions
        // are compared too: the page is shown when its left edge lies within one pixel of the
        // pager's.
        const pager = await page.locator(byTestId('reader.pager')).boundingBox();
        const shown = await page.locator(pageOf(n)).boundingBox();
        assert.ok(pager && shown && Math.abs(shown.x - pager.x) <= 1, `the pager shows page ${n}`);
        // One utterance is expected per page, so page `n` is entry `n - 1` of the record. A page
        // read ahead of time would break the exact count.
        await spokenCount(page, n);
        const utterance = (await spoken(page))[n - 1]!;
        const words = squeezed(await shownWords(page, n));
        assert.ok(words.length > 0, `page ${n} shows words`);
        assert.equal(squeezed(utterance.text), words, `page ${n} is read as shown`);
        assert.doesNotMatch(utterance.text, /<|\.png|\.jpg/, `page ${n} reads no markup or files`);
        assert.deepEqual([utterance.lang, utterance.voice], ['zh-HK', 'cantonese']);
        // Ending this utterance is what should turn the pager, which the next round waits for; the
        // test itself never turns a page.
        assert.equal(await finishUtterance(page), true, `page ${n} was being read`);
      }

      // The last page's end stops: nothing more is given, and the button says so.
      await expectReading(page, false);
      assert.equal((await spoken(page)).length, pageCount);
      assert.equal(await finishUtterance(page), false, 'nothing is being read');

      // Started again, then pressed again: it stops at once.
      await page.getByRole('button', { name: '朗讀', exact: true }).click();
      // The record is not emptied between readings, so after a book of 5 pages the restart makes
      // the sixth entry.
      await spokenCount(page, pageCount + 1);
      // Taken once the second reading has begun, so that only a cancel caused by the next press
      // can raise the number.
      const cancelled = await cancels(page);
      await page.getByRole('button', { name: '朗讀', exact: true }).click();
      await expectReading(page, false);
      assert.ok((await cancels(page)) > cancelled, 'the reading is cancelled');
      assert.equal(await finishUtterance(page), false, 'nothing is being read');
    });
  });

  // Each row holds the case's name, the voices, whether utterances fail, the message expected and
  // the number of utterances recorded. The failing case expects 1 because the recorder notes an
  // utterance before it reports the error 50 ms later; the other two must be refused before
  // `speak` is called.
  const refusals: [string, object[], boolean, string, number][] = [
    ['a browser with no voice at all', [], false, '此裝置沒有可朗讀的語音', 0],
    ['a browser with no Chinese voice', ENGLISH_ONLY, false, '此裝置沒有中文語音，無法朗讀', 0],
    ['an utterance that fails', HONG_KONG_VOICES, true, '朗讀中斷，請再試一次', 1],
  ];
  for (const [name, voices, failing, told, given] of refusals) {
    test(`${name}: the button says so and turns back`, async () => {
      const book = await freeBookOfPages(journey.token, 1);
      const shot = `listen.${name.replace(/\s+/g, '-')}`;

      await inFreshPage(journey.browser, shot, async (page) => {
        await page.addInitScript(recordingSynthesis(voices, { failing }));
        await startSignedIn(page, journey.token);
        await page.goto(`${e2eEnv().webUrl}/book/${book.book_id}`);
        await page.locator(pageOf(1)).waitFor({ state: 'visible' });
        await page.getByRole('button', { name: '朗讀', exact: true }).click();

        const toast = page.locator(byTestId('toast.message'));
        // The message is awaited before the button's state, because an unpressed button is also
        // what the page shows before the click takes effect.
        await toast.waitFor({ state: 'visible' });
        assert.equal(await toast.innerText(), told);
        await expectReading(page, false);
        await screenshot(page, shot);
        // Nothing is read in a voice of another language.
        assert.equal((await spoken(page)).length, given);
      });
    });
  }
});
