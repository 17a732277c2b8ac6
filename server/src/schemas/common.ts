import { Type } from '@fastify/type-provider-typebox';

// Answers shared by every area of the service.

export const Detail = Type.Object({ detail: Type.String() });

/** An answer without a body (204). */
export const NoContent = Type.Null();

/**
 * Field name → messages, as the registration and sign-in refusals carry them; a request that
 * could not be read at all is refused with a `detail` instead.
 */
export const FieldErrors = Type.Record(
  Type.String(),
  Type.Union([Type.Array(Type.String()), Type.String()]),
);

export const Refusals = { 400: Detail, 401: Detail, 403: Detail, 404: Detail } as const;
