/*
 * Describes the wildcard path and the two optional query strings of a media request, capping their
 * lengths.
 */
import { Type } from '@fastify/type-provider-typebox';

// The catalogue's pictures under /media/.

export const MediaParams = Type.Object({ '*': Type.String({ maxLength: 300 }) });

export const MediaQuery = Type.Object({
  expires: Type.Optional(Type.String({ maxLength: 20 })),
  signature: Type.Optional(Type.String({ maxLength: 100 })),
});
