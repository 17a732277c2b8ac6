import type { Page } from 'playwright-core';

/** A control the user cannot bring wholly into view, or a line of text that something cuts. */
export type LayoutFault = { kind: 'control out of reach' | 'text cut'; what: string; at: string };

/**
 * In the page: every control and every line of text of the screens in front, each scrolled into
 * view the way a user could (only containers that scroll are scrolled), then checked against the
 * window and every box that clips it. Scroll positions are put back afterwards.
 */
function findLayoutFaults(): LayoutFault[] {
  type Span = { start: number; end: number };
  type Box = { x: Span; y: Span };
  type Axis = 'x' | 'y';
  const TOLERANCE = 1;
  const CONTROLS =
    'a[href], button, input, textarea, select, [role="button"], [role="link"], [role="tab"], ' +
    '[role="checkbox"], [role="switch"], [role="adjustable"], [role="slider"], [tabindex="0"]';

  const scrolled = new Map<Element, { left: number; top: number }>();
  const styleOf = (el: Element) => getComputedStyle(el);
  const clips = (el: Element, axis: Axis) =>
    styleOf(el)[axis === 'x' ? 'overflowX' : 'overflowY'] !== 'visible';
  // What a user can scroll: a box that scrolls and has more to show. A clipping box that does not
  // scroll may still have a scroll position set by script; the user cannot move it.
  const userScrolls = (el: Element, axis: Axis) => {
    const overflow = styleOf(el)[axis === 'x' ? 'overflowX' : 'overflowY'];
    if (overflow !== 'auto' && overflow !== 'scroll') return false;
    return axis === 'x' ? el.scrollWidth > el.clientWidth : el.scrollHeight > el.clientHeight;
  };
  const ancestorsOf = (el: Element): Element[] => {
    const chain: Element[] = [];
    for (let node = el.parentElement; node; node = node.parentElement) chain.push(node);
    return chain;
  };
  const AXES = ['x', 'y'] as const;
  const spanOf = (rect: DOMRect, axis: Axis): Span =>
    axis === 'x' ? { start: rect.left, end: rect.right } : { start: rect.top, end: rect.bottom };
  // Narrows the box, along the axis, to the part that lies in `rect` too.
  const narrow = (box: Box, rect: DOMRect, axis: Axis) => {
    const span = spanOf(rect, axis);
    box[axis] = {
      start: Math.max(box[axis].start, span.start),
      end: Math.min(box[axis].end, span.end),
    };
  };
  // The part of the window in which what `el` holds can be seen: the window less every clipping
  // box around it, `el` itself included.
  const windowOf = (el: Element): Box => {
    const box: Box = { x: { start: 0, end: innerWidth }, y: { start: 0, end: innerHeight } };
    for (const ancestor of [el, ...ancestorsOf(el)]) {
      if (ancestor === document.documentElement || ancestor === document.body) continue;
      const rect = ancestor.getBoundingClientRect();
      for (const axis of AXES) if (clips(ancestor, axis)) narrow(box, rect, axis);
    }
    return box;
  };
  const remember = (el: Element) => {
    if (!scrolled.has(el)) scrolled.set(el, { left: el.scrollLeft, top: el.scrollTop });
  };
  // Scrolls the scrolling ancestors of `from`, innermost first, so that the rect comes into the
  // part of each that shows; "nearest", as a finger would stop.
  const bringIntoView = (rectOf: () => DOMRect, from: Element) => {
    for (const ancestor of ancestorsOf(from)) {
      for (const axis of AXES) {
        if (!userScrolls(ancestor, axis)) continue;
        const shown = windowOf(ancestor)[axis];
        const span = spanOf(rectOf(), axis);
        let delta = 0;
        if (span.start < shown.start) delta = span.start - shown.start;
        else if (span.end > shown.end) {
          delta = Math.min(span.end - shown.end, span.start - shown.start);
        }
        if (delta === 0) continue;
        remember(ancestor);
        if (axis === 'x') ancestor.scrollLeft += delta;
        else ancestor.scrollTop += delta;
      }
    }
  };
  const within = (span: Span, shown: Span) =>
    span.start >= shown.start - TOLERANCE && span.end <= shown.end + TOLERANCE;
  const covers = (span: Span, shown: Span) =>
    span.start <= shown.start + TOLERANCE && span.end >= shown.end - TOLERANCE;
  const inside = (rect: DOMRect, box: Box) =>
    AXES.every((axis) => within(spanOf(rect, axis), box[axis]));
  // A control larger than the part of the window it can be seen in fills that part instead.
  const fills = (rect: DOMRect, box: Box) =>
    AXES.every((axis) => {
      const span = spanOf(rect, axis);
      return within(span, box[axis]) || covers(span, box[axis]);
    });
  const describe = (el: Element) => {
    const id = el.closest('[data-testid]')?.getAttribute('data-testid');
    const name = el.getAttribute('aria-label') ?? (el.textContent ?? '').trim().slice(0, 24);
    return `${name || el.tagName.toLowerCase()}${id ? ` in ${id}` : ''}`;
  };
  const where = (rect: DOMRect, box: Box) =>
    `${Math.round(rect.left)},${Math.round(rect.top)} ${Math.round(rect.width)}×` +
    `${Math.round(rect.height)} outside ${Math.round(box.x.start)}–${Math.round(box.x.end)} × ` +
    `${Math.round(box.y.start)}–${Math.round(box.y.end)}`;
  const inFront = (el: Element) =>
    el.closest('[inert], [aria-hidden="true"]') === null &&
    el.checkVisibility({ checkOpacity: true, checkVisibilityCSS: true }) &&
    el.getBoundingClientRect().width > 0 &&
    el.getBoundingClientRect().height > 0;
  // Text cut short on purpose (a line limit with its ellipsis) is judged by its box only.
  const ellipsized = (el: Element) => {
    const style = styleOf(el);
    return style.webkitLineClamp !== 'none' || style.textOverflow === 'ellipsis';
  };

  const faults: LayoutFault[] = [];
  for (const control of Array.from(document.querySelectorAll(CONTROLS))) {
    if (!inFront(control)) continue;
    const rectOf = () => control.getBoundingClientRect();
    bringIntoView(rectOf, control);
    const box = windowOf(control.parentElement ?? control);
    if (!fills(rectOf(), box)) {
      faults.push({
        kind: 'control out of reach',
        what: describe(control),
        at: where(rectOf(), box),
      });
    }
  }

  const walker = document.createTreeWalker(document.body, NodeFilter.SHOW_TEXT);
  for (let node = walker.nextNode(); node; node = walker.nextNode()) {
    const holder = node.parentElement;
    if (!holder || (node.textContent ?? '').trim() === '' || !inFront(holder)) continue;
    if (holder.closest('script, style, noscript')) continue;
    const range = document.createRange();
    range.selectNodeContents(node);
    const lines = ellipsized(holder)
      ? [() => holder.getBoundingClientRect()]
      : Array.from(range.getClientRects()).map(
          (_line, index) => () => range.getClientRects()[index],
        );
    // The text of a control stays on the control: a label running out of its button is cut too.
    const control = holder.parentElement?.closest(CONTROLS);
    for (const lineOf of lines) {
      bringIntoView(lineOf, holder);
      const box = ellipsized(holder) ? windowOf(holder.parentElement ?? holder) : windowOf(holder);
      if (control) {
        const own = control.getBoundingClientRect();
        for (const axis of AXES) narrow(box, own, axis);
      }
      if (!inside(lineOf(), box)) {
        faults.push({ kind: 'text cut', what: describe(holder), at: where(lineOf(), box) });
        break;
      }
    }
  }

  for (const [el, { left, top }] of scrolled) {
    el.scrollLeft = left;
    el.scrollTop = top;
  }
  return faults;
}

/** The layout faults of what the page shows now; an empty list when everything fits. */
export async function layoutFaults(page: Page): Promise<LayoutFault[]> {
  // The journeys run through tsx, which names functions with a helper the page does not have.
  await page.evaluate('globalThis.__name ??= (fn) => fn');
  return page.evaluate(findLayoutFaults);
}
