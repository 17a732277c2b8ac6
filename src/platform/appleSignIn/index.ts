// Android and the browser: Sign in with Apple is offered on iOS only.
import { Strings } from '@/theme/Strings';

import type { AppleSignIn, AppleSignInButtonProps } from './types';

export type { AppleSignIn, AppleSignInButtonProps, AppleSignInOutcome } from './types';

export const appleSignIn: AppleSignIn = {
  isAvailable: async () => false,
  signIn: async () => ({ kind: 'failed', error: Strings.appleSignInUnavailable }),
};

export function AppleSignInButton(_props: AppleSignInButtonProps): null {
  return null;
}
