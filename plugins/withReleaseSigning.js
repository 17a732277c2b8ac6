// @ts-check
const { resolve } = require('node:path');
const { withAppBuildGradle } = require('expo/config-plugins');

/**
 * A Groovy single-quoted string, which interpolates nothing.
 * @param {string} text
 */
function groovyString(text) {
  return `'${text.replace(/\\/g, '\\\\').replace(/'/g, "\\'")}'`;
}

/**
 * Fails loudly when the template no longer has the text this plugin edits.
 * @param {string} text
 * @param {RegExp} pattern
 * @param {(match: string, ...groups: string[]) => string} replacer
 * @param {string} what
 */
function replaceOnce(text, pattern, replacer, what) {
  if (!pattern.test(text))
    throw new Error(`withReleaseSigning: ${what} is not in app/build.gradle`);
  return text.replace(pattern, replacer);
}

/**
 * app/build.gradle with a release signing config from the ANDROID_KEY* settings, which
 * app.config.ts has checked: all of them or, in development, none. The keystore's path and the
 * key's alias are written in; the two passwords are not: Gradle reads them from the same
 * settings when it builds, so they never land in a file.
 *
 * @param {string} buildGradle
 * @param {string} projectRoot
 * @param {NodeJS.ProcessEnv} env
 */
function releaseSigningGradle(buildGradle, projectRoot, env) {
  // Development keeps the template's debug key.
  if (!env.ANDROID_KEYSTORE_PATH) return buildGradle;
  const storeFile = resolve(projectRoot, env.ANDROID_KEYSTORE_PATH);
  const release = [
    '        release {',
    `            storeFile file(${groovyString(storeFile)})`,
    "            storePassword System.getenv('ANDROID_KEYSTORE_PASSWORD')",
    `            keyAlias ${groovyString(String(env.ANDROID_KEY_ALIAS))}`,
    "            keyPassword System.getenv('ANDROID_KEY_PASSWORD')",
    '        }',
  ].join('\n');
  // A second prebuild over the same project replaces what the first one wrote.
  const withConfig = replaceOnce(
    buildGradle,
    /signingConfigs \{\n(?:.*\n)*?    \}\n/,
    (block) =>
      block
        .replace(/        release \{\n[\s\S]*?\n        \}\n/, '')
        .replace(/    \}\n$/, `${release}\n    }\n`),
    'the signingConfigs block',
  );
  return replaceOnce(
    withConfig,
    /(buildTypes \{[\s\S]*?release \{[\s\S]*?)signingConfig signingConfigs\.(?:debug|release)/,
    (_match, head) => `${head}signingConfig signingConfigs.release`,
    "the release build type's signingConfig",
  );
}

/**
 * Signs release builds with the keystore that the ANDROID_KEY* settings name.
 * @type {import('expo/config-plugins').ConfigPlugin}
 */
const withReleaseSigning = (config) =>
  withAppBuildGradle(config, (mod) => {
    mod.modResults.contents = releaseSigningGradle(
      mod.modResults.contents,
      mod.modRequest.projectRoot,
      process.env,
    );
    return mod;
  });

module.exports = withReleaseSigning;
