import type { FastifyPluginAsyncTypebox } from '@fastify/type-provider-typebox';

import type { AppContext } from '../AppContext.js';
import { signedInUser } from '../http/authenticate.js';
import { HttpError } from '../http/HttpError.js';
import { noStore } from '../http/noStore.js';
import { toProfile } from '../http/records.js';
import { Profile, PushNoticeBody } from '../schemas/accounts.js';
import { Detail, Refusals } from '../schemas/common.js';
import { PlansCode } from '../schemas/pages.js';

export const userRoutes: FastifyPluginAsyncTypebox<{ context: AppContext }> = async (
  app,
  { context },
) => {
  const { repositories, settings, clock, webSessions } = context;

  app.get(
    '/users/profile/self/',
    { schema: { response: { 200: Profile, ...Refusals } } },
    async (request) => toProfile(signedInUser(request), settings.publicOrigin),
  );

  app.post(
    '/users/plans-code/',
    { onRequest: noStore, schema: { response: { 200: PlansCode, ...Refusals } } },
    async (request) => ({ code: await webSessions.issueCode(signedInUser(request).id) }),
  );

  app.post(
    '/users/push-notice/',
    {
      schema: {
        body: PushNoticeBody,
        response: { 200: Detail, ...Refusals, 409: Detail },
      },
    },
    async (request) => {
      const { player_id, push_token, device_type } = request.body;
      const saved = await repositories.pushRegistrations.save({
        userId: signedInUser(request).id,
        playerId: player_id,
        pushToken: push_token,
        deviceType: device_type,
        now: clock().toISOString(),
      });
      if (!saved) throw HttpError.detail(409, 'This device is registered to another account.');
      return { detail: 'The device is registered for notifications.' };
    },
  );
};
