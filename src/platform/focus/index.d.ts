// The kit as importers see it. Metro and jest load index.native.ts (phones) or index.web.ts
// (browser) in its place; both are typed by ./types.
import type { FocusOn, OnKeys, OutOfReach, RingKeyboardFocusOnly } from './types';

export type { KeyHandler } from './types';

export declare const outOfReach: OutOfReach;
export declare const onKeys: OnKeys;
export declare const focusOn: FocusOn;
export declare const ringKeyboardFocusOnly: RingKeyboardFocusOnly;
