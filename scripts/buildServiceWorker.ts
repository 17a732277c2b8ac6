// `npm run build:web`'s last step: the service worker of the web export in the folder given.
//   tsx scripts/buildServiceWorker.ts dist/web
import { buildServiceWorker, SERVICE_WORKER_FILE } from '../tooling/serviceWorker';

const [outDir] = process.argv.slice(2);
if (!outDir) {
  console.error('usage: tsx scripts/buildServiceWorker.ts <web export folder>');
  process.exit(2);
}
buildServiceWorker(outDir).then(
  ({ files, bytes }) =>
    console.log(
      `${SERVICE_WORKER_FILE}: ${files} files precached, ${Math.round(bytes / 1024)} KiB`,
    ),
  (error: unknown) => {
    console.error(error instanceof Error ? error.message : String(error));
    process.exit(1);
  },
);
