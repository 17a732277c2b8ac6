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
