import type { FocusOn, OnKeys, OutOfReach, RingKeyboardFocusOnly } from './types';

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
