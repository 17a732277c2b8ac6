/*
 * Builds the browser's Facebook login; `document` and `window` are read only when the SDK loader
 * calls `host`.
 */
import { settings } from '@/config/settings';

import { createFacebookSdkLoader } from './createFacebookSdkLoader';
import { createWebFacebookLogin } from './createWebFacebookLogin';

export const facebookLogin = createWebFacebookLogin(
  createFacebookSdkLoader({
    host: () => ({ document, window }),
    appId: settings.facebookAppId,
  }),
);
