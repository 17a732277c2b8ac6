// @ts-check
const { withAndroidManifest, withExpoPlist } = require('expo/config-plugins');

/**
 * Prebuild writes expo-updates' settings (switched off) although the app does not ship
 * expo-updates; nothing reads them, so they go.
 *
 * @type {import('expo/config-plugins').ConfigPlugin}
 */
const withoutUpdatesSettings = (config) => {
  const withAndroid = withAndroidManifest(config, (mod) => {
    for (const application of mod.modResults.manifest.application ?? []) {
      application['meta-data'] = application['meta-data']?.filter(
        (item) => !item.$['android:name'].startsWith('expo.modules.updates.'),
      );
    }
    return mod;
  });
  return withExpoPlist(withAndroid, (mod) => {
    /** @type {Record<string, unknown>} */
    const plist = mod.modResults;
    for (const key of Object.keys(plist)) {
      if (key.startsWith('EXUpdates')) delete plist[key];
    }
    return mod;
  });
};

module.exports = withoutUpdatesSettings;
