import type { FastifyReply, FastifyRequest } from 'fastify';

/** Hook for answers that carry a token or an account's own data: no cache may keep them. */
export async function noStore(_request: FastifyRequest, reply: FastifyReply): Promise<void> {
  reply.header('cache-control', 'no-store');
}
