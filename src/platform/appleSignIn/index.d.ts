// The kit as importers see it. Metro and jest load index.ios.ts on iOS and index.ts on Android
// and in the browser, which have no Sign in with Apple; both are typed by ./types.
import type { ComponentType } from 'react';

import type { AppleSignIn, AppleSignInButtonProps } from './types';

export type { AppleSignIn, AppleSignInButtonProps, AppleSignInOutcome } from './types';

export declare const appleSignIn: AppleSignIn;

/** Apple's own black "Sign in with Apple" button. */
export declare const AppleSignInButton: ComponentType<AppleSignInButtonProps>;
