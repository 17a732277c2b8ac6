/*
 * Passes the token from the path to emailConfirmations and shows one of two pages by the result.
 * The GET itself makes the change, with no form, session or CSRF check between.
 */
import type { FastifyPluginAsyncTypebox } from '@fastify/type-provider-typebox';

import type { AppContext } from '../AppContext.js';
import { sendPage } from '../http/sendPage.js';
import {
  CONFIRM_EMAIL_TITLE,
  confirmEmailDoneBody,
  confirmEmailInvalidBody,
} from '../pages/confirmEmailPage.js';
import { ConfirmEmailParams } from '../schemas/pages.js';

/** The page that a confirmation e-mail links to: opening it confirms the address. */
export const confirmEmailPageRoutes: FastifyPluginAsyncTypebox<{ context: AppContext }> = async (
  app,
  { context },
) => {
  const { emailConfirmations, settings } = context;
  const origins = settings.webAppOrigins;

  app.get(
    '/confirm-email/:token/',
    { schema: { params: ConfirmEmailParams } },
    async (request, reply) => {
      if (await emailConfirmations.confirm(request.params.token)) {
        return sendPage(reply, origins, {
          title: CONFIRM_EMAIL_TITLE,
          body: confirmEmailDoneBody(),
        });
      }
      // The title stays the same as on success; the body and the 404 status tell that the token
      // was not accepted.
      return sendPage(
        reply,
        origins,
        { title: CONFIRM_EMAIL_TITLE, body: confirmEmailInvalidBody() },
        404,
      );
    },
  );
};
