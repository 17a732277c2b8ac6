/*
 * Registers the signed-in account's own endpoints: its profile, a one-time code for the plans
 * page, the push registration of a device and the deletion of the account. Each handler takes the
 * account from signedInUser, so no field of a request can name another one. The rules and the
 * storage stay in the context's services and repositories; the handlers pass values on and turn
 * the outcomes into answers.
 */
import type { FastifyPluginAsyncTypebox } from '@fastify/type-provider-typebox';

import { RECENT_SIGN_IN_MINUTES } from '../accounts/AccountService.js';
import type { AppContext } from '../AppContext.js';
import { presentedToken, signedInUser } from '../http/authenticate.js';
import { exposeRetryAfter } from '../http/exposeRetryAfter.js';
import { HttpError } from '../http/HttpError.js';
import { noStore } from '../http/noStore.js';
import { toProfile } from '../http/records.js';
import { AccountDeletionBody, Profile, PushNoticeBody } from '../schemas/accounts.js';
import { Detail, FieldErrors, NoContent, Refusals } from '../schemas/common.js';
import { PlansCode } from '../schemas/pages.js';

export const userRoutes: FastifyPluginAsyncTypebox<{ context: AppContext }> = async (
  app,
  { context },
) => {
  const { accounts, repositories, settings, clock, webSessions } = context;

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
      // A device that another account holds gives a falsy result here unless the request carries
      // the push token already stored for it; then the device moves to this account.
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

  // Deletes the signed-in account and everything of it, once it has proved itself again.
  app.post(
    '/users/delete/',
    {
      onRequest: exposeRetryAfter,
      schema: {
        body: AccountDeletionBody,
        response: { 204: NoContent, ...Refusals, 400: FieldErrors, 429: Detail },
      },
    },
    async (request, reply) => {
      const user = signedInUser(request);
      // The token's own record is needed for its createdAt, the sign-in time that stands as proof
      // for an account without a password. The token may have ended since the request was
      // authenticated, hence the second 401.
      const token = await repositories.accessTokens.find(presentedToken(request));
      if (!token) throw HttpError.detail(401, 'Invalid token.');
      const outcome = await accounts.deleteAccount(
        user,
        { password: request.body.password, signedInAt: token.createdAt },
        request.ip,
      );
      if (outcome.ok) return reply.code(204).send(null);
      // Complaints about the password go out as field errors, the others as thrown details. Each
      // case returns or throws, so none falls into the next.
      switch (outcome.reason) {
        case 'password-required':
          return reply.code(400).send({ password: ['This field is required.'] });
        case 'wrong-password':
          return reply.code(400).send({ password: ['The password is not correct.'] });
        case 'sign-in-too-old':
          throw HttpError.detail(
            403,
            `Sign in again, then delete the account within ${RECENT_SIGN_IN_MINUTES} minutes.`,
          );
        case 'rate-limited':
          throw HttpError.tooManyAttempts(outcome.retryAfterSeconds);
      }
    },
  );
};
