import { Type } from '@fastify/type-provider-typebox';

// Sign-in, registration, password reset and the account's own records.

const Text = (maxLength: number) => Type.Optional(Type.String({ maxLength }));

/** Stored as given, so without a NUL, which PostgreSQL's text cannot hold. */
const DeviceText = (maxLength: number) =>
  Type.String({ minLength: 1, maxLength, pattern: '^[^\\u0000]*$' });

export const SignInBody = Type.Object({
  username: Text(254),
  email: Text(254),
  password: Text(1024),
});

export const FacebookSignInBody = Type.Object({
  access_token: Type.String({ minLength: 1, maxLength: 4096 }),
});

export const AppleSignInBody = Type.Object({
  identity_token: Type.String({ minLength: 1, maxLength: 8192 }),
  nonce: Type.Optional(Type.String({ minLength: 1, maxLength: 512 })),
  /** Apple gives the person's name to the app on the first sign-in only. */
  name: Text(200),
});

export const SignInAnswer = Type.Object({ token: Type.String() });

export const RegistrationBody = Type.Object({
  email: Text(254),
  username: Text(200),
  password1: Text(1024),
  password2: Text(1024),
});

export const Registered = Type.Object({ username: Type.String(), email: Type.String() });

export const PasswordResetRequestBody = Type.Object({ email: Text(254) });

export const Profile = Type.Object({
  user_id: Type.Integer(),
  username: Type.String(),
  full_name: Type.String(),
  email: Type.Union([Type.String(), Type.Null()]),
  is_paid_user: Type.Boolean(),
  profile_picture_url: Type.String(),
  /** False for an account that signs in only through another service, such as Facebook. */
  has_password: Type.Boolean(),
});

export const PushNoticeBody = Type.Object({
  player_id: DeviceText(128),
  push_token: DeviceText(1024),
  device_type: DeviceText(20),
});

/** The account's current password; an account without one sends nothing. */
export const AccountDeletionBody = Type.Object({ password: Text(1024) });
