import type { FastifyPluginAsyncTypebox } from '@fastify/type-provider-typebox';

import type { AppContext } from '../AppContext.js';
import { signedInUser } from '../http/authenticate.js';
import { HttpError } from '../http/HttpError.js';
import type { ReadingPosition } from '../repositories/PositionRepository.js';
import { Detail, Refusals } from '../schemas/common.js';
import { MAX_POSITIONS, Positions, PositionsBody } from '../schemas/positions.js';

/**
 * How far ahead of the service's clock a turn may be. Device clocks drift by seconds, but a turn
 * stamped hours ahead would win over every real turn from any device until that hour came.
 */
export const TURN_SKEW_MS = 5 * 60 * 1000;

/** The latest turn of each book in a batch. */
function latestPerBook(positions: readonly ReadingPosition[]): ReadingPosition[] {
  const latest = new Map<number, ReadingPosition>();
  for (const position of positions) {
    const kept = latest.get(position.bookId);
    if (!kept || position.turnedAt > kept.turnedAt) latest.set(position.bookId, position);
  }
  return [...latest.values()];
}

export const positionRoutes: FastifyPluginAsyncTypebox<{ context: AppContext }> = async (
  app,
  { context },
) => {
  const { repositories, clock } = context;

  app.get(
    '/users/positions/',
    { schema: { response: { 200: Positions, ...Refusals } } },
    async (request) => {
      const kept = await repositories.positions.recent(signedInUser(request).id, MAX_POSITIONS);
      return {
        positions: kept.map(({ bookId, page, turnedAt }) => ({
          book_id: bookId,
          page,
          turned_at: turnedAt,
        })),
      };
    },
  );

  // Positions of books the catalogue does not have (any more) are ignored, not refused: one of
  // them must not cost the device the rest of its batch.
  app.put(
    '/users/positions/',
    { schema: { body: PositionsBody, response: { 200: Detail, ...Refusals } } },
    async (request) => {
      const user = signedInUser(request);
      const latestAllowed = clock().getTime() + TURN_SKEW_MS;
      if (request.body.positions.some((position) => position.turned_at > latestAllowed)) {
        throw HttpError.detail(400, 'A turned_at is later than now.');
      }
      const positions = request.body.positions.map(({ book_id, page, turned_at }) => ({
        bookId: book_id,
        page,
        turnedAt: turned_at,
      }));
      await repositories.positions.keep(user.id, latestPerBook(positions));
      return { detail: 'The positions are kept.' };
    },
  );
};
