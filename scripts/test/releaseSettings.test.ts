// A release build refuses the development placeholders of the settings, naming each one.
import assert from 'node:assert/strict';
import { after, describe, test } from 'node:test';

import { prebuild, RELEASE, releaseWithout, removePrebuilt } from './prebuild';

after(removePrebuilt);

/**
 * Keyed by setting name, so the same table yields the cases below and the names expected in the
 * last test.
 */
const PLACEHOLDERS: Record<string, string> = {
  EXPO_PUBLIC_ANALYTICS_PROPERTY_ID: 'UA-000000000-1',
  EXPO_PUBLIC_PUSH_APP_ID: '00000000-0000-0000-0000-000000000000',
  EXPO_PUBLIC_FACEBOOK_APP_ID: '000000000000000',
  EXPO_PUBLIC_FACEBOOK_CLIENT_TOKEN: '00000000000000000000000000000000',
};

describe('a production build', () => {
  // Each entry holds the title, the settings and the one name the refusal must give. Every
  // placeholder setting yields two cases: left out, and set to its placeholder.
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
  for (const [what, settings, named] of cases) {
    test(`${what} is refused, and the message names that setting alone`, async () => {
      const project = await prebuild('android', settings);
      assert.equal(project.ok, false, 'prebuild refused');
      const refusals = project.output.match(/^- (\w+) /gm) ?? [];
      // With the g flag, match returns whole matches such as "- NAME ", hence the dash and
      // trailing space here. The Set folds repeated lines, while a second setting's name would
      // still fail the comparison.
      assert.deepEqual([...new Set(refusals)], [`- ${named} `]);
    });
  }

  test('names every refused setting in one run', async () => {
    // Only APP_ENV is given, so all the settings checked below are missing at once.
    const project = await prebuild('ios', { APP_ENV: 'production' });
    assert.equal(project.ok, false);
    for (const name of [...Object.keys(PLACEHOLDERS), 'EXPO_PUBLIC_SERVICE_ORIGIN']) {
      assert.match(project.output, new RegExp(`^- ${name} `, 'm'));
    }
  });
});
