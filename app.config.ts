import type { ConfigContext, ExpoConfig } from 'expo/config';

// Types only: prebuild loads our plugins by path, so what reads this file at run time (jest's
// stand-in for expo-constants) never loads Expo's config tooling.
import type withAppleTeam from './plugins/withAppleTeam';
import type withReleaseManifest from './plugins/withReleaseManifest';
import type withReleaseSigning from './plugins/withReleaseSigning';
import type withoutUpdatesSettings from './plugins/withoutUpdatesSettings';

// Build-time settings. Development defaults point at the stand-in service on this machine.
// Prebuild reads them, and so do Gradle and Xcode when they build (they load this file again).
const env = process.env;
const isProduction = env.APP_ENV === 'production';

// What a release build refuses, gathered so that one run names every setting to fix.
const refusals: string[] = [];

/** A setting whose development default is a placeholder id, which a release build refuses. */
function idSetting(name: string, placeholder: string): string {
  const value = env[name] ?? placeholder;
  if (isProduction && (value === placeholder || value === '')) {
    refusals.push(`${name} is unset or the placeholder "${placeholder}": set the real id.`);
  }
  return value;
}

const serviceOrigin = (env.EXPO_PUBLIC_SERVICE_ORIGIN ?? 'http://127.0.0.1:8000').replace(
  /\/+$/,
  '',
);

if (isProduction && !serviceOrigin.startsWith('https://')) {
  refusals.push(
    `EXPO_PUBLIC_SERVICE_ORIGIN must be an https origin in a production build, not "${serviceOrigin}".`,
  );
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
  analyticsPropertyId: idSetting('EXPO_PUBLIC_ANALYTICS_PROPERTY_ID', 'UA-000000000-1'),
  analyticsEndpoint: (env.EXPO_PUBLIC_ANALYTICS_ENDPOINT ?? serviceOrigin).replace(/\/+$/, ''),
  pushAppId: idSetting('EXPO_PUBLIC_PUSH_APP_ID', '00000000-0000-0000-0000-000000000000'),
  facebookAppId: idSetting('EXPO_PUBLIC_FACEBOOK_APP_ID', '000000000000000'),
  messengerPageId: env.EXPO_PUBLIC_MESSENGER_PAGE_ID ?? 'kelmora.hk',
  messengerHost: env.EXPO_PUBLIC_MESSENGER_HOST ?? 'https://m.me',
  passwordResetUrl:
    env.EXPO_PUBLIC_PASSWORD_RESET_URL ?? `${serviceOrigin}/api/rest-auth/password/reset/`,
};

const facebookClientToken = idSetting(
  'EXPO_PUBLIC_FACEBOOK_CLIENT_TOKEN',
  '00000000000000000000000000000000',
);

if (refusals.length > 0) {
  throw new Error(`This production build cannot go ahead:\n- ${refusals.join('\n- ')}`);
}

type OptionsOf<Plugin> = Plugin extends (config: ExpoConfig, options: infer T) => ExpoConfig
  ? T
  : never;

/** One of our plugins in `plugins/`, with options checked against those it declares. */
function ours<Plugin>(name: string, options: OptionsOf<Plugin>): [string, OptionsOf<Plugin>] {
  return [`./plugins/${name}`, options];
}

// The landing screen's navy (Palette.backgroundColor), behind the splash and notification icons.
const NAVY = '#17202A';
// The settings row opens Messenger on Android through fb://messaging/<page>.
const MESSENGER_APP_SCHEME = 'fb';

export default ({ config }: ConfigContext): ExpoConfig => ({
  ...config,
  name: 'kelmora',
  slug: 'kelmora',
  version: '1.0.0',
  orientation: 'portrait',
  scheme: 'kelmora',
  userInterfaceStyle: 'light',
  icon: './assets/icon.png',
  android: {
    package: 'hk.kelmora.app',
    versionCode: 1,
    adaptiveIcon: {
      foregroundImage: './assets/adaptive-icon-foreground.png',
      backgroundImage: './assets/adaptive-icon-background.png',
    },
    permissions: ['POST_NOTIFICATIONS'],
    blockedPermissions: [
      'android.permission.SYSTEM_ALERT_WINDOW',
      'android.permission.READ_EXTERNAL_STORAGE',
      'android.permission.WRITE_EXTERNAL_STORAGE',
    ],
  },
  ios: {
    bundleIdentifier: 'hk.kelmora.app',
    buildNumber: '1',
    icon: './assets/icon.png',
    ...(env.APPLE_TEAM_ID ? { appleTeamId: env.APPLE_TEAM_ID } : {}),
  },
  web: {
    output: 'single',
    bundler: 'metro',
    favicon: './assets/favicon.png',
  },
  plugins: [
    // Ours first: the mods of a plugin listed earlier run later (Expo's own run first of all),
    // so these correct what the others wrote.
    ours<typeof withAppleTeam>('withAppleTeam', { production: isProduction }),
    ours<typeof withReleaseSigning>('withReleaseSigning', { production: isProduction }),
    ours<typeof withReleaseManifest>('withReleaseManifest', {
      queriedSchemes: [MESSENGER_APP_SCHEME],
    }),
    ours<typeof withoutUpdatesSettings>('withoutUpdatesSettings', undefined),
    // The app never asks for Face ID.
    ['expo-secure-store', { faceIDPermission: false }],
    'expo-font',
    [
      'expo-splash-screen',
      { image: './assets/splash-icon.png', imageWidth: 160, backgroundColor: NAVY },
    ],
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
    [
      'onesignal-expo-plugin',
      {
        mode: isProduction ? 'production' : 'development',
        smallIcons: ['./assets/notification-icon.png'],
        smallIconAccentColor: NAVY,
      },
    ],
  ],
  // No Expo Router here: naming a root of its own keeps the bundler from announcing src/app as
  // the router's directory on every start.
  extra: { ...settings, displayName: 'kelmora', router: { root: 'app' } },
});
