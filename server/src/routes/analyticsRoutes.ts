import type { FastifyPluginAsyncTypebox, Static } from '@fastify/type-provider-typebox';

import type { FastifyRequest } from 'fastify';

import { hashSecret, sameText } from '../accounts/secrets.js';
import type { AppContext } from '../AppContext.js';
import type { Settings } from '../config.js';
import { HttpError } from '../http/HttpError.js';
import type { AnalyticsHit } from '../repositories/AnalyticsHitRepository.js';
import { HitList, HitsBody, HitsQuery, Stored } from '../schemas/analytics.js';
import { Detail } from '../schemas/common.js';

const MAX_HITS_PER_BATCH = 100;
const MAX_FIELD_LENGTH = 500;

/**
 * Keeps the hit type, screen name, property and client id of a hit; every other field (which
 * may hold addresses, user ids or agent strings) is dropped. A hit without a type is ignored,
 * and so is one with a NUL in a kept field (which PostgreSQL's text cannot hold).
 */
export function parseHit(line: string, receivedAt: string): AnalyticsHit | null {
  const fields = new URLSearchParams(line.trim());
  const field = (name: string) => (fields.get(name) ?? '').slice(0, MAX_FIELD_LENGTH);
  const hit = { t: field('t'), cd: field('cd'), tid: field('tid'), cid: field('cid') };
  if (hit.t === '' || Object.values(hit).some((value) => value.includes('\0'))) return null;
  return { ...hit, received_at: receivedAt };
}

/**
 * The read-back shows what devices send: open in development; in production only to the bearer
 * of ANALYTICS_READ_TOKEN, and not there at all without it.
 */
function assertMayReadHits(settings: Settings, request: FastifyRequest): void {
  if (!settings.production) return;
  const expected = settings.analyticsReadToken;
  if (expected === null) throw HttpError.detail(404, 'Not found.');
  const given = /^Bearer (.+)$/.exec(request.headers.authorization ?? '')?.[1];
  if (given === undefined || !sameText(given, expected)) {
    throw HttpError.detail(401, 'Invalid token.', { 'www-authenticate': 'Bearer' });
  }
}

/** Receiver of Measurement Protocol hits, and a read-back of the latest ones. */
export const analyticsRoutes: FastifyPluginAsyncTypebox<{ context: AppContext }> = async (
  app,
  { context },
) => {
  const { repositories, clock, settings } = context;

  // Hits come as form text (or text/plain from a beacon); they are read as raw text here.
  app.removeAllContentTypeParsers();
  app.addContentTypeParser(
    '*',
    { parseAs: 'string', bodyLimit: 64 * 1024 },
    (_request, body, done) => done(null, body),
  );

  const store = async (lines: string[], client: string): Promise<Static<typeof Stored>> => {
    const receivedAt = clock().toISOString();
    const hits = lines
      .slice(0, MAX_HITS_PER_BATCH)
      .map((line) => parseHit(line, receivedAt))
      .filter((hit): hit is AnalyticsHit => hit !== null);
    // The address itself is not kept, only what tells one sender from another.
    await repositories.analyticsHits.addAll(hits, hashSecret(client));
    return { stored: hits.length };
  };

  const schema = { body: HitsBody, response: { 200: Stored } };

  app.post('/collect', { schema }, async (request) => store([request.body ?? ''], request.ip));

  app.post('/batch', { schema }, async (request) =>
    store((request.body ?? '').split(/\r?\n/), request.ip),
  );

  app.get(
    '/analytics/hits',
    {
      schema: { querystring: HitsQuery, response: { 200: HitList, 401: Detail, 404: Detail } },
    },
    async (request) => {
      assertMayReadHits(settings, request);
      return repositories.analyticsHits.recent(request.query.limit);
    },
  );
};
