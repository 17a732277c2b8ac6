// The kit as importers see it. Metro and jest load index.native.ts (phones) or index.web.ts
// (browser) in its place; both are typed by ./types.
import type {
  FocusOn,
  FollowScreens,
  OnKeys,
  OutOfReach,
  RevealFocus,
  RingKeyboardFocusOnly,
} from './types';

export type { KeyHandler, ScreenStack } from './types';

export declare const outOfReach: OutOfReach;
export declare const onKeys: OnKeys;
export declare const focusOn: FocusOn;
export declare const ringKeyboardFocusOnly: RingKeyboardFocusOnly;
export declare const revealFocus: RevealFocus;
export declare const followScreens: FollowScreens;
