import type {
  FocusOn,
  FollowScreens,
  OnKeys,
  OutOfReach,
  RevealFocus,
  RingKeyboardFocusOnly,
  ScreenStack,
} from './types';

// `inert` takes the view out of the Tab order, away from the pointer and from screen readers;
// `aria-hidden` alone would leave its controls focusable.
export const outOfReach: OutOfReach = (hidden) => ({ inert: hidden });

// A key with a modifier is the browser's or the system's (Alt+Left goes back a page).
export const onKeys: OnKeys = (handler) => ({
  onKeyDown: (event) => {
    if (event.altKey || event.ctrlKey || event.metaKey || event.shiftKey) return;
    if (handler(event.key)) event.preventDefault();
  },
});

export const focusOn: FocusOn = (nativeID) => {
  document.getElementById(nativeID)?.focus({ preventScroll: true });
};

// A browser rings a text field on every focus, also one that a click or a tap gave it. The mark
// goes on a field that the pointer focused, and the rule drops the ring there only.
const POINTER_FOCUS = 'data-pointer-focus';
const TEXT_FIELDS = 'input, textarea';
let installed = false;

export const ringKeyboardFocusOnly: RingKeyboardFocusOnly = () => {
  if (installed) return;
  installed = true;
  const rule = document.createElement('style');
  rule.textContent = `[${POINTER_FOCUS}]:focus { outline: none; }`;
  document.head.append(rule);
  let pointerLast = false;
  document.addEventListener('pointerdown', () => (pointerLast = true), true);
  document.addEventListener('keydown', () => (pointerLast = false), true);
  document.addEventListener(
    'focusin',
    (event) => {
      const field = event.target;
      if (!(field instanceof Element) || !field.matches(TEXT_FIELDS)) return;
      field.toggleAttribute(POINTER_FOCUS, pointerLast);
    },
    true,
  );
};

// What the keyboard and the pointer did last, watched from the first screen drawn on.
let tabbing = false;
// The control that last had the focus: by the time the stack changes, a press has given it.
let lastFocused: HTMLElement | null = null;
let watching = false;

function watchInput(): void {
  if (watching) return;
  watching = true;
  document.addEventListener('keydown', (event) => (tabbing = event.key === 'Tab'), true);
  document.addEventListener('pointerdown', () => (tabbing = false), true);
  document.addEventListener(
    'focusin',
    (event) => {
      if (event.target instanceof HTMLElement) lastFocused = event.target;
    },
    true,
  );
}

// A browser scrolls a control that Tab focuses into view only when none of it shows: a card at
// the edge of a row would take the focus with a sliver in view. Only Tab: the reader's pages take
// the focus from the arrow keys and must leave the pager's scroll where it is.
const revealProps = {
  onFocus: ({ target }: { target: unknown }) => {
    if (tabbing && target instanceof Element) {
      target.scrollIntoView({ block: 'nearest', inline: 'nearest' });
    }
  },
};

export const revealFocus: RevealFocus = () => {
  watchInput();
  return revealProps;
};

const focusLeft = new Map<string, HTMLElement>();
// A screen that comes back is reachable again a frame or two after it is in front.
const GIVE_BACK_FRAMES = 60;

const frontOf = (stack: ScreenStack | undefined) => stack?.routes[stack.index]?.key;

// Given back once the screen is reachable, unless the focus has meanwhile gone somewhere new.
function giveBack(control: HTMLElement, focusedBefore = lastFocused, frames = GIVE_BACK_FRAMES) {
  if (frames === 0 || !control.isConnected || lastFocused !== focusedBefore) return;
  if (control.closest('[inert]')) {
    requestAnimationFrame(() => giveBack(control, focusedBefore, frames - 1));
    return;
  }
  control.focus();
}

export const followScreens: FollowScreens = (before, after) => {
  watchInput();
  const left = frontOf(before);
  const shown = frontOf(after);
  if (left === shown) return;
  const stillThere = after?.routes.some((route) => route.key === left) ?? false;
  if (left && stillThere && lastFocused?.isConnected) focusLeft.set(left, lastFocused);
  if (!shown) return;
  const control = focusLeft.get(shown);
  focusLeft.delete(shown);
  if (control) giveBack(control);
};
