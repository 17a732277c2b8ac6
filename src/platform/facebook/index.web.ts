import { settings } from '@/api/settings';

import { createFacebookSdkLoader } from './createFacebookSdkLoader';
import { createWebFacebookLogin } from './createWebFacebookLogin';

export type { FacebookLogin, FacebookLoginOutcome } from './types';

export const facebookLogin = createWebFacebookLogin(
  createFacebookSdkLoader({
    host: () => ({ document, window }),
    appId: settings.facebookAppId,
  }),
);
