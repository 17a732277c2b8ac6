// The Android project that prebuild generates from app.config.ts, read as Gradle would get it.
import assert from 'node:assert/strict';
import { readdirSync } from 'node:fs';
import { join } from 'node:path';
import { after, before, describe, test } from 'node:test';
import { AndroidConfig } from 'expo/config-plugins';

import {
  assertBuilt,
  defaultImageHashes,
  KEYSTORE,
  prebuild,
  RELEASE,
  releaseWithout,
  removePrebuilt,
  sha256,
  type Prebuilt,
} from './prebuild';
import { readPng } from './readPng';

/**
 * Reads two generated Android projects, one with no settings and one with those of a release, and
 * checks their manifest, resources, Gradle file and pictures. One hook builds both up front with
 * the hashes of the default pictures, and the tests share them, so a test must leave the folders
 * as it found them. Helpers turn the manifest and strings.xml into lookups, while the Gradle file
 * is matched as text. The signing refusals and the last test run prebuilds of their own, because
 * their settings differ.
 */
const MAIN = 'android/app/src/main';
const DENSITIES = ['mdpi', 'hdpi', 'xhdpi', 'xxhdpi', 'xxxhdpi'];

type Manifest = AndroidConfig.Manifest.AndroidManifest;

let development: Prebuilt;
let release: Prebuilt;
let defaults: Set<string>;

before(async () => {
  // The three work in temporary folders of their own, so they can run side by side. The release
  // build needs KEYSTORE laid in, as prebuild refuses a keystore path that names no file.
  [development, release, defaults] = await Promise.all([
    prebuild('android', {}),
    prebuild('android', RELEASE, { files: KEYSTORE }),
    defaultImageHashes('android'),
  ]);
  // A failed prebuild comes back as `ok: false` instead of throwing. Stopping here shows its
  // output, where the tests would otherwise fail on files that were not generated.
  assertBuilt(development);
  assertBuilt(release);
});
after(removePrebuilt);

function manifestOf(project: Prebuilt): Promise<Manifest> {
  return AndroidConfig.Manifest.readAndroidManifestAsync(
    join(project.dir, MAIN, 'AndroidManifest.xml'),
  );
}

/**
 * Maps string resources by name, so an `app_name` element holding kelmora becomes `{ app_name:
 * 'kelmora' }`. An element without text gives '', and a name that is not there reads as undefined,
 * which fails the comparisons below.
 */
async function stringsOf(project: Prebuilt): Promise<Record<string, string>> {
  const xml = await AndroidConfig.Resources.readResourcesXMLAsync({
    path: join(project.dir, MAIN, 'res/values/strings.xml'),
  });
  return Object.fromEntries((xml.resources.string ?? []).map((s) => [s.$.name, s._ ?? '']));
}

/**
 * Matches `android:name` exactly as the manifest spells it, so the main activity is found by its
 * short form `.MainActivity`. It fails the test when nothing matches, so callers can use the
 * result unchecked.
 */
function activity(manifest: Manifest, name: string) {
  const found = manifest.manifest.application?.[0].activity?.find(
    (a) => a.$['android:name'] === name,
  );
  assert.ok(found, `activity ${name}`);
  return found;
}

/**
 * Takes just the shape that activity filters and the intents under `queries` have in common, so it
 * serves both. A filter without data adds nothing; a data element without a scheme adds '', which
 * an exact comparison notices and `includes` passes over.
 */
function schemesOf(filters: { data?: { $: { 'android:scheme'?: string } }[] }[] = []): string[] {
  return filters.flatMap((filter) => (filter.data ?? []).map((d) => d.$['android:scheme'] ?? ''));
}

describe('the Android project', () => {
  test('carries the app name, package and light appearance, with no warning on the way', async () => {
    const strings = await stringsOf(development);
    assert.equal(strings.app_name, 'kelmora');
    // expo-system-ui carries userInterfaceStyle to Android; without it prebuild warns (»).
    assert.equal(strings.expo_system_ui_user_interface_style, 'light');
    assert.doesNotMatch(development.output, /»|warn/i);
    const gradle = development.read('android/app/build.gradle');
    assert.match(gradle, /namespace 'hk\.kelmora\.app'/);
    assert.match(gradle, /applicationId 'hk\.kelmora\.app'/);
  });

  test('Facebook sign-in gets the ids of the settings, its activities and its scheme', async () => {
    const strings = await stringsOf(release);
    assert.equal(strings.facebook_app_id, RELEASE.EXPO_PUBLIC_FACEBOOK_APP_ID);
    assert.equal(strings.facebook_client_token, RELEASE.EXPO_PUBLIC_FACEBOOK_CLIENT_TOKEN);
    assert.equal(strings.fb_login_protocol_scheme, `fb${RELEASE.EXPO_PUBLIC_FACEBOOK_APP_ID}`);
    const manifest = await manifestOf(release);
    // The manifest holds references to the strings checked above, not the ids themselves, so both
    // halves must be right for the SDK to find its values.
    const metaData = Object.fromEntries(
      (manifest.manifest.application?.[0]['meta-data'] ?? []).map((m) => [
        m.$['android:name'],
        m.$['android:value'],
      ]),
    );
    assert.equal(metaData['com.facebook.sdk.ApplicationId'], '@string/facebook_app_id');
    assert.equal(metaData['com.facebook.sdk.ClientToken'], '@string/facebook_client_token');
    activity(manifest, 'com.facebook.FacebookActivity');
    const customTab = activity(manifest, 'com.facebook.CustomTabActivity');
    assert.deepEqual(schemesOf(customTab['intent-filter']), ['@string/fb_login_protocol_scheme']);
  });

  test('the main activity opens kelmora:// links', async () => {
    const main = activity(await manifestOf(development), '.MainActivity');
    assert.ok(schemesOf(main['intent-filter']).includes('kelmora'));
  });

  test('a release build allows no cleartext traffic', async () => {
    // Release builds use the main manifest alone; the debug ones turn cleartext back on.
    const application = (await manifestOf(release)).manifest.application?.[0];
    // An attribute left out reads as undefined and fails here, so the flag has to be written out.
    // A network security config would take precedence over it on Android 7 and later, hence the
    // second check.
    assert.equal(application?.$['android:usesCleartextTraffic'], 'false');
    assert.equal(application?.$['android:networkSecurityConfig'], undefined);
  });

  test('asks for what the app uses and strips what the template and libraries add', async () => {
    const permissions = (await manifestOf(development)).manifest['uses-permission'] ?? [];
    // A `tools:node` of `remove` makes the manifest merger drop the permission even when a
    // library's manifest adds it. Plain absence would let the library's entry through, so
    // 'removed' and 'absent' are told apart.
    const state = (name: string) => {
      const entry = permissions.find((p) => p.$['android:name'] === `android.permission.${name}`);
      if (!entry) return 'absent';
      return (entry.$ as Record<string, string>)['tools:node'] === 'remove' ? 'removed' : 'asked';
    };
    const cases: [string, string][] = [
      ['INTERNET', 'asked'],
      ['POST_NOTIFICATIONS', 'asked'],
      ['SYSTEM_ALERT_WINDOW', 'removed'],
      ['READ_EXTERNAL_STORAGE', 'removed'],
      ['WRITE_EXTERNAL_STORAGE', 'removed'],
    ];
    assert.deepEqual(
      cases.map(([name]) => [name, state(name)]),
      cases,
    );
  });

  test('Messenger is visible to the settings row, and no updates settings are left', async () => {
    const manifest = await manifestOf(development);
    // Android 11 and later hide other apps from one that declares no interest in them under
    // `queries`, so the Messenger row depends on this entry.
    const queried = (manifest.manifest.queries ?? []).flatMap((q) => schemesOf(q.intent));
    assert.ok(queried.includes('fb'), `queried schemes: ${queried.join(', ')}`);
    const names = (manifest.manifest.application?.[0]['meta-data'] ?? []).map(
      (m) => m.$['android:name'],
    );
    assert.deepEqual(
      names.filter((name) => name.startsWith('expo.modules.updates')),
      [],
    );
  });

  test("holds none of iOS's privacy manifest, Apple sign-in or Messenger scheme", () => {
    for (const project of [development, release]) {
      const files = readdirSync(join(project.dir, 'android'), { recursive: true }) as string[];
      assert.ok(!files.some((path) => path.endsWith('.xcprivacy')));
      for (const path of files.filter((file) => /\.(gradle|properties|xml|kt|json)$/.test(file))) {
        const text = project.read(`android/${path}`);
        assert.doesNotMatch(text, /NSPrivacy|applesignin|fb-messenger/, path);
      }
    }
  });

  test('icons, splash and notification icon are our own, at every density', () => {
    const expected = DENSITIES.flatMap((d) => [
      `mipmap-${d}/ic_launcher.webp`,
      `mipmap-${d}/ic_launcher_round.webp`,
      `mipmap-${d}/ic_launcher_foreground.webp`,
      `mipmap-${d}/ic_launcher_background.webp`,
      `drawable-${d}/splashscreen_logo.png`,
      `drawable-${d}/ic_stat_onesignal_default.png`,
    ]);
    const res = join(development.dir, MAIN, 'res');
    const present = new Set(readdirSync(res, { recursive: true }) as string[]);
    for (const path of expected) {
      // Presence comes first, because hashing a file that is not there would throw a bare read
      // error in place of this message.
      assert.ok(present.has(path), `${path} is generated`);
      assert.ok(!defaults.has(sha256(join(res, path))), `${path} is not the template's`);
    }
    const adaptive = development.read(`${MAIN}/res/mipmap-anydpi-v26/ic_launcher.xml`);
    assert.match(adaptive, /@mipmap\/ic_launcher_foreground/);
    assert.match(adaptive, /@mipmap\/ic_launcher_background/);
    assert.match(
      development.read(`${MAIN}/res/values/colors.xml`),
      /<color name="splashscreen_background">#17202A<\/color>/,
    );
  });

  test('the notification icon is white on transparent', () => {
    // Android draws a status bar icon from its alpha alone, so a picture without transparency
    // would show as a solid block.
    const icon = readPng(
      join(development.dir, MAIN, 'res/drawable-xxxhdpi/ic_stat_onesignal_default.png'),
    );
    let shown = 0;
    // Four bytes make a pixel, with alpha last. Faint pixels, up to alpha 128, count as shown but
    // their colour is not checked.
    for (let i = 0; i < icon.rgba.length; i += 4) {
      const alpha = icon.rgba[i + 3];
      if (alpha === 0) continue;
      shown++;
      // Edges blend into the transparent ground; what shows at all is white.
      if (alpha > 128) assert.deepEqual([...icon.rgba.subarray(i, i + 3)], [255, 255, 255]);
    }
    assert.ok(shown > 0 && shown < icon.width * icon.height, 'a shape, not a full square');
  });
});

describe('release signing', () => {
  test('signs release builds with the keystore of the settings, passwords read by Gradle', () => {
    const gradle = release.read('android/app/build.gradle');
    // The lazy match ends at the first closing brace indented by exactly four spaces, which closes
    // the block itself, as the nested ones sit at eight. If no block is found, '' makes the next
    // assertion fail.
    const signing = /signingConfigs \{[\s\S]*?\n {4}\}/.exec(gradle)?.[0] ?? '';
    // RELEASE gives a relative path, but Gradle's `file()` resolves against the module's folder,
    // so the absolute path inside the copy is expected.
    const keystore = join(release.dir, RELEASE.ANDROID_KEYSTORE_PATH);
    // Joined by newlines, the pieces demand these lines in this order and indentation. The path is
    // escaped, so the dot in `release.keystore` matches just a dot.
    assert.match(
      signing,
      new RegExp(
        [
          ' {8}release \\{',
          ` {12}storeFile file\\('${keystore.replace(/[.*+?^${}()|[\]\\/]/g, '\\$&')}'\\)`,
          " {12}storePassword System\\.getenv\\('ANDROID_KEYSTORE_PASSWORD'\\)",
          ` {12}keyAlias '${RELEASE.ANDROID_KEY_ALIAS}'`,
          " {12}keyPassword System\\.getenv\\('ANDROID_KEY_PASSWORD'\\)",
          ' {8}\\}',
        ].join('\n'),
      ),
    );
    // Captures the body of the release build type alone, since the debug one may well name
    // `signingConfigs.debug`.
    const releaseType = /buildTypes \{[\s\S]*?\n {8}release \{([\s\S]*?)\n {8}\}/.exec(gradle)?.[1];
    assert.match(releaseType ?? '', /signingConfig signingConfigs\.release/);
    assert.doesNotMatch(releaseType ?? '', /signingConfigs\.debug/);
  });

  test('no generated file holds a password', () => {
    const secrets = [RELEASE.ANDROID_KEYSTORE_PASSWORD, RELEASE.ANDROID_KEY_PASSWORD];
    const files = (
      readdirSync(join(release.dir, 'android'), { recursive: true }) as string[]
    ).filter((path) => /\.(gradle|properties|xml|kt|java|json)$/.test(path));
    // Guards the loop below: if the listing or the filter came back empty, it would pass without
    // reading anything.
    assert.ok(files.includes('app/build.gradle'));
    for (const path of files) {
      const text = release.read(`android/${path}`);
      for (const secret of secrets) assert.ok(!text.includes(secret), `${path} holds a password`);
    }
  });

  test('a development build keeps the template debug signing', () => {
    const gradle = development.read('android/app/build.gradle');
    assert.doesNotMatch(gradle, /signingConfigs\.release|ANDROID_KEY/);
  });

  const SIGNING = [
    'ANDROID_KEYSTORE_PATH',
    'ANDROID_KEYSTORE_PASSWORD',
    'ANDROID_KEY_ALIAS',
    'ANDROID_KEY_PASSWORD',
  ];
  const refusals: [string, Record<string, string>, Record<string, string>, RegExp[]][] = [
    [
      'a production prebuild with none of the signing settings',
      releaseWithout(...SIGNING),
      {},
      SIGNING.map((name) => new RegExp(`^- ${name} is unset`, 'm')),
    ],
    [
      'a production prebuild with a password missing',
      releaseWithout('ANDROID_KEY_PASSWORD'),
      KEYSTORE,
      [/^- ANDROID_KEY_PASSWORD is unset/m],
    ],
    [
      'a production prebuild with a keystore that is not there',
      RELEASE,
      {},
      [/^- ANDROID_KEYSTORE_PATH names no file: .*keys\/release\.keystore$/m],
    ],
    [
      'a development prebuild with some of the signing settings',
      { ANDROID_KEY_ALIAS: RELEASE.ANDROID_KEY_ALIAS },
      {},
      SIGNING.filter((name) => name !== 'ANDROID_KEY_ALIAS').map(
        (name) => new RegExp(`^- ${name} is unset`, 'm'),
      ),
    ],
  ];
  for (const [what, settings, files, lines] of refusals) {
    test(`${what} fails, naming each setting to fix on a line of its own`, async () => {
      const project = await prebuild('android', settings, { files });
      assert.equal(project.ok, false, 'prebuild refused');
      // The count catches complaints beyond the expected ones, and the loop catches wrong ones.
      // With just the alias given, three of the four settings are unset, so three lines must
      // appear.
      assert.equal(project.output.match(/^- /gm)?.length, lines.length, project.output);
      for (const line of lines) assert.match(project.output, line);
    });
  }

  test('an Android release needs no Apple team', async () => {
    // The same omission stops an iOS production prebuild, so the demand for a team has to depend
    // on the platform.
    assertBuilt(await prebuild('android', releaseWithout('APPLE_TEAM_ID'), { files: KEYSTORE }));
  });
});
