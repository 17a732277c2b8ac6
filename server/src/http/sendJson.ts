import type { FastifyReply } from 'fastify';

/** Answers with JSON already written, which is sent as it is. */
export function sendJson(reply: FastifyReply, json: string): FastifyReply {
  return reply.type('application/json; charset=utf-8').send(json);
}
