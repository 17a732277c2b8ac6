import type {
  FocusOn,
  FollowScreens,
  OnKeys,
  OutOfReach,
  RevealFocus,
  RingKeyboardFocusOnly,
} from './types';

// A screen reader skips what is hidden from accessibility; there is no other focus to keep out.
export const outOfReach: OutOfReach = (hidden) => ({ 'aria-hidden': hidden });

// Phones move through the app with touches and the screen reader's gestures, not with keys.
export const onKeys: OnKeys = () => ({});

// No keyboard focus to move: a screen reader goes on to what it can reach.
export const focusOn: FocusOn = () => {};

// Phones draw no focus ring on a text field.
export const ringKeyboardFocusOnly: RingKeyboardFocusOnly = () => {};

// A screen reader scrolls to what it reads, and puts its focus back on the screen shown.
export const revealFocus: RevealFocus = () => ({});
export const followScreens: FollowScreens = () => {};
