import type { ConfigContext, ExpoConfig } from 'expo/config';

// Build-time settings. Development defaults point at the stand-in service on this machine.
const env = process.env;
const isProduction = env.APP_ENV === 'production';

const serviceOrigin = (env.EXPO_PUBLIC_SERVICE_ORIGIN ?? 'http://127.0.0.1:8000').replace(
  /\/+$/,
  '',
);

if (isProduction && !serviceOrigin.startsWith('https://')) {
  throw new Error(`A production build needs an https service origin, not "${serviceOrigin}".`);
}

export type AppSettings = {
  serviceOrigin: string;
  analyticsPropertyId: string;
  /** Collection host: single hits go to `<endpoint>/collect`, batches to `<endpoint>/batch`. */
  analyticsEndpoint: string;
  pushAppId: string;
  facebookAppId: string;
  messengerPageId: string;
  messengerHost: string;
  passwordResetUrl: string;
};

const settings: AppSettings = {
  serviceOrigin,
  analyticsPropertyId: env.EXPO_PUBLIC_ANALYTICS_PROPERTY_ID ?? 'UA-000000000-1',
  analyticsEndpoint: (env.EXPO_PUBLIC_ANALYTICS_ENDPOINT ?? serviceOrigin).replace(/\/+$/, ''),
  pushAppId: env.EXPO_PUBLIC_PUSH_APP_ID ?? '00000000-0000-0000-0000-000000000000',
  facebookAppId: env.EXPO_PUBLIC_FACEBOOK_APP_ID ?? '000000000000000',
  messengerPageId: env.EXPO_PUBLIC_MESSENGER_PAGE_ID ?? 'kelmora.hk',
  messengerHost: env.EXPO_PUBLIC_MESSENGER_HOST ?? 'https://m.me',
  passwordResetUrl:
    env.EXPO_PUBLIC_PASSWORD_RESET_URL ?? `${serviceOrigin}/api/rest-auth/password/reset/`,
};

const facebookClientToken =
  env.EXPO_PUBLIC_FACEBOOK_CLIENT_TOKEN ?? '00000000000000000000000000000000';

export default ({ config }: ConfigContext): ExpoConfig => ({
  ...config,
  name: 'kelmora',
  slug: 'kelmora',
  version: '1.0.0',
  orientation: 'portrait',
  scheme: 'kelmora',
  userInterfaceStyle: 'light',
  android: {
    package: 'hk.kelmora.app',
    versionCode: 1,
  },
  ios: {
    bundleIdentifier: 'hk.kelmora.app',
    buildNumber: '1',
  },
  web: {
    output: 'single',
    bundler: 'metro',
  },
  plugins: [
    'expo-secure-store',
    'expo-font',
    [
      'react-native-fbsdk-next',
      {
        appID: settings.facebookAppId,
        clientToken: facebookClientToken,
        displayName: 'kelmora',
        scheme: `fb${settings.facebookAppId}`,
        isAutoInitEnabled: true,
        advertiserIDCollectionEnabled: false,
        autoLogAppEventsEnabled: false,
      },
    ],
    ['onesignal-expo-plugin', { mode: isProduction ? 'production' : 'development' }],
  ],
  extra: { ...settings, displayName: 'kelmora' },
});
