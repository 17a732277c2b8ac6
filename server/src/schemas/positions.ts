import { Type } from '@fastify/type-provider-typebox';

// Reading positions: the page each book was last shown at, kept per account.

/** As many as the app keeps: a device sends at most all of its positions at once. */
export const MAX_POSITIONS = 500;

const MAX_INT4 = 2 ** 31 - 1;

// A field nobody reads is refused rather than dropped in silence.
const Closed = { additionalProperties: Type.Never() };

export const Position = Type.Object(
  {
    book_id: Type.Integer({ minimum: 1, maximum: MAX_INT4 }),
    /** Zero-based index of the page shown. */
    page: Type.Integer({ minimum: 0, maximum: MAX_INT4 }),
    /** The device's time of the turn, ms since the epoch. */
    turned_at: Type.Integer({ minimum: 0, maximum: Number.MAX_SAFE_INTEGER }),
  },
  Closed,
);

export const PositionsBody = Type.Object(
  { positions: Type.Array(Position, { maxItems: MAX_POSITIONS }) },
  Closed,
);

export const Positions = Type.Object({ positions: Type.Array(Position) });
