import { randomBytes } from 'node:crypto';

import type { FastifyReply } from 'fastify';

import { renderPage, type PageOptions } from '../pages/layout.js';

/**
 * Answers with a page under a strict content security policy: only its own inline style (by
 * nonce) and pictures, forms that post back to the service, and framing only by the web app.
 */
export function sendPage(
  reply: FastifyReply,
  webAppOrigins: string[],
  page: Omit<PageOptions, 'nonce'>,
  status = 200,
): FastifyReply {
  const nonce = randomBytes(16).toString('base64');
  const ancestors = webAppOrigins.length > 0 ? webAppOrigins.join(' ') : "'none'";
  return reply
    .code(status)
    .header('content-type', 'text/html; charset=utf-8')
    .header(
      'content-security-policy',
      `default-src 'none'; style-src 'nonce-${nonce}'; img-src 'self'; form-action 'self'; base-uri 'none'; frame-ancestors ${ancestors}`,
    )
    .header('cache-control', 'no-store')
    .header('referrer-policy', 'no-referrer')
    .header('x-content-type-options', 'nosniff')
    .send(renderPage({ ...page, nonce }));
}
