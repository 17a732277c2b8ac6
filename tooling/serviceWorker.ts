import path from 'node:path';

import { generateSW } from 'workbox-build';

/** The worker's file, beside index.html; the app registers it at `/sw.js` with scope `/`. */
export const SERVICE_WORKER_FILE = 'sw.js';

// Hashed in their names by the bundler (index-<32 hex>.js, font.<32 hex>.ttf, icon.<hash>@2x.png):
// such a name already changes with its content, so the worker needs no revision of its own.
const HASHED_NAME = /[.-][0-9a-f]{32}(@\dx)?\.\w+$/;

/**
 * Writes a service worker into a web export that precaches the app's own files (scripts,
 * fonts, pictures, index.html) so that the app starts without the network. Nothing else is
 * cached: the service, its media and other origins always go to the network.
 *
 * The app's page addresses (/, /browse, /book/12, /profile/…) ask the network first and fall
 * back to the precached index.html: online, a new build runs on the very next visit; offline,
 * the build the worker keeps. Either way a page runs one build whole, since every script, font
 * and picture is named by its content. A new worker waits until the old build's pages are
 * closed (no skipWaiting): an open page never has its files swapped under it.
 */
export async function buildServiceWorker(
  outDir: string,
): Promise<{ files: number; bytes: number }> {
  const { count, size, warnings } = await generateSW({
    globDirectory: outDir,
    globPatterns: ['**/*.{html,js,css,ttf,otf,woff,woff2,png,jpg,jpeg,gif,webp,svg,ico}'],
    globIgnores: [SERVICE_WORKER_FILE, '**/*.map'],
    swDest: path.join(outDir, SERVICE_WORKER_FILE),
    dontCacheBustURLsMatching: HASHED_NAME,
    // `/` is a page address like the others (below), not the precached index.html itself.
    directoryIndex: '',
    runtimeCaching: [
      {
        // Written into the worker as it stands: it may use nothing from this module.
        urlPattern: ({ request, url }) =>
          request.mode === 'navigate' &&
          !/^\/(api|media)\//.test(url.pathname) &&
          !/\.\w+$/.test(url.pathname),
        handler: 'NetworkOnly',
        options: { precacheFallback: { fallbackURL: '/index.html' } },
      },
    ],
    // The main script is over Workbox's 2 MiB default with room to grow; a file left out would
    // leave the app without it offline, so the warning below fails the build instead.
    maximumFileSizeToCacheInBytes: 16 * 1024 * 1024,
    cacheId: 'kelmora',
    cleanupOutdatedCaches: true,
    skipWaiting: false,
    clientsClaim: false,
    // One file to serve and to mark no-cache.
    inlineWorkboxRuntime: true,
    mode: 'production',
    sourcemap: false,
  });
  if (warnings.length > 0) {
    throw new Error(`The service worker would not keep every file:\n${warnings.join('\n')}`);
  }
  if (count === 0) throw new Error(`No app files to precache in ${outDir}.`);
  return { files: count, bytes: size };
}
