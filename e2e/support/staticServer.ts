import { createReadStream } from 'node:fs';
import { realpath, stat } from 'node:fs/promises';
import { createServer, type IncomingMessage, type Server, type ServerResponse } from 'node:http';
import type { AddressInfo } from 'node:net';
import path from 'node:path';

/**
 * Keys are lower case with their dot, matching what `contentTypeOf` looks up: `A.PNG` becomes
 * `.png`. Unlisted extensions are sent as plain bytes.
 */
const CONTENT_TYPES: Record<string, string> = {
  '.html': 'text/html; charset=utf-8',
  '.js': 'text/javascript; charset=utf-8',
  '.mjs': 'text/javascript; charset=utf-8',
  '.css': 'text/css; charset=utf-8',
  '.json': 'application/json; charset=utf-8',
  '.map': 'application/json; charset=utf-8',
  '.txt': 'text/plain; charset=utf-8',
  '.svg': 'image/svg+xml',
  '.png': 'image/png',
  '.jpg': 'image/jpeg',
  '.jpeg': 'image/jpeg',
  '.gif': 'image/gif',
  '.webp': 'image/webp',
  '.ico': 'image/x-icon',
  '.ttf': 'font/ttf',
  '.otf': 'font/otf',
  '.woff': 'font/woff',
  '.woff2': 'font/woff2',
  '.wasm': 'application/wasm',
};

export type StaticServer = {
  server: Server;
  origin: string;
  close(): Promise<void>;
};

export type StaticServerOptions = {
  /** Folder to serve; `index.html` in it answers every unknown page address. */
  root: string;
  host?: string;
  /** 0 picks a free port. */
  port?: number;
  /** Called once per request, for the access log. */
  log?: (line: string) => void;
};

export function contentTypeOf(filePath: string): string {
  return CONTENT_TYPES[path.extname(filePath).toLowerCase()] ?? 'application/octet-stream';
}

/**
 * Maps a request path to a file inside `root`, or null when the path is malformed or would
 * leave the folder (`..`, encoded slashes, absolute tricks).
 */
export function resolveInside(root: string, requestPath: string): string | null {
  let decoded: string;
  try {
    // Malformed escapes such as `%E0%A4%A` make this throw. Decoding comes before the checks
    // below, so they see `%2e%2e` as `..`.
    decoded = decodeURIComponent(requestPath);
  } catch {
    return null;
  }
  if (decoded.includes('\0') || decoded.includes('\\')) return null;
  // The leading slash makes `normalize` drop any `..` that would climb above the top: `/../a.txt`
  // becomes `/a.txt`. The `.` in front keeps the path relative; without it `path.resolve` would
  // discard `root`.
  const resolved = path.resolve(root, '.' + path.posix.normalize('/' + decoded));
  const relative = path.relative(root, resolved);
  if (relative.startsWith('..') || path.isAbsolute(relative)) return null;
  return resolved;
}

/**
 * Gives the real path of a regular file, or null if it is missing, unreadable or outside. `root`
 * must itself be a real path, since it is compared with one.
 */
async function fileAt(root: string, candidate: string): Promise<string | null> {
  try {
    let target = candidate;
    const info = await stat(target);
    if (info.isDirectory()) target = path.join(target, 'index.html');
    // A symbolic link must not lead out of the folder either.
    const real = await realpath(target);
    const relative = path.relative(root, real);
    if (relative.startsWith('..') || path.isAbsolute(relative)) return null;
    return (await stat(real)).isFile() ? real : null;
  } catch {
    return null;
  }
}

/** Deep links of the app (`/browse`, `/book/12`) reload as the app; missing assets stay 404. */
function wantsAppPage(req: IncomingMessage, requestPath: string): boolean {
  // `/book/12` has no extension and so counts as a page whatever the client accepts.
  if (path.posix.extname(requestPath) === '') return true;
  return (req.headers.accept ?? '').includes('text/html');
}

function sendText(res: ServerResponse, status: number, text: string): void {
  res.writeHead(status, { 'Content-Type': 'text/plain; charset=utf-8' });
  res.end(text);
}

export async function startStaticServer(options: StaticServerOptions): Promise<StaticServer> {
  const root = await realpath(path.resolve(options.root));
  const indexFile = path.join(root, 'index.html');
  // The page and the service worker name every other file of a build, so a browser asks for
  // them afresh each time; a stale worker would keep an old build for an hour more.
  const uncached = new Set([indexFile, path.join(root, 'sw.js')]);
  const log = options.log ?? (() => {});

  const server = createServer((req, res) => {
    const method = req.method ?? 'GET';
    const requestPath = (req.url ?? '/').split(/[?#]/, 1)[0] || '/';
    void (async () => {
      if (method !== 'GET' && method !== 'HEAD') {
        res.setHeader('Allow', 'GET, HEAD');
        return sendText(res, 405, 'Method not allowed');
      }
      const candidate = resolveInside(root, requestPath);
      if (candidate === null) return sendText(res, 400, 'Bad path');
      let file = await fileAt(root, candidate);
      if (file === null && wantsAppPage(req, requestPath)) file = await fileAt(root, indexFile);
      if (file === null) return sendText(res, 404, 'Not found');

      res.writeHead(200, {
        'Content-Type': contentTypeOf(file),
        'Cache-Control': uncached.has(file) ? 'no-cache' : 'public, max-age=3600',
        'X-Content-Type-Options': 'nosniff',
      });
      if (method === 'HEAD') return res.end();
      createReadStream(file)
        .on('error', () => res.destroy())
        .pipe(res);
    })()
      .catch(() => {
        if (!res.headersSent) sendText(res, 500, 'Server error');
        else res.destroy();
      })
      .finally(() => log(`${method} ${req.url ?? ''} ${res.statusCode}`));
  });

  const host = options.host ?? '127.0.0.1';
  await new Promise<void>((resolve, reject) => {
    server.once('error', reject);
    server.listen(options.port ?? 0, host, () => {
      server.off('error', reject);
      resolve();
    });
  });
  const { port } = server.address() as AddressInfo;
  return {
    server,
    origin: `http://${host}:${port}`,
    close: () =>
      new Promise<void>((resolve, reject) => {
        server.closeAllConnections();
        server.close((error) => (error ? reject(error) : resolve()));
      }),
  };
}
