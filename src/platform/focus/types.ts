import type { ViewProps } from 'react-native';

/** Props that put a view and everything in it out of reach, or back: no focus, no screen-reader stop. */
export type OutOfReachProps = Pick<ViewProps, 'aria-hidden'> & { inert?: boolean };

export type OutOfReach = (outOfReach: boolean) => OutOfReachProps;

/**
 * A key pressed alone (no Shift, Alt, Control or Meta) while the focus is inside a view; true
 * when the view has done what the key asks, so that the browser does nothing more with it.
 */
export type KeyHandler = (key: string) => boolean;

type KeyEvent = {
  key: string;
  altKey: boolean;
  ctrlKey: boolean;
  metaKey: boolean;
  shiftKey: boolean;
  preventDefault(): void;
};

/** The view's keyboard handler, where the platform has a keyboard that moves focus. */
export type KeyHandlerProps = { onKeyDown?: (event: KeyEvent) => void };

export type OnKeys = (handler: KeyHandler) => KeyHandlerProps;

/** Moves keyboard focus onto the element of this `nativeID`, leaving every scroll where it is. */
export type FocusOn = (nativeID: string) => void;

/** From now on, text fields show the focus ring only when the keyboard brought focus to them. */
export type RingKeyboardFocusOnly = () => void;

/** The props of a view that brings into view, whole, each control that Tab focuses in it. */
export type RevealFocusProps = { onFocus?: (event: { target: unknown }) => void };

/** The props for a view (a screen) whose controls, as Tab reaches each, scroll into view whole. */
export type RevealFocus = () => RevealFocusProps;

/** A stack of screens as a navigator tells it: the one in front is `routes[index]`. */
export type ScreenStack = { index: number; routes: readonly { key: string }[] };

/**
 * Told each change of the stack: the focus of a screen that another covers is remembered, and
 * given back to that control when the screen is in front again (back from the screen it opened).
 */
export type FollowScreens = (
  before: ScreenStack | undefined,
  after: ScreenStack | undefined,
) => void;
