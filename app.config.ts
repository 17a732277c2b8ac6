import { existsSync } from 'node:fs';
import { resolve } from 'node:path';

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

type NativePlatform = 'android' | 'ios';

/**
 * The native projects that the running Expo command makes from this config: `prebuild` those of
 * its --platform (both without one), `run:android` and `run:ios` theirs. Any other reader
 * (bundling, jest, Gradle's and Xcode's own reads) makes none.
 */
function nativeProjectsMade(argv: readonly string[]): NativePlatform[] {
  const both: NativePlatform[] = ['android', 'ios'];
  const command = argv.slice(2).find((arg) => !arg.startsWith('-'));
  if (command === 'run:android') return ['android'];
  if (command === 'run:ios') return ['ios'];
  if (command !== 'prebuild') return [];
  const at = argv.findIndex((arg) => arg === '--platform' || arg === '-p');
  const given =
    at >= 0 ? argv[at + 1] : argv.find((arg) => arg.startsWith('--platform='))?.slice(11);
  return both.includes(given as NativePlatform) ? [given as NativePlatform] : both;
}

// The release key that signs Android builds; Gradle reads the two passwords when it builds.
const SIGNING_SETTINGS = [
  'ANDROID_KEYSTORE_PATH',
  'ANDROID_KEYSTORE_PASSWORD',
  'ANDROID_KEY_ALIAS',
  'ANDROID_KEY_PASSWORD',
] as const;

/** What the native projects about to be made lack, one line per setting. */
function nativeRefusals(platforms: NativePlatform[], projectRoot: string): string[] {
  const found: string[] = [];
  if (platforms.includes('android')) {
    const given = SIGNING_SETTINGS.filter((name) => env[name]);
    // Development keeps the template's debug key, unless some of the settings are given.
    if (isProduction || given.length > 0) {
      for (const name of SIGNING_SETTINGS.filter((name) => !env[name])) {
        found.push(
          `${name} is unset: Android release builds are signed with your release key ` +
            '(set it for prebuild and again for the Gradle build).',
        );
      }
    }
    const keystore = env.ANDROID_KEYSTORE_PATH;
    if (keystore && !existsSync(resolve(projectRoot, keystore))) {
      found.push(`ANDROID_KEYSTORE_PATH names no file: ${resolve(projectRoot, keystore)}`);
    }
  }
  if (platforms.includes('ios') && isProduction && !env.APPLE_TEAM_ID) {
    found.push(
      'APPLE_TEAM_ID is unset: set the Apple team that signs the app and its push extension.',
    );
  }
  return found;
}

/**
 * Stops the command before it makes anything, naming every setting to fix. Expo prints a
 * ConfigError's message alone, without a stack, and exits with 1.
 */
function refuse(found: string[]): never {
  const build = isProduction ? 'This production build' : 'This build';
  const refused = new Error(`${build} cannot go ahead:\n- ${found.join('\n- ')}`);
  refused.name = 'ConfigError';
  throw refused;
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
// The settings row opens Messenger on Android through fb://messaging/<page>, on iOS through
// fb-messenger://, which an app may only ask about once it has declared it.
const MESSENGER_APP_SCHEME = 'fb';
const MESSENGER_IOS_SCHEME = 'fb-messenger';

// The privacy manifest's reasons for the APIs that the app's native libraries call, each one
// found in their iOS sources: UserDefaults (React Native's settings and i18n, expo-constants,
// expo-system-ui), file timestamps (React Native's bundle loader, AsyncStorage, expo-application's
// install time, and expo-file-system, which offers them to JavaScript), the time since boot
// (React Native's timers) and free disk space (expo-file-system, before it writes).
const ACCESSED_APIS: Record<string, string[]> = {
  NSPrivacyAccessedAPICategoryUserDefaults: ['CA92.1'],
  NSPrivacyAccessedAPICategoryFileTimestamp: ['C617.1', '0A2A.1'],
  NSPrivacyAccessedAPICategorySystemBootTime: ['35F9.1'],
  NSPrivacyAccessedAPICategoryDiskSpace: ['E174.1'],
};

/** A kind of data the app collects, for `purposes`, never to track anyone. */
function collected(type: string, linked: boolean, purposes: string[]) {
  return {
    NSPrivacyCollectedDataType: `NSPrivacyCollectedDataType${type}`,
    NSPrivacyCollectedDataTypeLinked: linked,
    NSPrivacyCollectedDataTypeTracking: false,
    NSPrivacyCollectedDataTypePurposes: purposes.map(
      (purpose) => `NSPrivacyCollectedDataTypePurpose${purpose}`,
    ),
  };
}

export default ({ config, projectRoot }: ConfigContext): ExpoConfig => {
  const found = [...refusals, ...nativeRefusals(nativeProjectsMade(process.argv), projectRoot)];
  if (found.length > 0) refuse(found);
  return appConfig(config);
};

const appConfig = (config: Partial<ExpoConfig>): ExpoConfig => ({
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
    // Apple asks for Sign in with Apple beside Facebook's.
    usesAppleSignIn: true,
    // Facebook's plugin adds its own schemes beside these.
    infoPlist: { LSApplicationQueriesSchemes: [MESSENGER_IOS_SCHEME] },
    privacyManifests: {
      NSPrivacyTracking: false,
      NSPrivacyTrackingDomains: [],
      NSPrivacyAccessedAPITypes: Object.entries(ACCESSED_APIS).map(([type, reasons]) => ({
        NSPrivacyAccessedAPIType: type,
        NSPrivacyAccessedAPITypeReasons: reasons,
      })),
      NSPrivacyCollectedDataTypes: [
        // The account's own e-mail address and name (given, or Facebook's or Apple's).
        collected('EmailAddress', true, ['AppFunctionality']),
        collected('Name', true, ['AppFunctionality']),
        // Screen views, under a random id of the installation.
        collected('ProductInteraction', false, ['Analytics']),
      ],
    },
  },
  web: {
    output: 'single',
    bundler: 'metro',
    favicon: './assets/favicon.png',
  },
  plugins: [
    // Ours first: the mods of a plugin listed earlier run later (Expo's own run first of all),
    // so these correct what the others wrote.
    ours<typeof withAppleTeam>('withAppleTeam', undefined),
    ours<typeof withReleaseSigning>('withReleaseSigning', undefined),
    ours<typeof withReleaseManifest>('withReleaseManifest', {
      queriedSchemes: [MESSENGER_APP_SCHEME],
    }),
    ours<typeof withoutUpdatesSettings>('withoutUpdatesSettings', undefined),
    // The app never asks for Face ID.
    ['expo-secure-store', { faceIDPermission: false }],
    // The Sign in with Apple entitlement, and its button in the device's language.
    'expo-apple-authentication',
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
