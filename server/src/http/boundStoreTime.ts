import type { FastifyInstance, FastifyRequest } from 'fastify';

import { withStoreDeadline, type StoreDeadline } from '../db/storeDeadline.js';

/**
 * Gives each request one deadline for all it asks of the store, counted from its arrival:
 * waiting for a connection, connecting and every query share it, so that however many there
 * are, the answer (503 once it has passed) comes within the budget.
 */
export function boundStoreTime(app: FastifyInstance, budgetMs: number): void {
  const deadlines = new WeakMap<FastifyRequest, StoreDeadline>();
  app.addHook('onRequest', (request, _reply, done) => {
    const deadline = { at: performance.now() + budgetMs };
    deadlines.set(request, deadline);
    withStoreDeadline(deadline, done);
  });
  // A body is read on the socket's events, which run outside the request's context.
  app.addHook('preValidation', (request, _reply, done) => {
    const deadline = deadlines.get(request);
    if (deadline) withStoreDeadline(deadline, done);
    else done();
  });
}
