import cluster from 'node:cluster';
import { mkdirSync } from 'node:fs';

import { buildApp, mediaDirOf } from './app.js';
import { seedOnFirstStart } from './catalogue/seedOnFirstStart.js';
import { loadSettings, type Settings } from './config.js';
import { storeName } from './db/openStore.js';

const log = (line: string) => console.log(line);

async function serve(settings: Settings): Promise<void> {
  mkdirSync(settings.dataDir, { recursive: true });
  const app = await buildApp({ settings });
  await seedOnFirstStart({
    settings,
    repositories: app.repositories,
    mediaDir: mediaDirOf(settings),
    log,
  });
  // The instances of a cluster share the port: the primary hands each connection to one.
  await app.listen({ port: settings.port, host: settings.host });
  const instance = cluster.isWorker
    ? ` (instance ${cluster.worker!.id} of ${settings.instances})`
    : '';
  log(
    `Kelmora service on ${settings.publicOrigin}${instance} (listening on ${settings.host}:${settings.port}, data in ${settings.dataDir}, store: ${storeName(settings)})`,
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

/**
 * Several processes on one port, so that the service uses more than one core: each is a whole
 * instance on the shared PostgreSQL database. One that stops stops them all, for whatever
 * supervises the service to start it again.
 */
function startInstances(settings: Settings): void {
  log(`Starting ${settings.instances} instances of the Kelmora service`);
  for (let index = 0; index < settings.instances; index += 1) cluster.fork();
  let stopping = false;
  const stopAll = (signal: NodeJS.Signals) => {
    stopping = true;
    for (const worker of Object.values(cluster.workers ?? {})) worker?.process.kill(signal);
  };
  cluster.on('exit', (worker, code, signal) => {
    if (!stopping) {
      log(`Instance ${worker.id} stopped (${signal ?? `exit code ${code}`}): stopping the others`);
      process.exitCode = code || 1;
      stopAll('SIGTERM');
    }
    if (Object.keys(cluster.workers ?? {}).length === 0) process.exit();
  });
  process.once('SIGINT', () => stopAll('SIGINT'));
  process.once('SIGTERM', () => stopAll('SIGTERM'));
}

async function main(): Promise<void> {
  const settings = loadSettings();
  if (settings.instances > 1 && cluster.isPrimary) startInstances(settings);
  else await serve(settings);
}

main().catch((error: unknown) => {
  console.error(error instanceof Error ? error.message : error);
  process.exit(1);
});
