/*
 * Answers password, Facebook and Apple sign-in, registration, the reset request and logout by
 * handing the work to services from the context and turning their outcomes into HTTP answers. The
 * three sign-in routes all end in accounts.issueToken, reached only once an outcome is ok.
 * Failures go out in two forms: field errors are sent through reply.code, while single messages
 * and rate limits are thrown as HttpError. The two onRequest hooks are shared by these routes.
 */
import type { FastifyPluginAsyncTypebox } from '@fastify/type-provider-typebox';

import { emailProblem, INVALID_EMAIL, normalizeEmail } from '../accounts/identity.js';
import type { AppContext } from '../AppContext.js';
import { presentedToken } from '../http/authenticate.js';
import { exposeRetryAfter } from '../http/exposeRetryAfter.js';
import { HttpError } from '../http/HttpError.js';
import { noStore } from '../http/noStore.js';
import {
  AppleSignInBody,
  FacebookSignInBody,
  PasswordResetRequestBody,
  Registered,
  RegistrationBody,
  SignInAnswer,
  SignInBody,
} from '../schemas/accounts.js';
import { Detail, FieldErrors, NoContent } from '../schemas/common.js';

// A conflict of its own, so that the app can tell it from the refusals no person can mend.
const EMAIL_UNCONFIRMED =
  'This e-mail address belongs to an account whose owner has not confirmed it: ' +
  'confirm it through the link mailed at registration, or sign in with the password.';

/**
 * Sent for a failed password sign-in that is not rate-limited, whatever its reason, so the answer
 * does not tell which of name and password was wrong.
 */
const SIGN_IN_REFUSED = { non_field_errors: ['Unable to log in with provided credentials.'] };

/** Sign-in, registration and password reset: the calls made without a token. */
export const authRoutes: FastifyPluginAsyncTypebox<{ context: AppContext }> = async (
  app,
  { context },
) => {
  const {
    accounts,
    apple,
    facebook,
    passwordResets,
    emailConfirmations,
    repositories,
    webSessions,
  } = context;
  // Sign-in answers carry a token, and registration answers an account's name and address.
  app.addHook('onRequest', noStore);
  // onRequest comes before the body is parsed and validated, so both hooks have already run when a
  // schema refusal is answered.
  app.addHook('onRequest', exposeRetryAfter);

  app.post(
    '/login/',
    {
      schema: {
        body: SignInBody,
        response: { 200: SignInAnswer, 400: FieldErrors, 429: Detail },
      },
    },
    async (request, reply) => {
      const { username, email, password } = request.body;
      // The operators are || and not ??, so that a username of blanks, trimmed to '', falls
      // through to the email: username '  ' with email ' x ' gives 'x'. When both are filled in,
      // the username wins.
      const identifier = username?.trim() || email?.trim() || '';
      // The password is not trimmed: blanks may be part of it, so one made of blanks passes this
      // test.
      if (identifier === '' || !password) {
        return reply.code(400).send({
          non_field_errors: ['Must include "username" or "email" and "password".'],
        });
      }
      // An identifier without '@' is taken for a username and skips the address check. The
      // normalized form serves the check alone; signIn is given the trimmed identifier.
      if (identifier.includes('@') && emailProblem(normalizeEmail(identifier))) {
        // Repeats the choice made for the identifier, so that the error lands on the field the
        // client filled in.
        return reply.code(400).send({ [username?.trim() ? 'username' : 'email']: [INVALID_EMAIL] });
      }
      const outcome = await accounts.signIn(identifier, password, request.ip);
      if (outcome.ok) return { token: await accounts.issueToken(outcome.user) };
      if (outcome.reason === 'rate-limited') {
        throw HttpError.tooManyAttempts(outcome.retryAfterSeconds);
      }
      return reply.code(400).send(SIGN_IN_REFUSED);
    },
  );

  app.post(
    '/facebook/',
    {
      schema: {
        body: FacebookSignInBody,
        response: { 200: SignInAnswer, 400: Detail, 502: Detail },
      },
    },
    async (request) => {
      // Unlike the other sign-ins, this call is given no client IP, and its outcome has no
      // rate-limited case below.
      const outcome = await facebook.signIn(request.body.access_token);
      if (outcome.ok) return { token: await accounts.issueToken(outcome.user) };
      // Each case throws, so nothing follows the switch. A reason added to the outcome needs its
      // own case here, or the handler would end without an answer body.
      switch (outcome.reason) {
        case 'not-configured':
          throw HttpError.detail(400, 'Facebook sign-in is not set up on this service.');
        case 'invalid-token':
          throw HttpError.detail(400, 'The Facebook access token is not valid for this app.');
        case 'unreachable':
          throw HttpError.detail(502, 'Facebook could not be reached. Please try again.');
        case 'email-unconfirmed':
          throw HttpError.detail(409, EMAIL_UNCONFIRMED);
      }
    },
  );

  app.post(
    '/apple/',
    {
      schema: {
        body: AppleSignInBody,
        response: { 200: SignInAnswer, 400: Detail, 409: Detail, 429: Detail, 502: Detail },
      },
    },
    async (request) => {
      const { identity_token: identityToken, nonce, name } = request.body;
      // The client's IP goes along with the token, and the outcome can be rate-limited, which the
      // first case turns into a wait in seconds.
      const outcome = await apple.signIn({ identityToken, nonce, name }, request.ip);
      if (outcome.ok) return { token: await accounts.issueToken(outcome.user) };
      switch (outcome.reason) {
        case 'rate-limited':
          throw HttpError.tooManyAttempts(outcome.retryAfterSeconds);
        case 'invalid-token':
          throw HttpError.detail(400, 'The Apple identity token is not valid for this app.');
        case 'unreachable':
          throw HttpError.detail(502, 'Apple could not be reached. Please try again.');
        case 'email-unconfirmed':
          throw HttpError.detail(409, EMAIL_UNCONFIRMED);
      }
    },
  );

  app.post(
    '/registration/',
    {
      schema: {
        body: RegistrationBody,
        response: { 201: Registered, 400: FieldErrors, 429: Detail },
      },
    },
    async (request, reply) => {
      const outcome = await accounts.register(request.body, request.ip);
      // The rate limit is sorted out first because it carries a wait and no field errors. What
      // still fails after it has errors to send, and past both tests the outcome is known to hold
      // a user.
      if (!outcome.ok && outcome.reason === 'rate-limited') {
        throw HttpError.tooManyAttempts(outcome.retryAfterSeconds);
      }
      if (!outcome.ok) return reply.code(400).send(outcome.errors);
      // Not waited for: the answer does not depend on the mail, and the service's close waits.
      void emailConfirmations.sendLink(outcome.user);
      // An account without an e-mail address answers '' rather than null.
      return reply
        .code(201)
        .send({ username: outcome.user.username, email: outcome.user.email ?? '' });
    },
  );

  app.post(
    '/password/reset/',
    {
      schema: {
        body: PasswordResetRequestBody,
        response: { 200: Detail, 400: FieldErrors, 429: Detail },
      },
    },
    async (request, reply) => {
      const email = normalizeEmail(request.body.email ?? '');
      // A blank address is answered as an unknown one; a malformed one is told so.
      if (email !== '' && emailProblem(email)) {
        return reply.code(400).send({ email: [INVALID_EMAIL] });
      }
      // A blank or missing address arrives here as '' and still goes through the request, so it
      // meets the same limit and gets the same answer as an unknown one.
      const outcome = await passwordResets.request(email, request.ip);
      if (!outcome.ok) throw HttpError.tooManyAttempts(outcome.retryAfterSeconds);
      // Once the answer is out, so that it takes as long whether the address has an account.
      reply.raw.once('close', () => void outcome.sendLink());
      return { detail: 'If an account has this e-mail address, a reset link has been sent to it.' };
    },
  );

  // Ends the token it is called with; again, or with a token already ended, it answers the same.
  app.post(
    '/logout/',
    { schema: { response: { 204: NoContent, 401: Detail } } },
    async (request, reply) => {
      // Looked up before signOut, because the token's userId is needed to end the account's web
      // sessions. A token that is not found skips that step and still gets the 204.
      const token = await repositories.accessTokens.find(presentedToken(request));
      if (token) await webSessions.endAllOf(token.userId);
      await accounts.signOut(presentedToken(request));
      return reply.code(204).send(null);
    },
  );
};
