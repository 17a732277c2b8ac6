import { mkdtemp, rm } from 'node:fs/promises';
import { tmpdir } from 'node:os';
import path from 'node:path';

import { buildApp, mediaDirOf, type App } from '../../src/app.js';
import { seedOnFirstStart } from '../../src/catalogue/seedOnFirstStart.js';
import { loadSettings } from '../../src/config.js';
import { DEMO_PASSWORD, FIXTURE_CATALOGUE, ORIGIN, WEB_ORIGIN } from './testApp.js';
import { createTestDatabase } from './testStore.js';

/** Two instances of the service on one fresh PostgreSQL database and one data folder. */
export type TwoInstances = { first: App; second: App; close: () => Promise<void> };

/**
 * Starts them together, as a deployment starts them (the migrations run once, under a lock),
 * with the settings given; `seed` fills the database with the fixture catalogue through the
 * first.
 */
export async function startTwoInstances(
  options: { settings?: Record<string, string>; clock?: () => Date; seed?: boolean } = {},
): Promise<TwoInstances> {
  const database = await createTestDatabase();
  const dataDir = await mkdtemp(path.join(tmpdir(), 'kelmora-two-instances-'));
  const settings = loadSettings({
    DATABASE_URL: database.url,
    DATA_DIR: dataDir,
    ...(options.seed ? { CATALOGUE_DIR: FIXTURE_CATALOGUE } : {}),
    PUBLIC_ORIGIN: ORIGIN,
    WEB_APP_ORIGIN: WEB_ORIGIN,
    DEMO_PASSWORD,
    ...options.settings,
  });
  const [first, second] = await Promise.all([
    buildApp({ settings, log: () => {}, clock: options.clock }),
    buildApp({ settings, log: () => {}, clock: options.clock }),
  ]);
  // Seeding when started together has its test in catalogue.test.ts.
  if (options.seed) {
    await seedOnFirstStart({
      settings,
      repositories: first.repositories,
      mediaDir: mediaDirOf(settings),
      log: () => {},
    });
  }
  return {
    first,
    second,
    close: async () => {
      await Promise.all([first.close(), second.close()]);
      await database.drop();
      await rm(dataDir, { recursive: true, force: true });
    },
  };
}
