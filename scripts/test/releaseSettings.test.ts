// A release build refuses the development placeholders of the settings, naming each one, before
// it makes anything.
import assert from 'node:assert/strict';
import { existsSync } from 'node:fs';
import { join } from 'node:path';
import { after, describe, test } from 'node:test';

import {
  KEYSTORE,
  prebuild,
  RELEASE,
  releaseWithout,
  removePrebuilt,
  type Platform,
} from './prebuild';

// Registered at the top level, so it runs once after the last test here; the final tests still
// look into project.dir.
after(removePrebuilt);

/**
 * Each entry feeds both groups of tests: it adds two cases to the first and one expected name per
 * platform to the second.
 */
const PLACEHOLDERS: Record<string, string> = {
  EXPO_PUBLIC_ANALYTICS_PROPERTY_ID: 'UA-000000000-1',
  EXPO_PUBLIC_PUSH_APP_ID: '00000000-0000-0000-0000-000000000000',
  EXPO_PUBLIC_FACEBOOK_APP_ID: '000000000000000',
  EXPO_PUBLIC_FACEBOOK_CLIENT_TOKEN: '00000000000000000000000000000000',
};

describe('a production build', () => {
  // Title, settings, and the one setting the refusal may name. Four placeholders give two cases
  // each, missing and unchanged, and the HTTP origin makes nine. The override comes after the
  // spread of RELEASE, or the good value would win.
  const cases: [string, Record<string, string>, string][] = [
    ...Object.entries(PLACEHOLDERS).flatMap(
      ([name, placeholder]): [string, Record<string, string>, string][] => [
        [`without ${name}`, releaseWithout(name), name],
        [`with ${name} at its placeholder`, { ...RELEASE, [name]: placeholder }, name],
      ],
    ),
    [
      'with a plain-HTTP service origin',
      { ...RELEASE, EXPO_PUBLIC_SERVICE_ORIGIN: 'http://books.kelmora.test' },
      'EXPO_PUBLIC_SERVICE_ORIGIN',
    ],
  ];
  // With the g flag, match gives whole matches such as "- NAME ", not the captured name, so the
  // expected text carries the dash and the space. The Set lets one setting be refused on several
  // lines.
  for (const [what, settings, named] of cases) {
    test(`${what} is refused, and the message names that setting alone`, async () => {
      const project = await prebuild('android', settings, { files: KEYSTORE });
      assert.equal(project.ok, false, 'prebuild refused');
      const refusals = project.output.match(/^- (\w+) /gm) ?? [];
      assert.deepEqual([...new Set(refusals)], [`- ${named} `]);
    });
  }

  const everything = [...Object.keys(PLACEHOLDERS), 'EXPO_PUBLIC_SERVICE_ORIGIN'];
  // Nine names for android, six for ios.
  const missing: Record<Platform, string[]> = {
    android: [
      ...everything,
      'ANDROID_KEYSTORE_PATH',
      'ANDROID_KEYSTORE_PASSWORD',
      'ANDROID_KEY_ALIAS',
      'ANDROID_KEY_PASSWORD',
    ],
    ios: [...everything, 'APPLE_TEAM_ID'],
  };
  // No Set here: a setting reported twice makes the sorted lists differ. Sorting both sides leaves
  // the order of the report free.
  for (const [platform, names] of Object.entries(missing) as [Platform, string[]][]) {
    test(`with nothing set for ${platform}, names every setting once, exits 1 without a stack and makes no project`, async () => {
      const project = await prebuild(platform, { APP_ENV: 'production' });
      assert.equal(project.status, 1);
      const named = (project.output.match(/^- \w+/gm) ?? []).map((line) => line.slice(2));
      assert.deepEqual(named.sort(), [...names].sort());
      assert.equal(project.output.match(/cannot go ahead/g)?.length, 1);
      assert.doesNotMatch(project.output, /^\s+at /m);
      assert.equal(existsSync(join(project.dir, platform)), false, `no ${platform}/ folder`);
    });
  }
});
