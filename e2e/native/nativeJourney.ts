import assert from 'node:assert/strict';
import path from 'node:path';
import { after, before, describe, test } from 'node:test';

import { JourneyService } from './journeyService';
import { NativeHost } from './NativeHost';
import { PLATFORMS, releaseBundle } from './releaseBundles';

function required(name: string, value: string | undefined): string {
  if (!value)
    throw new Error(`${name} is not set: run the journeys through "npm run test:native".`);
  return value;
}

export type JourneyContext = { host: NativeHost; service: JourneyService };

/** Installs and opens the app afresh on a phone of `platform`: empty storage, files and keychain. */
async function openApp(platform: (typeof PLATFORMS)[number]): Promise<NativeHost> {
  const { bundle, manifest } = await releaseBundle(
    required('NATIVE_BUNDLE_DIR', process.env.NATIVE_BUNDLE_DIR),
    platform,
  );
  return NativeHost.start({ platform, bundle, manifest, echo: process.env.NATIVE_ECHO === '1' });
}

/** Fails on any fault: an exception, a red box (console.error), an uncaught error or rejection. */
export function assertNoFaults(host: NativeHost): void {
  assert.deepEqual(
    host.faults.map((fault) => `${fault.kind}: ${fault.detail.split('\n').slice(0, 6).join('\n')}`),
    [],
    `${host.platform}: the app failed`,
  );
}

/**
 * One journey on both release bundles, each on a fresh phone against the same service. What the
 * app read from native modules the host does not have is printed, to tell gaps from faults.
 */
export function nativeJourney(
  name: string,
  journey: (context: JourneyContext) => Promise<void>,
): void {
  describe(name, () => {
    const service = new JourneyService(
      Number(required('NATIVE_SERVICE_PORT', process.env.NATIVE_SERVICE_PORT)),
      path.join(required('NATIVE_ARTIFACTS_DIR', process.env.NATIVE_ARTIFACTS_DIR), 'service.log'),
    );
    before(() => service.start());
    after(() => service.close());

    for (const platform of PLATFORMS) {
      test(platform, async (t) => {
        await service.start();
        const host = await openApp(platform);
        try {
          await journey({ host, service });
          assertNoFaults(host);
        } finally {
          host.stop();
          const unknown = [
            ...new Set(host.modules.unknownReads.map((read) => `${read.module}.${read.name}`)),
          ];
          if (unknown.length > 0) t.diagnostic(`read but not provided: ${unknown.join(', ')}`);
          // Libraries probe for optional modules; on a phone without them the lookups give null too.
          if (process.env.NATIVE_ECHO === '1') {
            t.diagnostic(`absent modules looked up: ${[...host.modules.absentLookups].join(', ')}`);
          }
        }
      });
    }
  });
}
