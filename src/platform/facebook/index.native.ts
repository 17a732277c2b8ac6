/*
 * Runs Facebook sign-in through the native SDK, turning a rejected login into a failed outcome and
 * a failed token read into null.
 */
import { AccessToken, LoginManager } from 'react-native-fbsdk-next';

import { errorText } from '../errorText';
import type { FacebookLogin } from './types';

export const facebookLogin: FacebookLogin = {
  async logInWithPermissions(permissions) {
    try {
      const result = await LoginManager.logInWithPermissions(permissions);
      return result.isCancelled ? { kind: 'cancelled' } : { kind: 'granted' };
    } catch (error) {
      return { kind: 'failed', error: errorText(error) };
    }
  },

  async currentAccessToken() {
    try {
      const token = await AccessToken.getCurrentAccessToken();
      // An empty token becomes null as well, so callers have one value to test for.
      return token?.accessToken || null;
    } catch {
      return null;
    }
  },

  logOut() {
    LoginManager.logOut();
  },
};
