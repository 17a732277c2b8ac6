// The Xcode project that prebuild generates from app.config.ts, read as Xcode would get it.
import assert from 'node:assert/strict';
import { readdirSync, readFileSync } from 'node:fs';
import { join, resolve } from 'node:path';
import { after, before, describe, test } from 'node:test';
import plist, { type PlistObject } from '@expo/plist';
import { IOSConfig } from 'expo/config-plugins';

import {
  assertBuilt,
  defaultImageHashes,
  imagesUnder,
  prebuild,
  RELEASE,
  releaseWithout,
  removePrebuilt,
  sha256,
  type Prebuilt,
} from './prebuild';
import { readPng } from './readPng';

/**
 * Checks two generated iOS projects, one with no settings and one with those of a release, against
 * what sign-in, push, signing and App Store review need. One hook builds both, and the tests share
 * them without changing them. Property lists go through a parser; the Xcode project is matched as
 * text, except for the teams, which come from Expo's Xcode helpers. The privacy test also reads
 * the packages installed in the repository, so its outcome can change with a dependency.
 */
const APP = 'ios/kelmora';
const ASSETS = `${APP}/Images.xcassets`;
const EXTENSION = 'OneSignalNotificationServiceExtension';

let development: Prebuilt;
let release: Prebuilt;
let defaults: Set<string>;

before(async () => {
  // RELEASE names a keystore that is not laid into this copy: an iOS prebuild has to pass without
  // it.
  [development, release, defaults] = await Promise.all([
    prebuild('ios', {}),
    prebuild('ios', RELEASE),
    defaultImageHashes('ios'),
  ]);
  assertBuilt(development);
  assertBuilt(release);
});
after(removePrebuilt);

function plistOf(project: Prebuilt, path: string): PlistObject {
  return plist.parse(project.read(path)) as PlistObject;
}

function urlSchemes(info: PlistObject): string[] {
  return (info.CFBundleURLTypes as PlistObject[]).flatMap(
    (type) => type.CFBundleURLSchemes as string[],
  );
}

/**
 * The team of each target, by target name: DEVELOPMENT_TEAM of every build configuration, then
 * the target's DevelopmentTeam attribute (both are what Xcode signs with).
 */
function teamsByTarget(project: Prebuilt): Record<string, unknown[]> {
  const pbxproj = IOSConfig.XcodeUtils.getPbxproj(project.dir);
  const attributes = pbxproj.getFirstProject().firstProject.attributes.TargetAttributes;
  // Unset values stay in the list as undefined. A target with Debug and Release configurations
  // gives three entries, so one forgotten configuration shows up as a gap rather than a shorter
  // list. Names lose the quotes the project file may put around them.
  return Object.fromEntries(
    IOSConfig.Target.getNativeTargets(pbxproj).map(([id, target]) => [
      String(target.name).replace(/"/g, ''),
      [
        ...IOSConfig.XcodeUtils.getBuildConfigurationsForListId(
          pbxproj,
          target.buildConfigurationList,
        ).map(([, configuration]) => configuration.buildSettings.DEVELOPMENT_TEAM),
        attributes?.[id]?.DevelopmentTeam,
      ],
    ]),
  );
}

describe('the iOS project', () => {
  test('carries the app name and bundle ids of the app and its push extension', () => {
    assert.equal(plistOf(development, `${APP}/Info.plist`).CFBundleDisplayName, 'kelmora');
    const pbxproj = development.read('ios/kelmora.xcodeproj/project.pbxproj');
    // The closing quote right after `app` keeps the extension's longer id from satisfying this
    // pattern.
    assert.match(pbxproj, /PRODUCT_BUNDLE_IDENTIFIER = "hk\.kelmora\.app";/);
    assert.match(
      pbxproj,
      new RegExp(`PRODUCT_BUNDLE_IDENTIFIER = "hk\\.kelmora\\.app\\.${EXTENSION}";`),
    );
  });

  test('Facebook sign-in gets the ids of the settings and its URL scheme', () => {
    const info = plistOf(release, `${APP}/Info.plist`);
    assert.equal(info.FacebookAppID, RELEASE.EXPO_PUBLIC_FACEBOOK_APP_ID);
    assert.equal(info.FacebookClientToken, RELEASE.EXPO_PUBLIC_FACEBOOK_CLIENT_TOKEN);
    // Facebook's login returns to the app through this scheme, here `fb271828182845904`. `fbauth2`
    // has to be listed because iOS answers no to `canOpenURL` for schemes that are not.
    assert.ok(urlSchemes(info).includes(`fb${RELEASE.EXPO_PUBLIC_FACEBOOK_APP_ID}`));
    assert.ok((info.LSApplicationQueriesSchemes as string[]).includes('fbauth2'));
  });

  test('opens kelmora:// links', () => {
    assert.ok(urlSchemes(plistOf(development, `${APP}/Info.plist`)).includes('kelmora'));
  });

  test('allows no cleartext traffic, asks for no Face ID and keeps no updates settings', () => {
    const info = plistOf(release, `${APP}/Info.plist`);
    const transport = info.NSAppTransportSecurity as PlistObject;
    // The flag has to be written out as false, as undefined fails a strict comparison. Exception
    // domains could allow plain HTTP for single hosts in spite of it, so none may be there.
    assert.equal(transport.NSAllowsArbitraryLoads, false);
    assert.equal(transport.NSExceptionDomains, undefined);
    assert.equal(info.NSFaceIDUsageDescription, undefined);
    assert.deepEqual(
      Object.keys(plistOf(release, `${APP}/Supporting/Expo.plist`)).filter((key) =>
        key.startsWith('EXUpdates'),
      ),
      [],
    );
  });

  test('a release build registers for production pushes', () => {
    const entitlements = plistOf(release, `${APP}/kelmora.entitlements`);
    assert.equal(entitlements['aps-environment'], 'production');
  });

  test('the app icon and splash are our own; the icon is opaque, as the App Store wants', () => {
    const images = imagesUnder(join(development.dir, ASSETS));
    for (const folder of ['AppIcon.appiconset', 'SplashScreenLogo.imageset']) {
      const inFolder = images.filter((path) => path.startsWith(`${folder}/`));
      // Without this, a renamed folder would leave the loop below nothing to check.
      assert.ok(inFolder.length > 0, `${folder} has pictures`);
      for (const path of inFolder) {
        assert.ok(!defaults.has(sha256(join(development.dir, ASSETS, path))), `${path} is ours`);
      }
    }
    const icon = readPng(
      join(development.dir, ASSETS, 'AppIcon.appiconset/App-Icon-1024x1024@1x.png'),
    );
    // In a PNG, colour type 2 is RGB without an alpha channel; type 6 would have one.
    assert.deepEqual([icon.width, icon.height, icon.colourType], [1024, 1024, 2]);
    const splash = JSON.parse(
      development.read(`${ASSETS}/SplashScreenBackground.colorset/Contents.json`),
    );
    const { red, green, blue } = splash.colors[0].color.components;
    // The components are fractions of 1 held as text: 0x17 is 23, stored as about 0.0902, and
    // 0.0902 times 255 rounds back to 23. Together they make the #17202A of the Android splash.
    assert.deepEqual(
      [red, green, blue].map((c: string) => Math.round(Number(c) * 255)),
      [0x17, 0x20, 0x2a],
    );
  });
});

/** The reasons given in a privacy manifest, by kind of API. */
function reasonsOf(manifest: PlistObject): Record<string, string[]> {
  return Object.fromEntries(
    ((manifest.NSPrivacyAccessedAPITypes ?? []) as PlistObject[]).map((entry) => [
      entry.NSPrivacyAccessedAPIType as string,
      entry.NSPrivacyAccessedAPITypeReasons as string[],
    ]),
  );
}

/** The privacy manifests that the app's own dependencies ship in their iOS sources. */
function dependencyManifests(): [string, PlistObject][] {
  const root = resolve(__dirname, '..', '..');
  const { dependencies } = JSON.parse(readFileSync(join(root, 'package.json'), 'utf8'));
  // Covers the direct dependencies, without development ones. They must be installed, since
  // listing a folder that is not there throws. Nested `node_modules` are left out, so a manifest
  // counts for the package that ships it.
  return Object.keys(dependencies).flatMap((name) => {
    const dir = join(root, 'node_modules', name);
    return (readdirSync(dir, { recursive: true }) as string[])
      .filter((path) => path.endsWith('PrivacyInfo.xcprivacy') && !path.includes('node_modules'))
      .map((path): [string, PlistObject] => [
        `${name}/${path}`,
        plist.parse(readFileSync(join(dir, path), 'utf8')) as PlistObject,
      ]);
  });
}

describe('what App Store review asks of the iOS app', () => {
  test('the privacy manifest is in the app, tracks nobody, and says why for every API kind its libraries use', () => {
    const manifest = plistOf(release, `${APP}/PrivacyInfo.xcprivacy`);
    // Lying in the folder is not enough: a file like this reaches the app bundle through the
    // Resources build phase.
    assert.match(
      release.read('ios/kelmora.xcodeproj/project.pbxproj'),
      /PrivacyInfo\.xcprivacy in Resources/,
    );
    assert.equal(manifest.NSPrivacyTracking, false);
    assert.deepEqual(manifest.NSPrivacyTrackingDomains, []);
    const declared = reasonsOf(manifest);
    const libraries = dependencyManifests();
    assert.ok(libraries.length > 0, 'the libraries ship manifests');
    for (const [path, library] of libraries) {
      for (const [kind, reasons] of Object.entries(reasonsOf(library))) {
        // The app's reasons need not equal a library's, except that C617.1 must be repeated where
        // a library gives it. For a kind the app does not declare, comparing undefined with 0 is
        // false, so the message names the library.
        assert.ok(declared[kind]?.length > 0, `${kind}, used by ${path}, has a reason`);
        if (reasons.includes('C617.1')) assert.ok(declared[kind].includes('C617.1'), path);
      }
    }
    // Exact lists: another reason for these two kinds fails even though the loop above would
    // accept it.
    assert.deepEqual(declared.NSPrivacyAccessedAPICategoryUserDefaults, ['CA92.1']);
    assert.deepEqual(declared.NSPrivacyAccessedAPICategorySystemBootTime, ['35F9.1']);
  });

  test("the e-mail address is declared as collected for the app's own account, linked, never for tracking", () => {
    const collected = plistOf(release, `${APP}/PrivacyInfo.xcprivacy`)
      .NSPrivacyCollectedDataTypes as PlistObject[];
    const email = collected.find(
      (entry) => entry.NSPrivacyCollectedDataType === 'NSPrivacyCollectedDataTypeEmailAddress',
    );
    // The spread gives a plain object, since strict deep equality compares prototypes too. When no
    // entry is found it gives {}, and the failure shows the whole difference.
    assert.deepEqual(
      { ...email },
      {
        NSPrivacyCollectedDataType: 'NSPrivacyCollectedDataTypeEmailAddress',
        NSPrivacyCollectedDataTypeLinked: true,
        NSPrivacyCollectedDataTypeTracking: false,
        NSPrivacyCollectedDataTypePurposes: ['NSPrivacyCollectedDataTypePurposeAppFunctionality'],
      },
    );
    for (const entry of collected) assert.equal(entry.NSPrivacyCollectedDataTypeTracking, false);
  });

  test('the app may sign in with Apple, in development and release builds', () => {
    for (const project of [development, release]) {
      const entitlements = plistOf(project, `${APP}/kelmora.entitlements`);
      assert.deepEqual(entitlements['com.apple.developer.applesignin'], ['Default']);
    }
  });

  test("the contact row may ask about Messenger, beside Facebook's own schemes", () => {
    const schemes = plistOf(release, `${APP}/Info.plist`).LSApplicationQueriesSchemes as string[];
    assert.ok(schemes.includes('fb-messenger'));
    assert.ok(schemes.includes('fbauth2'));
    assert.equal(new Set(schemes).size, schemes.length, 'no scheme twice');
  });
});

describe('the Apple team', () => {
  test('APPLE_TEAM_ID signs the app and its push extension in every configuration', () => {
    const teams = teamsByTarget(release);
    // Expects exactly two targets, so a target added later fails here until its signing is
    // considered. Sorting both sides makes their order in the project irrelevant.
    assert.deepEqual(Object.keys(teams).sort(), [EXTENSION, 'kelmora'].sort());
    for (const [target, values] of Object.entries(teams)) {
      // The target attribute fills one slot by itself, so more than one shows that build
      // configurations were read as well.
      assert.ok(values.length > 1, target);
      for (const team of values) assert.equal(team, RELEASE.APPLE_TEAM_ID, target);
    }
  });

  test('without one, a development build leaves every target without a team', () => {
    for (const [target, values] of Object.entries(teamsByTarget(development))) {
      for (const team of values) assert.equal(team, undefined, target);
    }
    // The raw text also covers places that the per-target list leaves out, such as project-wide
    // build settings.
    assert.doesNotMatch(
      development.read('ios/kelmora.xcodeproj/project.pbxproj'),
      /(DEVELOPMENT_TEAM|DevelopmentTeam) = /,
    );
  });

  test('a production prebuild without APPLE_TEAM_ID fails, naming it', async () => {
    const project = await prebuild('ios', releaseWithout('APPLE_TEAM_ID'));
    assert.equal(project.ok, false, 'prebuild refused');
    // A failed exit alone would not tell this refusal from another failure, so the line naming the
    // setting is checked too.
    assert.match(project.output, /^- APPLE_TEAM_ID is unset/m);
  });
});
