import assert from 'node:assert/strict';

import { TOKEN_KEY } from '@/platform/tokenStorage/tokenKey';
import { speechTextOf } from '@/screens/book/speechTextOf';
import { Strings } from '@/theme/Strings';

import { bookCardIds, signInByEmail } from '../appSteps';
import type { JourneyService } from '../journeyService';
import type { NativeHost } from '../NativeHost';
import { nativeJourney } from '../nativeJourney';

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
  const detail = host.requests.find(
    (request) =>
      request.path.startsWith('/api/books/detail/') && request.path.includes(String(bookId)),
  );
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
    const [bookId] = await host.waitFor(
      'a book card',
      () => bookCardIds(host).length > 0 && bookCardIds(host),
    );
    await host.pressTestId(`bookCard.${bookId}`);
    await host.find('reader.screen');
    const pager = await host.find('reader.pager');
    assert.equal(pager.props.accessibilityRole, 'adjustable');
    const actions = (pager.props.accessibilityActions ?? []) as { name: string }[];
    assert.deepEqual(Array.from(actions, (action) => action.name).sort(), [
      'decrement',
      'increment',
    ]);
    // The position follows the account (the other phone's run may have left the book further on).
    const start = pagerValue(host).now ?? 0;
    assert.ok(
      start >= 1 && start + 2 <= (pagerValue(host).max ?? 0),
      `room to turn from page ${start}`,
    );

    await turn(host, 'increment', start + 1);
    await turn(host, 'increment', start + 2);
    await turn(host, 'decrement', start + 1);
    const page = start + 1;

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
      speechTextOf(await pageHtml(host, service, bookId!, page)),
      `page ${page} was read`,
    );
    host.expo.speech.finishSpeaking();
    await host.settle();
  },
);
