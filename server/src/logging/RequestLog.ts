import { LogController, type FastifyReply, type FastifyRequest } from 'fastify';

/**
 * One line per request, written when its answer is sent: method, path, status, time and the
 * request id; a request that failed carries its error on that same line, which is then the
 * only line it gets.
 */
export class RequestLog extends LogController {
  private readonly failures = new WeakMap<FastifyRequest, Error>();

  /** Keeps the error a request failed with, for its line. */
  failed(request: FastifyRequest, error: Error): void {
    this.failures.set(request, error);
  }

  /** The line of a request that the router refused before any route or hook saw it. */
  refused(request: FastifyRequest, statusCode: number): void {
    request.log.info({ req: request, res: { statusCode } }, 'request completed');
  }

  override incomingRequest(): void {}

  override requestCompleted(
    error: Error | null | undefined,
    request: FastifyRequest,
    reply: FastifyReply,
  ): void {
    const failure = error ?? this.failures.get(request);
    const fields = {
      req: request,
      res: reply,
      responseTime: Math.round(reply.elapsedTime * 10) / 10,
    };
    if (failure) reply.log.error({ ...fields, err: failure }, 'request failed');
    else reply.log.info(fields, 'request completed');
  }
}
