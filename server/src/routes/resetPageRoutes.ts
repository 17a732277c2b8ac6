/*
 * Shows the password-reset form and takes its post, both under the token in the path. The GET puts
 * the session's CSRF token into the form, and the POST checks it before passwordResets.reset sees
 * the passwords. A refused password brings the form back, while a bad link ends in the
 * invalid-link page.
 */
import type { FastifyPluginAsyncTypebox } from '@fastify/type-provider-typebox';

import type { AppContext } from '../AppContext.js';
import { sendPage } from '../http/sendPage.js';
import { RESET_TITLE, resetDoneBody, resetFormBody, resetInvalidBody } from '../pages/resetPage.js';
import { EXPIRED_TITLE, expiredBody } from '../pages/expiredPage.js';
import { ResetForm, ResetParams } from '../schemas/pages.js';

/** The page that a password-reset e-mail links to. */
export const resetPageRoutes: FastifyPluginAsyncTypebox<{ context: AppContext }> = async (
  app,
  { context },
) => {
  const { passwordResets, webSessions, settings } = context;
  const origins = settings.webAppOrigins;

  app.get('/reset/:token/', { schema: { params: ResetParams } }, async (request, reply) => {
    const { token } = request.params;
    if (!(await passwordResets.isUsable(token))) {
      return sendPage(reply, origins, { title: RESET_TITLE, body: resetInvalidBody() }, 404);
    }
    // Comes after the token test, so a dead link does not get as far as a session.
    const session = await webSessions.ensure(request, reply);
    return sendPage(reply, origins, {
      title: RESET_TITLE,
      body: resetFormBody(token, session.csrfToken),
    });
  });

  app.post(
    '/reset/:token/',
    {
      schema: {
        params: ResetParams,
        body: ResetForm,
      },
    },
    async (request, reply) => {
      const { token } = request.params;
      const session = await webSessions.checkCsrf(request, request.body.csrf_token);
      if (!session) {
        return sendPage(reply, origins, { title: EXPIRED_TITLE, body: expiredBody() }, 403);
      }
      // Missing fields go in as '', which leaves the verdict and its message to reset.
      const outcome = await passwordResets.reset(
        token,
        request.body.password1 ?? '',
        request.body.password2 ?? '',
      );
      if (outcome.ok)
        return sendPage(reply, origins, { title: RESET_TITLE, body: resetDoneBody() });
      // Needed although the GET tested the token: it may have stopped being usable since the form
      // was shown, or the post may come without a GET.
      if (outcome.problem === 'invalid-link') {
        return sendPage(reply, origins, { title: RESET_TITLE, body: resetInvalidBody() }, 404);
      }
      // The same token and session go into the new form, so the reader can try again without
      // reopening the link.
      return sendPage(
        reply,
        origins,
        { title: RESET_TITLE, body: resetFormBody(token, session.csrfToken, outcome.message) },
        400,
      );
    },
  );
};
