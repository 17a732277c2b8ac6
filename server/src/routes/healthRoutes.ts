import type { FastifyPluginAsyncTypebox } from '@fastify/type-provider-typebox';

import type { AppContext } from '../AppContext.js';
import { pingStore } from '../db/pingStore.js';

/** How long a client is asked to wait while the store cannot be reached. */
export const STORE_RETRY_AFTER_SECONDS = 5;

// A load balancer asks often: a store slower than this counts as unreachable.
const PING_TIMEOUT_MS = 2000;

/** GET /healthz: 200 while the store answers, else 503, so that traffic goes elsewhere. */
export const healthRoutes: FastifyPluginAsyncTypebox<{ context: AppContext }> = async (
  app,
  { context },
) => {
  app.get('/healthz', async (_request, reply) => {
    if (await pingStore(context.repositories.store, PING_TIMEOUT_MS)) {
      return { ok: true, store: 'ok' };
    }
    return reply
      .code(503)
      .header('retry-after', String(STORE_RETRY_AFTER_SECONDS))
      .send({ ok: false, store: 'unreachable' });
  });
};
