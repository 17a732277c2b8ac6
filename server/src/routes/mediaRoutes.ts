import { createReadStream } from 'node:fs';
import { stat } from 'node:fs/promises';
import path from 'node:path';

import type { FastifyPluginAsyncTypebox } from '@fastify/type-provider-typebox';

import type { AppContext } from '../AppContext.js';
import { HttpError } from '../http/HttpError.js';
import { MediaParams, MediaQuery } from '../schemas/media.js';

const CONTENT_TYPES: Record<string, string> = {
  '.png': 'image/png',
  '.jpg': 'image/jpeg',
  '.jpeg': 'image/jpeg',
  '.gif': 'image/gif',
  '.webp': 'image/webp',
};

// Each segment a plain file or folder name: no "..", no hidden files, no separators.
const SEGMENT = /^[A-Za-z0-9][A-Za-z0-9._-]*$/;

/**
 * Pictures of the catalogue, from the media folder, under /media/. Covers, category pictures
 * and the avatar are public; a picture of a book's pages is served only by the signed address
 * that the book's detail answer gives its reader.
 */
export const mediaRoutes: FastifyPluginAsyncTypebox<{ context: AppContext }> = async (
  app,
  { context },
) => {
  const root = path.resolve(context.mediaDir);
  const { repositories, mediaSigner } = context;

  const isPublic = async (segments: string[], mediaPath: string): Promise<boolean> =>
    segments[0] !== 'books' ||
    (segments.length === 3 && (await repositories.bookCovers.isCover(segments[1], mediaPath)));

  app.get(
    '/media/*',
    {
      schema: { params: MediaParams, querystring: MediaQuery },
    },
    async (request, reply) => {
      const mediaPath = request.params['*'];
      const segments = mediaPath.split('/');
      const contentType = CONTENT_TYPES[path.extname(mediaPath).toLowerCase()];
      const file = path.resolve(root, ...segments);
      const notFound = HttpError.detail(404, 'Not found.');
      if (!contentType || !segments.every((segment) => SEGMENT.test(segment))) throw notFound;
      if (!file.startsWith(root + path.sep)) throw notFound;
      let cacheControl = 'public, max-age=86400';
      if (!(await isPublic(segments, mediaPath))) {
        const { expires, signature } = request.query;
        const secondsLeft = mediaSigner.secondsLeft(mediaPath, expires, signature);
        // The same answer as for a missing file: an address tells nothing unless it is signed.
        if (secondsLeft === null) throw notFound;
        cacheControl = `private, max-age=${secondsLeft}`;
      }
      const info = await stat(file).catch(() => null);
      if (!info?.isFile()) throw notFound;
      return reply
        .header('content-type', contentType)
        .header('content-length', info.size)
        .header('cache-control', cacheControl)
        .send(createReadStream(file));
    },
  );
};
