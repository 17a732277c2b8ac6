import type { FastifyRequest, LogLevel } from 'fastify';
import type { LoggerOptions } from 'pino';

import { storeUnreachable } from '../db/storeUnreachable.js';
import { hideSecrets } from './hideSecrets.js';
import { loggedPath } from './loggedPath.js';

export const LOG_LEVELS: readonly LogLevel[] = [
  'fatal',
  'error',
  'warn',
  'info',
  'debug',
  'trace',
  'silent',
];

// Fields that hold a secret, should any code log an object that has them.
const SECRET_FIELDS = [
  'authorization',
  'cookie',
  '["set-cookie"]',
  'password',
  'password1',
  'password2',
  'token',
  'access_token',
  'push_token',
  'csrf_token',
  'signature',
];

type LoggedError = { type: string; message: string; code?: string; stack?: string };

function serializeError(error: unknown): LoggedError {
  if (!(error instanceof Error)) return { type: typeof error, message: hideSecrets(String(error)) };
  const code = (error as { code?: unknown }).code;
  return {
    type: error.name,
    message: hideSecrets(error.message),
    ...(typeof code === 'string' && { code }),
    // A store that cannot be reached fails every request alike: its stack would only repeat.
    ...(error.stack !== undefined &&
      !storeUnreachable(error) && { stack: hideSecrets(error.stack) }),
  };
}

/**
 * The options of the service's logger: JSON lines at `level` to `write` (standard output by
 * default), a request as its method and logged path only (no headers, query or body), and no
 * secret in a message, an error or a field that names one.
 */
export function loggerOptions(
  level: LogLevel,
  write?: (line: string) => void,
): LoggerOptions & { stream?: { write: (line: string) => void } } {
  return {
    level,
    ...(write && { stream: { write } }),
    serializers: {
      req: (request: FastifyRequest) => ({ method: request.method, url: loggedPath(request.url) }),
      res: (reply: { statusCode: number }) => ({ statusCode: reply.statusCode }),
      err: serializeError,
    },
    redact: {
      // Each at the top and one level down (`headers.cookie`, `body.password`).
      paths: SECRET_FIELDS.flatMap((field) => [
        field,
        field.startsWith('[') ? `*${field}` : `*.${field}`,
      ]),
      censor: '[hidden]',
    },
    hooks: {
      logMethod(args, method) {
        const hidden = args.map((arg: unknown) =>
          typeof arg === 'string' ? hideSecrets(arg) : arg,
        ) as Parameters<typeof method>;
        method.apply(this, hidden);
      },
    },
  };
}
