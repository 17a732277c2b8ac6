/*
 * Answers the signed-in user's own profile and registers a device for push notifications. The
 * profile is built straight from the user that signedInUser returns, with no further query. For a
 * device, the handler saves the registration under that user's id and turns a refused save into a
 * 409.
 */
import { Type, type FastifyPluginAsyncTypebox } from '@fastify/type-provider-typebox';

import type { AppContext } from '../AppContext.js';
import { signedInUser } from '../http/authenticate.js';
import { HttpError } from '../http/HttpError.js';
import { toProfile } from '../http/records.js';
import { Detail, Profile, Refusals } from '../http/wire.js';

/** Stored as given, so without a NUL, which PostgreSQL's text cannot hold. */
const DeviceText = (maxLength: number) =>
  Type.String({ minLength: 1, maxLength, pattern: '^[^\\u0000]*$' });

export const userRoutes: FastifyPluginAsyncTypebox<{ context: AppContext }> = async (
  app,
  { context },
) => {
  const { repositories, settings, clock } = context;

  app.get(
    '/users/profile/self/',
    { schema: { response: { 200: Profile, ...Refusals } } },
    async (request) => toProfile(signedInUser(request), settings.publicOrigin),
  );

  app.post(
    '/users/push-notice/',
    {
      schema: {
        body: Type.Object({
          player_id: DeviceText(128),
          push_token: DeviceText(1024),
          device_type: DeviceText(20),
        }),
        response: { 200: Detail, ...Refusals, 409: Detail },
      },
    },
    async (request) => {
      const { player_id, push_token, device_type } = request.body;
      // The owner is taken from the signed-in user, not from the body, so a client cannot register
      // a device in another user's name.
      const saved = await repositories.pushRegistrations.save({
        userId: signedInUser(request).id,
        playerId: player_id,
        pushToken: push_token,
        deviceType: device_type,
        now: clock().toISOString(),
      });
      // A falsy result means the repository declined the registration, and the client must not be
      // told that it succeeded.
      if (!saved) throw HttpError.detail(409, 'This device is registered to another account.');
      return { detail: 'The device is registered for notifications.' };
    },
  );
};
