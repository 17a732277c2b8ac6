import { Strings } from '@/theme/Strings';

import { errorText } from '../errorText';
import type { FacebookLoginStatus, FacebookSdk } from './FacebookSdk';
import type { FacebookLogin } from './types';

/** Facebook sign-in in a browser, over an SDK that `loadSdk` brings in on first use. */
export function createWebFacebookLogin(loadSdk: () => Promise<FacebookSdk | null>): FacebookLogin {
  // Set once a sign-in has loaded the SDK; until then there is no Facebook session to ask about.
  let sdk: FacebookSdk | null = null;

  return {
    async logInWithPermissions(permissions) {
      const loaded = await loadSdk();
      if (!loaded) return { kind: 'failed', error: Strings.facebookUnavailable };
      sdk = loaded;
      try {
        const response = await new Promise<FacebookLoginStatus>((resolve) => {
          loaded.login(resolve, { scope: permissions.join(',') });
        });
        // "not_authorized" and "unknown" both mean the dialog was closed without a grant.
        return response.status === 'connected' && response.authResponse
          ? { kind: 'granted' }
          : { kind: 'cancelled' };
      } catch (error) {
        return { kind: 'failed', error: errorText(error) };
      }
    },

    async currentAccessToken() {
      return sdk?.getAuthResponse()?.accessToken || null;
    },

    logOut() {
      // The SDK complains when asked to log out without a session.
      if (sdk?.getAuthResponse()) sdk.logout();
    },
  };
}
