import { mkdtemp, rm } from 'node:fs/promises';
import { tmpdir } from 'node:os';
import path from 'node:path';
import { fileURLToPath } from 'node:url';

import { buildApp, mediaDirOf, type App, type AppOptions } from '../../src/app.js';
import { seedOnFirstStart } from '../../src/catalogue/seedOnFirstStart.js';
import { loadSettings, type Env, type Settings } from '../../src/config.js';
import { createTestDatabase, TEST_DATABASE_URL, type TestDatabase } from './testStore.js';

export const FIXTURE_CATALOGUE = fileURLToPath(new URL('../fixtures/catalogue', import.meta.url));
export const ORIGIN = 'http://service.test:8000';
export const WEB_ORIGIN = 'http://127.0.0.1:8081';
export const DEMO_PASSWORD = 'demo-password-for-tests';

export type TestApp = {
  app: App;
  settings: Settings;
  dataDir: string;
  /** Every line the service logged. */
  logs: string[];
  close: () => Promise<void>;
};

export type TestAppOptions = {
  env?: Env;
  seed?: boolean;
} & Omit<AppOptions, 'settings' | 'log'>;

/**
 * The service on a fresh data folder (and, when the tests run on PostgreSQL, a fresh database),
 * seeded with the fixture catalogue and demo accounts.
 */
export async function startTestApp(options: TestAppOptions = {}): Promise<TestApp> {
  const dataDir = await mkdtemp(path.join(tmpdir(), 'kelmora-service-test-'));
  const database = TEST_DATABASE_URL === undefined ? undefined : await createTestDatabase();
  try {
    // The await matters: without it a rejected promise would leave the try block before the catch
    // could clean up. A caller that gets an exception has no close() to call, so the folder and
    // database are removed here.
    return await startOn(dataDir, database, options);
  } catch (error) {
    await database?.drop();
    await rm(dataDir, { recursive: true, force: true });
    throw error;
  }
}

async function startOn(
  dataDir: string,
  database: TestDatabase | undefined,
  options: TestAppOptions,
): Promise<TestApp> {
  const settings = loadSettings({
    DATABASE_URL: database?.url,
    DATA_DIR: dataDir,
    CATALOGUE_DIR: FIXTURE_CATALOGUE,
    PUBLIC_ORIGIN: ORIGIN,
    WEB_APP_ORIGIN: WEB_ORIGIN,
    DEMO_PASSWORD,
    // Test files register many accounts from one address; the limit has tests of its own.
    REGISTRATIONS_PER_CLIENT: '1000',
    // Search tests walk many queries from one address; the limit has a test of its own.
    SEARCHES_PER_CLIENT_PER_MINUTE: '100000',
    ...options.env,
  });
  const logs: string[] = [];
  const log = (line: string) => logs.push(line);
  const { env: _env, seed = true, ...appOptions } = options;
  const app = await buildApp({ ...appOptions, settings, log });
  if (seed) {
    await seedOnFirstStart({
      settings,
      repositories: app.repositories,
      mediaDir: mediaDirOf(settings),
      log,
      clock: appOptions.clock,
    });
  }
  return {
    app,
    settings,
    dataDir,
    logs,
    close: async () => {
      await app.close();
      await database?.drop();
      await rm(dataDir, { recursive: true, force: true });
    },
  };
}
