// @ts-check
const { AndroidConfig, withAndroidManifest } = require('expo/config-plugins');

/**
 * The main manifest, which a release build uses alone: no cleartext traffic (the debug
 * manifests turn it back on for the bundler and the stand-in service), and the other apps that
 * the app opens made visible to it (Android 11+ hides apps it has not declared).
 *
 * @type {import('expo/config-plugins').ConfigPlugin<{ queriedSchemes: readonly string[] }>}
 */
const withReleaseManifest = (config, { queriedSchemes }) =>
  withAndroidManifest(config, (mod) => {
    const manifest = mod.modResults.manifest;
    const application = AndroidConfig.Manifest.getMainApplicationOrThrow(mod.modResults);
    application.$['android:usesCleartextTraffic'] = 'false';

    const queries = (manifest.queries ??= []);
    const query = queries[0] ?? (queries[0] = {});
    const intents = (query.intent ??= []);
    const asked = new Set(
      queries.flatMap((q) =>
        (q.intent ?? []).flatMap((intent) => (intent.data ?? []).map((d) => d.$['android:scheme'])),
      ),
    );
    for (const scheme of queriedSchemes) {
      if (asked.has(scheme)) continue;
      intents.push({
        action: [{ $: { 'android:name': 'android.intent.action.VIEW' } }],
        data: [{ $: { 'android:scheme': scheme } }],
      });
    }
    return mod;
  });

module.exports = withReleaseManifest;
