import { Type } from '@fastify/type-provider-typebox';

// The service's own HTML pages: plans, password reset and e-mail confirmation.

export const PlansQuery = Type.Object({
  headerless: Type.Optional(Type.String({ maxLength: 10 })),
  code: Type.Optional(Type.String({ maxLength: 100 })),
});

/** A one-time code that opens the plans page signed in as the asking account. */
export const PlansCode = Type.Object({ code: Type.String() });

export const PlansForm = Type.Object({
  csrf_token: Type.Optional(Type.String({ maxLength: 200 })),
  headerless: Type.Optional(Type.String({ maxLength: 10 })),
  identifier: Type.Optional(Type.String({ maxLength: 254 })),
  password: Type.Optional(Type.String({ maxLength: 1024 })),
});

export const ResetParams = Type.Object({ token: Type.String({ maxLength: 100 }) });

export const ConfirmEmailParams = Type.Object({ token: Type.String({ maxLength: 100 }) });

export const ResetForm = Type.Object({
  csrf_token: Type.Optional(Type.String({ maxLength: 200 })),
  password1: Type.Optional(Type.String({ maxLength: 1024 })),
  password2: Type.Optional(Type.String({ maxLength: 1024 })),
});
