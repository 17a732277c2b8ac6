/*
 * Builds the HTTP service without making it listen: a Fastify instance, the store behind it, and
 * the services its routes share. Options come in through buildApp, which makes the server first
 * because its logger is needed while the store opens, then the repositories, the services in one
 * context object, and last the hooks, error handler and routes. Hooks and parsers must be in place
 * before the route plugins, since a Fastify plugin inherits what its parent had when it was
 * registered. Errors thrown in routes end in a single handler that decides how much the client
 * sees.
 */
import path from 'node:path';

import cookie from '@fastify/cookie';
import cors from '@fastify/cors';
import formbody from '@fastify/formbody';
import type { TypeBoxTypeProvider } from '@fastify/type-provider-typebox';
import Fastify, {
  type FastifyError,
  type FastifyInstance,
  type FastifyReply,
  type FastifyRequest,
} from 'fastify';

import { AccountService } from './accounts/AccountService.js';
import { limitConnectionsPerClient } from './http/limitConnectionsPerClient.js';
import { AppleSignIn } from './accounts/AppleSignIn.js';
import { FacebookSignIn } from './accounts/FacebookSignIn.js';
import { PasswordResetService } from './accounts/PasswordResetService.js';
import { EmailConfirmationService } from './accounts/EmailConfirmationService.js';
import type { AppContext } from './AppContext.js';
import type { Settings } from './config.js';
import { openStore } from './db/openStore.js';
import { storeUnreachable } from './db/storeUnreachable.js';
import { bearerAuthentication } from './http/authenticate.js';
import { boundStoreTime } from './http/boundStoreTime.js';
import { answersFieldErrors, fieldErrorsOf } from './http/fieldErrors.js';
import { HttpError } from './http/HttpError.js';
import { noStore } from './http/noStore.js';
import { readQueryNumbers } from './http/readQueryNumbers.js';
import { WebSessions } from './accounts/WebSessions.js';
import { loggerOptions } from './logging/loggerOptions.js';
import { RequestLog } from './logging/RequestLog.js';
import { createMailer, type Mailer } from './mail/Mailer.js';
import { MediaSigner } from './media/MediaSigner.js';
import { mediaSigningSecret } from './media/mediaSigningSecret.js';
import { createRepositories, type Repositories } from './repositories/repositories.js';
import { analyticsRoutes } from './routes/analyticsRoutes.js';
import { authRoutes } from './routes/authRoutes.js';
import { bookRoutes } from './routes/bookRoutes.js';
import { categoryRoutes } from './routes/categoryRoutes.js';
import { healthRoutes, STORE_RETRY_AFTER_SECONDS } from './routes/healthRoutes.js';
import { legalPageRoutes } from './routes/legalPageRoutes.js';
import { mediaRoutes } from './routes/mediaRoutes.js';
import { plansRoutes } from './routes/plansRoutes.js';
import { positionRoutes } from './routes/positionRoutes.js';
import { resetPageRoutes } from './routes/resetPageRoutes.js';
import { confirmEmailPageRoutes } from './routes/confirmEmailPageRoutes.js';
import { userRoutes } from './routes/userRoutes.js';

/**
 * Only the settings are required. The other fields replace a link to the outside world (log
 * output, time, network, mail), so a caller can run the whole service without touching the real
 * ones.
 */
export type AppOptions = {
  settings: Settings;
  /**
   * Each JSON line of the log, as written (standard output by default): one line per request,
   * never a body, token or password.
   */
  log?: (line: string) => void;
  clock?: () => Date;
  /** Used to reach the Facebook Graph API and Apple's keys. */
  fetch?: typeof fetch;
  /**
   * When given, createMailer is not called, so the SMTP address, sender and outbox folder of the
   * settings play no part.
   */
  mailer?: Mailer;
};

/**
 * The repositories are the very ones the routes use, and closing the app closes them too, so a
 * caller must not use them after that.
 */
export type App = FastifyInstance & { repositories: Repositories };

export function mediaDirOf(settings: Settings): string {
  return path.join(settings.dataDir, 'media');
}

/**
 * Fastify trusts no hop of a bare count (a direct client could write the whole header), so the
 * count becomes the test it stands for: the socket's peer and the next `hops - 1` entries.
 */
function proxyTrust(
  trustProxy: Settings['trustProxy'],
): string[] | false | ((address: string, hop: number) => boolean) {
  if (typeof trustProxy !== 'number') return trustProxy;
  // Hop 0 is the socket's peer. With a count of 2, hops 0 and 1 are trusted and hop 2 is not, so
  // the address at hop 2 is taken as the client's. A count of 0 trusts nobody and leaves the peer
  // itself as the client.
  return (_address, hop) => hop < trustProxy;
}

/** The whole service on the store the settings choose. */
export async function buildApp(options: AppOptions): Promise<App> {
  const { settings } = options;
  const clock = options.clock ?? (() => new Date());
  // Made before the server because both the log controller and the framework error callback below
  // need this same object.
  const requestLog = new RequestLog();
  const app = Fastify({
    logger: loggerOptions(settings.logLevel, options.log),
    logController: requestLog,
    trustProxy: proxyTrust(settings.trustProxy),
    requestTimeout: settings.connections.requestTimeoutMs,
    keepAliveTimeout: settings.connections.keepAliveTimeoutMs,
    http: {
      headersTimeout: settings.connections.headersTimeoutMs,
      requestTimeout: settings.connections.requestTimeoutMs,
      // Node looks for late headers every 30 s by default, twice a short time-out.
      connectionsCheckingInterval: Math.min(1000, settings.connections.headersTimeoutMs / 2),
    },
    routerOptions: { ignoreTrailingSlash: true },
    // Bodies are taken as they are: no true for 1, no ["a"] for "a". Query numbers are read by
    // readQueryNumbers instead.
    ajv: { customOptions: { coerceTypes: false } },
    // An address the router cannot read (a cut escape, an overlong part) is refused as any other.
    frameworkErrors: (error: FastifyError, request: FastifyRequest, reply: FastifyReply) => {
      // The reply sets its own nosniff header here instead of counting on the onSend hook added
      // further down.
      const status = error.statusCode ?? 400;
      requestLog.refused(request, status);
      return reply
        .code(status)
        .header('x-content-type-options', 'nosniff')
        .send({ detail: error.message });
    },
  }).withTypeProvider<TypeBoxTypeProvider>();

  limitConnectionsPerClient(app.server, settings.connections.perClient);

  // Awaited before any service is built, as they all work on these repositories. If the store
  // cannot be opened, buildApp rejects and no app is returned.
  const repositories = createRepositories(
    await openStore(settings, (message, error) => app.log.warn({ err: error }, message)),
  );
  const accounts = new AccountService(
    repositories,
    settings.rateLimits,
    clock,
    settings.tokenLifetimes,
  );
  // Runs to its end before the routes are registered, so no request is answered while older
  // accounts are still being filled in.
  const lookalikes = await accounts.fillUsernameSkeletons();
  if (lookalikes > 0) {
    app.log.warn(`${lookalikes} older account names look like another's and keep no skeleton`);
  }
  const mailer =
    options.mailer ??
    createMailer({
      smtpUrl: settings.smtpUrl,
      from: settings.mailFrom,
      outboxDir: path.join(settings.dataDir, 'outbox'),
      log: (line) => app.log.info(line),
    });
  const context: AppContext = {
    settings,
    repositories,
    accounts,
    facebook: new FacebookSignIn(settings.facebook, repositories, accounts, options.fetch),
    apple: new AppleSignIn(
      settings.apple,
      repositories,
      accounts,
      settings.rateLimits,
      clock,
      options.fetch,
    ),
    passwordResets: new PasswordResetService(settings, repositories, mailer, clock, app.log),
    emailConfirmations: new EmailConfirmationService(
      settings,
      repositories,
      mailer,
      clock,
      app.log,
    ),
    webSessions: new WebSessions(
      repositories.webSessions,
      repositories.plansCodes,
      clock,
      settings.publicOrigin.startsWith('https:'),
    ),
    clock,
    mediaDir: mediaDirOf(settings),
    mediaSigner: new MediaSigner(mediaSigningSecret(settings), clock),
  };

  // Declared once on the root, so each request starts with a null user and keeps one object shape.
  app.decorateRequest('user', null);
  // SQLite answers within the request's own turn: only a pool has anything to wait for.
  if (repositories.store.kind === 'postgres')
    boundStoreTime(app, settings.postgres.requestTimeoutMs);
  // Must come before validation: with coercion off, a query value such as "2" is still text and
  // would fail a schema that asks for a number.
  app.addHook('preValidation', readQueryNumbers);
  app.addHook('onSend', async (_request, reply) => {
    reply.header('x-content-type-options', 'nosniff');
  });
  // The order matters: confirmation work still under way holds these repositories, so it is
  // awaited before they are closed.
  app.addHook('onClose', async () => {
    await context.emailConfirmations.settled();
    await repositories.close();
  });

  // The cases run from most to least specific, and the early ones return before requestLog.failed,
  // so a refusal such as a 400 is not recorded there as a failure.
  app.setErrorHandler((error: FastifyError, request, reply) => {
    if (error instanceof HttpError) {
      return reply.code(error.status).headers(error.headers).send(error.body);
    }
    if (error.validation) {
      // Errors by field are given only for a bad body on a route that answers that way; a bad
      // query or path parameter gets a single detail message.
      const byField = error.validationContext === 'body' && answersFieldErrors(request);
      return reply
        .code(400)
        .send(byField ? fieldErrorsOf(error.validation) : { detail: error.message });
    }
    // Fastify's own refusals, such as 413 for an oversized body, keep their status and message. An
    // error with no status, or with 500 and above, falls through, so its message goes to the log
    // and not to the client.
    if (error.statusCode !== undefined && error.statusCode < 500) {
      return reply.code(error.statusCode).send({ detail: error.message });
    }
    requestLog.failed(request, error);
    if (storeUnreachable(error)) {
      return reply
        .code(503)
        .header('retry-after', String(STORE_RETRY_AFTER_SECONDS))
        .send({ detail: 'The service cannot reach its data just now. Please try again shortly.' });
    }
    return reply.code(500).send({ detail: 'Something went wrong on our side.' });
  });
  app.setNotFoundHandler((_request, reply) => reply.code(404).send({ detail: 'Not found.' }));

  // Browsers may reuse a preflight answer for 600 seconds, so a changed origin list can take ten
  // minutes to reach them. A web app on another origin that needs a further method or request
  // header must have it added here.
  await app.register(cors, {
    origin: settings.webAppOrigins,
    methods: ['GET', 'POST', 'PUT'],
    allowedHeaders: ['Authorization', 'Content-Type', 'Cache-Control'],
    maxAge: 600,
  });
  // Without this parser Fastify answers URL-encoded form posts with 415.
  await app.register(formbody);
  await app.register(cookie);

  await app.register(healthRoutes, { context });
  // Registered beside the /api group, not inside it, so that group's bearer check does not run for
  // these routes although their paths also start with /api.
  await app.register(authRoutes, { prefix: '/api/rest-auth', context });
  // The wrapping plugin gives its hooks a scope of their own: they reach the four route groups
  // inside and nothing registered outside. noStore comes first, so a request turned away by
  // authentication has already passed through it.
  await app.register(
    async (api) => {
      // Everything here is answered for one account: no cache may keep it.
      api.addHook('onRequest', noStore);
      api.addHook('onRequest', bearerAuthentication(accounts));
      await api.register(userRoutes, { context });
      await api.register(positionRoutes, { context });
      await api.register(bookRoutes, { context });
      await api.register(categoryRoutes, { context });
    },
    { prefix: '/api' },
  );
  await app.register(mediaRoutes, { context });
  await app.register(analyticsRoutes, { context });
  await app.register(legalPageRoutes, { context });
  await app.register(plansRoutes, { context });
  await app.register(resetPageRoutes, { context });
  await app.register(confirmEmailPageRoutes, { context });

  // Adds the property to the same Fastify instance, not to a copy, so the hooks and routes above
  // stay attached.
  return Object.assign(app, { repositories });
}
