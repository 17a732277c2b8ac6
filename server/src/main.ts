import { mkdirSync } from 'node:fs';

import { buildApp, mediaDirOf } from './app.js';
import { seedOnFirstStart } from './catalogue/seedOnFirstStart.js';
import { loadSettings } from './config.js';
import { storeName } from './db/openStore.js';

const log = (line: string) => console.log(line);

async function main(): Promise<void> {
  const settings = loadSettings();
  mkdirSync(settings.dataDir, { recursive: true });
  const app = await buildApp({ settings });
  await seedOnFirstStart({
    settings,
    repositories: app.repositories,
    mediaDir: mediaDirOf(settings),
    log,
  });
  await app.listen({ port: settings.port, host: settings.host });
  log(
    `Kelmora service on ${settings.publicOrigin} (listening on ${settings.host}:${settings.port}, data in ${settings.dataDir}, store: ${storeName(settings)})`,
  );

  const stop = (signal: string) => {
    log(`${signal}: stopping`);
    app.close().then(
      () => process.exit(0),
      () => process.exit(1),
    );
  };
  process.once('SIGINT', () => stop('SIGINT'));
  process.once('SIGTERM', () => stop('SIGTERM'));
}

main().catch((error: unknown) => {
  console.error(error instanceof Error ? error.message : error);
  process.exit(1);
});
