import type { ElementHandle, Page } from 'playwright-core';

/** The element that has the keyboard's focus, as a journey tells it apart. */
export type Focused = {
  tag: string;
  testId: string | null;
  role: string | null;
  name: string;
  /** Why a sighted user could not see it, or null when it is in plain view. */
  unseen: string | null;
};

/**
 * In the page: the focused element and whether it can be seen. It is unseen when it or a box
 * around it is inert, hidden from screen readers, not displayed, invisible or transparent, when it
 * has no size, lies outside the window, or when something else is drawn over its middle (the
 * screen beneath another, say). No named inner functions: see seriousFindings.
 */
function describeFocus(): Focused | null {
  const element = document.activeElement;
  if (!(element instanceof HTMLElement) || element === document.body) return null;
  let unseen: string | null = null;
  for (let box: HTMLElement | null = element; box && !unseen; box = box.parentElement) {
    const style = getComputedStyle(box);
    const which = box.dataset.testid ?? box.tagName.toLowerCase();
    if (box.inert) unseen = `inside an inert ${which}`;
    else if (box.getAttribute('aria-hidden') === 'true') unseen = `inside an aria-hidden ${which}`;
    else if (style.display === 'none') unseen = `inside an undisplayed ${which}`;
    else if (style.visibility === 'hidden') unseen = `inside an invisible ${which}`;
    else if (Number(style.opacity) === 0) unseen = `inside a transparent ${which}`;
  }
  const rect = element.getBoundingClientRect();
  if (!unseen && (rect.width < 1 || rect.height < 1)) unseen = 'of no size';
  const [x, y] = [rect.left + rect.width / 2, rect.top + rect.height / 2];
  if (!unseen && (x < 0 || y < 0 || x > window.innerWidth || y > window.innerHeight)) {
    unseen = 'outside the window';
  }
  const drawn = unseen ? null : document.elementFromPoint(x, y);
  if (!unseen && drawn && !element.contains(drawn)) {
    unseen = `under ${drawn instanceof HTMLElement ? (drawn.dataset.testid ?? drawn.tagName) : '?'}`;
  }
  return {
    tag: element.tagName.toLowerCase(),
    testId: element.dataset.testid ?? null,
    role: element.getAttribute('role'),
    name: element.getAttribute('aria-label') ?? element.innerText.trim().slice(0, 40),
    unseen,
  };
}

/** The focused element, or null while the focus is on the page itself. */
export function focused(page: Page): Promise<Focused | null> {
  return page.evaluate(describeFocus);
}

/**
 * Every stop of the Tab key, in order, once round the page from its first stop. After the last
 * stop some Chromium versions give the focus back to the page (no element has it) and others wrap
 * straight to the first stop, so the round ends when a stop comes round again, whichever it
 * started from, and is then told from the stop that comes first in the document.
 */
export async function tabRound(page: Page, maxStops = 60): Promise<Focused[]> {
  const stops: Focused[] = [];
  const elements: ElementHandle<Element>[] = [];
  let unfocused = 0;
  try {
    for (let press = 0; press < maxStops + 2; press += 1) {
      await page.keyboard.press('Tab');
      const stop = await focused(page);
      if (!stop) {
        // Twice in a row on the page itself: there is nothing to stop at.
        unfocused += 1;
        if (unfocused === 2 && stops.length === 0) return stops;
        continue;
      }
      unfocused = 0;
      const element = (await page.evaluateHandle(() => document.activeElement)).asElement();
      if (!element) continue;
      if (elements.length > 0 && (await sameElement(page, element, elements[0]))) {
        await element.dispose();
        const start = await page.evaluate(firstInDocument, elements);
        return [...stops.slice(start), ...stops.slice(0, start)];
      }
      stops.push(stop);
      elements.push(element);
    }
  } finally {
    await Promise.all(elements.map((element) => element.dispose()));
  }
  throw new Error(`The focus did not come back round within ${maxStops} stops of Tab.`);
}

function sameElement(page: Page, a: ElementHandle<Element>, b: ElementHandle<Element>) {
  return page.evaluate(([one, other]) => one === other, [a, b] as const);
}

/** In the page: the index of the element that comes first in the document. */
function firstInDocument(elements: Element[]): number {
  return elements.findIndex((element) =>
    elements.every(
      (other) =>
        other === element ||
        (element.compareDocumentPosition(other) & Node.DOCUMENT_POSITION_FOLLOWING) !== 0,
    ),
  );
}

/** Presses Tab until the element of this test id has the focus, at most `maxStops` times. */
export async function tabTo(page: Page, testId: string, maxStops = 30): Promise<Focused> {
  const seen: string[] = [];
  for (let press = 0; press < maxStops; press += 1) {
    await page.keyboard.press('Tab');
    const stop = await focused(page);
    if (stop?.testId === testId) return stop;
    seen.push(stop ? (stop.testId ?? `${stop.tag} "${stop.name}"`) : 'the page');
  }
  throw new Error(`Tab never reached ${testId}; it went through ${seen.join(', ')}.`);
}

/** Presses Tab until an element named `name` (its label, else its text) has the focus. */
export async function tabToName(page: Page, name: string, maxStops = 30): Promise<Focused> {
  const seen: string[] = [];
  for (let press = 0; press < maxStops; press += 1) {
    await page.keyboard.press('Tab');
    const stop = await focused(page);
    if (stop?.name === name) return stop;
    seen.push(stop ? (stop.testId ?? `${stop.tag} "${stop.name}"`) : 'the page');
  }
  throw new Error(`Tab never reached "${name}"; it went through ${seen.join(', ')}.`);
}
