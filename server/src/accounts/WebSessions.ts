import type { FastifyReply, FastifyRequest } from 'fastify';

import { deriveFromSecret, newSecret, sameText } from './secrets.js';
import type { PlansCodeRepository } from '../repositories/PlansCodeRepository.js';
import type { WebSessionRepository } from '../repositories/WebSessionRepository.js';

const COOKIE = 'kelmora_session';
// A visitor who has signed in to nothing holds only this: a random value its forms' CSRF token
// comes from, kept nowhere on the service, so that a visit stores nothing.
const FORM_COOKIE = 'kelmora_form';
const LIFETIME_MS = 7 * 24 * 60 * 60 * 1000;
// Long enough for the app to open the page with it, short enough to be useless once leaked.
const CODE_LIFETIME_MS = 60 * 1000;

export type ActiveSession = { id: string; userId: number | null; csrfToken: string };

/**
 * Cookie sessions of the service's own pages. The cookie is HttpOnly and SameSite=Lax; every
 * form carries a CSRF token derived from the session id (or, before a sign-in, from the form
 * cookie), which another site cannot read. A session is stored only once someone signs in.
 */
export class WebSessions {
  constructor(
    private readonly sessions: WebSessionRepository,
    private readonly codes: PlansCodeRepository,
    private readonly clock: () => Date,
    private readonly secureCookie: boolean,
  ) {}

  async current(request: FastifyRequest): Promise<ActiveSession | null> {
    const id = request.cookies[COOKIE];
    if (!id) return null;
    const session = await this.sessions.find(id, this.clock().toISOString());
    return session ? this.active(id, session.userId) : null;
  }

  /** The request's session, or a signed-out one of its form cookie (set with the reply). */
  async ensure(request: FastifyRequest, reply: FastifyReply): Promise<ActiveSession> {
    const session = (await this.current(request)) ?? this.signedOut(request);
    if (session) return session;
    const id = newSecret();
    reply.setCookie(FORM_COOKIE, id, {
      path: '/',
      httpOnly: true,
      sameSite: 'lax',
      secure: this.secureCookie,
    });
    return this.active(id, null);
  }

  /** A new session for the account, replacing the old one (its id is never reused). */
  async signIn(request: FastifyRequest, reply: FastifyReply, userId: number) {
    await this.end(request, reply);
    return this.start(reply, userId);
  }

  /** A one-time code that opens a page session of the account, for the app to hand over. */
  issueCode(userId: number): Promise<string> {
    const now = this.clock();
    return this.codes.issue(
      userId,
      now.toISOString(),
      new Date(now.getTime() + CODE_LIFETIME_MS).toISOString(),
    );
  }

  /**
   * Uses the code up. Whatever session the cookie held is ended first, so that a code never
   * lands on another account's session; a code that is used, expired or unknown signs out.
   */
  async signInWithCode(request: FastifyRequest, reply: FastifyReply, code: string): Promise<void> {
    await this.end(request, reply);
    const userId = await this.codes.redeem(code, this.clock().toISOString());
    if (userId !== undefined) await this.start(reply, userId);
  }

  /** Ends every page session of the account, wherever it was opened. */
  endAllOf(userId: number): Promise<void> {
    return this.sessions.deleteAllOf(userId);
  }

  async end(request: FastifyRequest, reply: FastifyReply): Promise<void> {
    const id = request.cookies[COOKIE];
    if (id) await this.sessions.delete(id);
    reply.clearCookie(COOKIE, { path: '/' });
  }

  /** Whether a form came with the CSRF token of the request's live session. */
  async checkCsrf(
    request: FastifyRequest,
    submitted: string | undefined,
  ): Promise<ActiveSession | null> {
    const session = (await this.current(request)) ?? this.signedOut(request);
    if (!session || !submitted || !sameText(session.csrfToken, submitted)) return null;
    return session;
  }

  private signedOut(request: FastifyRequest): ActiveSession | null {
    const id = request.cookies[FORM_COOKIE];
    return id ? this.active(id, null) : null;
  }

  private async start(reply: FastifyReply, userId: number | null): Promise<ActiveSession> {
    const now = this.clock();
    const id = await this.sessions.create(
      userId,
      now.toISOString(),
      new Date(now.getTime() + LIFETIME_MS).toISOString(),
    );
    reply.setCookie(COOKIE, id, {
      path: '/',
      httpOnly: true,
      sameSite: 'lax',
      secure: this.secureCookie,
      maxAge: LIFETIME_MS / 1000,
    });
    return this.active(id, userId);
  }

  private active(id: string, userId: number | null): ActiveSession {
    return { id, userId, csrfToken: deriveFromSecret(id, 'csrf') };
  }
}
