/*
 * Serves the terms and privacy pages as HTML through sendPage, which receives the web app origins
 * with each page. The origins are read once at registration, while the bodies are built anew for
 * each request.
 */
import type { FastifyPluginAsyncTypebox } from '@fastify/type-provider-typebox';

import type { AppContext } from '../AppContext.js';
import { sendPage } from '../http/sendPage.js';
import { PRIVACY_TITLE, privacyBody } from '../pages/privacyPage.js';
import { TERMS_TITLE, termsBody } from '../pages/termsPage.js';

export const legalPageRoutes: FastifyPluginAsyncTypebox<{ context: AppContext }> = async (
  app,
  { context },
) => {
  const origins = context.settings.webAppOrigins;
  app.get('/tnc/', async (_request, reply) =>
    sendPage(reply, origins, { title: TERMS_TITLE, body: termsBody() }),
  );
  app.get('/privacy/', async (_request, reply) =>
    sendPage(reply, origins, { title: PRIVACY_TITLE, body: privacyBody() }),
  );
};
