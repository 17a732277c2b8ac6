import type { FastifyPluginAsyncTypebox, Static } from '@fastify/type-provider-typebox';
import type { FastifyReply, FastifyRequest } from 'fastify';

import type { AppContext } from '../AppContext.js';
import { sendPage } from '../http/sendPage.js';
import type { ActiveSession } from '../accounts/WebSessions.js';
import { NO_PAYMENTS, PLANS_TITLE, plansBody } from '../pages/plansPage.js';
import { EXPIRED_TITLE, expiredBody } from '../pages/expiredPage.js';
import { PlansForm, PlansQuery } from '../schemas/pages.js';

/**
 * The plans page shown inside the app. The app opens it with a one-time code of its account,
 * which becomes the page's cookie session; the page's own sign-in stays for a browser. No payment
 * provider is connected: in test mode (a setting, never in production) subscribing makes the
 * account premium; otherwise the page says so and grants nothing.
 */
export const plansRoutes: FastifyPluginAsyncTypebox<{ context: AppContext }> = async (
  app,
  { context },
) => {
  const { accounts, repositories, webSessions, settings } = context;

  const render = async (
    reply: FastifyReply,
    session: ActiveSession,
    headerless: boolean,
    status = 200,
    error?: string,
  ) => {
    const user =
      session.userId === null ? undefined : await repositories.users.findById(session.userId);
    return sendPage(
      reply,
      settings.webAppOrigins,
      {
        title: PLANS_TITLE,
        headerless,
        body: plansBody({
          csrfToken: session.csrfToken,
          testMode: settings.plansTestMode,
          headerless,
          account: user ? { username: user.username, isPaidUser: user.is_paid_user === 1 } : null,
          error,
        }),
      },
      status,
    );
  };

  const backToPlans = (reply: FastifyReply, headerless: boolean) =>
    reply.redirect(headerless ? '/plans/?headerless=true' : '/plans/', 303);

  /** The session of a form post, or an answer refusing it when its CSRF token is wrong. */
  const checked = async (
    request: FastifyRequest,
    form: Static<typeof PlansForm>,
    reply: FastifyReply,
  ): Promise<ActiveSession | null> => {
    const headerless = form.headerless === 'true';
    const session = await webSessions.checkCsrf(request, form.csrf_token);
    if (!session) {
      sendPage(
        reply,
        settings.webAppOrigins,
        { title: EXPIRED_TITLE, headerless, body: expiredBody() },
        403,
      );
    }
    return session;
  };

  app.get(
    '/plans/',
    {
      schema: { querystring: PlansQuery },
    },
    async (request, reply) => {
      const headerless = request.query.headerless === 'true';
      if (request.query.code !== undefined) {
        await webSessions.signInWithCode(request, reply, request.query.code);
        // The code leaves the address, the history and any Referer.
        reply.header('referrer-policy', 'no-referrer').header('cache-control', 'no-store');
        return backToPlans(reply, headerless);
      }
      return render(reply, await webSessions.ensure(request, reply), headerless);
    },
  );

  app.post('/plans/login', { schema: { body: PlansForm } }, async (request, reply) => {
    const headerless = request.body.headerless === 'true';
    const session = await checked(request, request.body, reply);
    if (!session) return reply;
    const outcome = await accounts.signIn(
      request.body.identifier ?? '',
      request.body.password ?? '',
      request.ip,
    );
    if (outcome.ok) {
      await webSessions.signIn(request, reply, outcome.user.id);
      return backToPlans(reply, headerless);
    }
    return outcome.reason === 'rate-limited'
      ? render(reply, session, headerless, 429, '嘗試次數過多，請稍後再試。')
      : render(reply, session, headerless, 400, '電郵地址、用戶名稱或密碼不正確。');
  });

  app.post('/plans/subscribe', { schema: { body: PlansForm } }, async (request, reply) => {
    const headerless = request.body.headerless === 'true';
    const session = await checked(request, request.body, reply);
    if (!session) return reply;
    if (session.userId === null) {
      return render(reply, session, headerless, 401, '請先登入。');
    }
    if (!settings.plansTestMode) return render(reply, session, headerless, 403, NO_PAYMENTS);
    await repositories.users.setPaid(session.userId, true);
    return backToPlans(reply, headerless);
  });

  app.post('/plans/logout', { schema: { body: PlansForm } }, async (request, reply) => {
    const headerless = request.body.headerless === 'true';
    if (!(await checked(request, request.body, reply))) return reply;
    await webSessions.end(request, reply);
    return backToPlans(reply, headerless);
  });
};
