import { createReadStream } from 'node:fs';
import { stat } from 'node:fs/promises';
import path from 'node:path';

import { Type, type FastifyPluginAsyncTypebox } from '@fastify/type-provider-typebox';

import type { AppContext } from '../AppContext.js';
import { HttpError } from '../http/HttpError.js';

const CONTENT_TYPES: Record<string, string> = {
  '.png': 'image/png',
  '.jpg': 'image/jpeg',
  '.jpeg': 'image/jpeg',
  '.gif': 'image/gif',
  '.webp': 'image/webp',
};

// Each segment a plain file or folder name: no "..", no hidden files, no separators.
const SEGMENT = /^[A-Za-z0-9][A-Za-z0-9._-]*$/;

/** Pictures of the catalogue, from the media folder, under /media/. */
export const mediaRoutes: FastifyPluginAsyncTypebox<{ context: AppContext }> = async (
  app,
  { context },
) => {
  const root = path.resolve(context.mediaDir);

  app.get(
    '/media/*',
    { schema: { params: Type.Object({ '*': Type.String({ maxLength: 300 }) }) } },
    async (request, reply) => {
      const segments = request.params['*'].split('/');
      const contentType = CONTENT_TYPES[path.extname(request.params['*']).toLowerCase()];
      const file = path.resolve(root, ...segments);
      const notFound = HttpError.detail(404, 'Not found.');
      if (!contentType || !segments.every((segment) => SEGMENT.test(segment))) throw notFound;
      if (!file.startsWith(root + path.sep)) throw notFound;
      const info = await stat(file).catch(() => null);
      if (!info?.isFile()) throw notFound;
      return reply
        .header('content-type', contentType)
        .header('content-length', info.size)
        .header('cache-control', 'public, max-age=86400')
        .header('x-content-type-options', 'nosniff')
        .send(createReadStream(file));
    },
  );
};
