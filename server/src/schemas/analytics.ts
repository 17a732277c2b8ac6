import { Type } from '@fastify/type-provider-typebox';

// Measurement Protocol hits and their read-back.

/** A hit or a batch of hits, as raw form text. */
export const HitsBody = Type.Optional(Type.String({ maxLength: 64 * 1024 }));

export const Stored = Type.Object({ stored: Type.Integer() });

export const Hit = Type.Object({
  t: Type.String(),
  cd: Type.String(),
  tid: Type.String(),
  cid: Type.String(),
  received_at: Type.String(),
});

export const HitList = Type.Array(Hit);

export const HitsQuery = Type.Object({
  limit: Type.Integer({ minimum: 1, maximum: 1000, default: 200 }),
});
