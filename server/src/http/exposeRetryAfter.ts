import type { FastifyReply, FastifyRequest } from 'fastify';

/**
 * Hook for routes whose refusal over a limit says in Retry-After how long to wait: the web app
 * on its own origin may read that header only when it is named here.
 */
export async function exposeRetryAfter(
  _request: FastifyRequest,
  reply: FastifyReply,
): Promise<void> {
  reply.header('access-control-expose-headers', 'Retry-After');
}
