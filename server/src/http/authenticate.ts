import type { FastifyReply, FastifyRequest } from 'fastify';

import type { AccountService } from '../accounts/AccountService.js';
import type { UserRow } from '../repositories/UserRepository.js';
import { HttpError } from './HttpError.js';

declare module 'fastify' {
  interface FastifyRequest {
    user: UserRow | null;
  }
}

const BEARER = /^Bearer ([A-Za-z0-9_-]{16,128})$/;

const CHALLENGE = { 'www-authenticate': 'Bearer' };

/** The token of "Authorization: Bearer <token>"; a 401 refusal without one of that form. */
export function presentedToken(request: FastifyRequest): string {
  const header = request.headers.authorization;
  if (!header) {
    throw HttpError.detail(401, 'Authentication credentials were not provided.', CHALLENGE);
  }
  const match = BEARER.exec(header);
  if (!match) throw HttpError.detail(401, 'Invalid token.', CHALLENGE);
  return match[1];
}

/** Hook that lets a request through only with "Authorization: Bearer <token>" of an account. */
export function bearerAuthentication(accounts: AccountService) {
  return async (request: FastifyRequest, _reply: FastifyReply): Promise<void> => {
    const user = await accounts.userForToken(presentedToken(request));
    if (!user) throw HttpError.detail(401, 'Invalid token.', CHALLENGE);
    request.user = user;
  };
}

/** The signed-in account of a request that passed the hook above. */
export function signedInUser(request: FastifyRequest): UserRow {
  if (!request.user) throw HttpError.detail(401, 'Authentication credentials were not provided.');
  return request.user;
}
