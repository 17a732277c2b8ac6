import assert from 'node:assert/strict';

import { TOKEN_KEY } from '@/platform/tokenStorage/tokenKey';
import { speechTextOf } from '@/screens/book/speechTextOf';
import { Strings } from '@/theme/Strings';

import { bookCardIds, detailRequests, signInByEmail } from '../appSteps';
import type { JourneyService } from '../journeyService';
import type { NativeHost } from '../NativeHost';
import { nativeJourney } from '../nativeJourney';
import { PLATFORMS } from '../releaseBundles';

type Value = { now?: number; max?: number };

const pagerValue = (host: NativeHost): Value =>
  (host.byTestId('reader.pager')?.props.accessibilityValue ?? {}) as Value;

/** Turns the page with the pager's own accessibility action, and waits for the page shown. */
async function turn(
  host: NativeHost,
  action: 'increment' | 'decrement',
  expected: number,
): Promise<void> {
  await host.accessibilityAction(await host.find('reader.pager'), action);
  await host.waitFor(`page ${expected}`, () => pagerValue(host).now === expected);
}

/** The page's HTML as the service gives it to the app. */
async function pageHtml(
  host: NativeHost,
  service: JourneyService,
  bookId: number,
  page: number,
): Promise<string> {
  const [detail] = detailRequests(host, bookId);
  assert.ok(detail, 'the app asked for the book');
  const answer = await fetch(`${service.origin}${detail.path}`, {
    headers: { Authorization: `Bearer ${host.expo.secureStore.get(TOKEN_KEY)}` },
  });
  const book = (await answer.json()) as { pages: { html: string }[] };
  return book.pages[page - 1]!.html;
}

nativeJourney(
  "the reader: pages turned by the pager's accessibility actions, read aloud",
  async ({ host, service }) => {
    await host.find('landing.screen');
    await signInByEmail(host);
    // Each phone reads a book of its own: a position follows the account, and the two share one.
    const cards = await host.waitFor(
      'two book cards',
      () => bookCardIds(host).length > 1 && bookCardIds(host),
    );
    const bookId = cards[PLATFORMS.indexOf(host.platform)]!;
    await host.pressTestId(`bookCard.${bookId}`);
    await host.find('reader.screen');
    const pager = await host.find('reader.pager');
    assert.equal(pager.props.accessibilityRole, 'adjustable');
    const actions = (pager.props.accessibilityActions ?? []) as { name: string }[];
    assert.deepEqual(Array.from(actions, (action) => action.name).sort(), [
      'decrement',
      'increment',
    ]);
    // A book this account has not opened yet opens at its first page.
    assert.equal(pagerValue(host).now, 1);
    assert.ok((pagerValue(host).max ?? 0) >= 3, 'a book of three pages or more');

    await turn(host, 'increment', 2);
    await turn(host, 'increment', 3);
    await turn(host, 'decrement', 2);
    const page = 2;

    await host.press(
      await host.waitFor('the read-aloud button', () => host.byLabel(Strings.readAloud)),
    );
    const spoken = await host.waitFor(
      'speech',
      () => host.expo.speech.spoken.length > 0 && host.expo.speech.spoken,
    );
    const said = spoken.map((piece) => piece.text).join('');
    assert.equal(
      said,
      speechTextOf(await pageHtml(host, service, bookId, page)),
      `page ${page} was read`,
    );
    // The voice reaching the page's end: reading goes on with the next page.
    host.expo.speech.finishSpeaking();
    await host.waitFor(`page ${page + 1}, read on`, () => pagerValue(host).now === page + 1);
    const left = page + 1;

    // Out of the reader by its back button, and into the book again: it opens where it was left.
    await host.press(await host.waitFor('the way back', () => host.byLabel(Strings.back)));
    await host.waitFor('the feed again', () => !host.byTestId('reader.screen'));
    await host.pressTestId(`bookCard.${bookId}`);
    await host.find('reader.pager');
    await host.waitFor(`page ${left} again`, () => pagerValue(host).now === left);
  },
);
