import { isIP } from 'node:net';
import path from 'node:path';
import { fileURLToPath } from 'node:url';

import type { LogLevel } from 'fastify';

import { LOG_LEVELS } from './logging/loggerOptions.js';

/** The repository's root folder (this file lives in server/src/). */
export const REPO_ROOT = path.resolve(path.dirname(fileURLToPath(import.meta.url)), '../..');

export const DEFAULT_DEMO_PASSWORD = 'kelmora-demo-2026';

export const MIN_SECRET_LENGTH = 32;

export type RateLimitSettings = {
  windowMs: number;
  signInFailuresPerAddress: number;
  signInFailuresPerClient: number;
  resetRequestsPerAddress: number;
  resetRequestsPerClient: number;
  registrationsPerClient: number;
  /** Over a minute, apart from the window above. */
  searchesPerClientPerMinute: number;
};

/** How long a bearer token lasts: unused for `idleDays`, or `maxAgeDays` since it was made. */
export type TokenLifetimes = { idleDays: number; maxAgeDays: number };

export const DEFAULT_TOKEN_LIFETIMES: TokenLifetimes = { idleDays: 30, maxAgeDays: 180 };

/** What one client may hold of the server's sockets. */
export type ConnectionSettings = {
  headersTimeoutMs: number;
  requestTimeoutMs: number;
  keepAliveTimeoutMs: number;
  perClient: number;
};

/** How an instance uses its PostgreSQL pool, and how it waits for the server at start. */
export type PostgresSettings = {
  poolSize: number;
  /** Requests that may wait for a free connection; one more is refused with a 503 at once. */
  poolQueue: number;
  /** For a new connection to be ready, and for a request to get one from the pool. */
  connectTimeoutMs: number;
  /** For a query's answer; a store that stops answering fails the query after it. */
  queryTimeoutMs: number;
  /**
   * For all that one request asks of the store, from its arrival: waiting for connections,
   * connecting and its queries (a search's included) end by then, and it is answered 503.
   */
  requestTimeoutMs: number;
  idleTimeoutMs: number;
  /** Tries to reach the server at start, that many seconds apart. */
  startAttempts: number;
  startRetrySeconds: number;
};

export type FacebookSettings = {
  graphOrigin: string;
  appId: string | null;
  appSecret: string | null;
};

export type AppleSettings = {
  /** Where Apple publishes the keys that sign its identity tokens. */
  jwksUrl: string;
  /** The app's bundle id, which Apple names as the audience of the tokens it issues to it. */
  audience: string;
};

export type Settings = {
  /** NODE_ENV=production: no demo accounts, no free premium. */
  production: boolean;
  port: number;
  host: string;
  dataDir: string;
  /** The PostgreSQL database to use; null for the SQLite file in the data folder. */
  databaseUrl: string | null;
  postgres: PostgresSettings;
  /** Processes serving the port together (PostgreSQL only: one process serves a SQLite file). */
  instances: number;
  publicOrigin: string;
  webAppOrigins: string[];
  catalogueDir: string;
  /** Null when the demo accounts are not to be made: always in production. */
  demoPassword: string | null;
  demoPasswordIsDefault: boolean;
  facebook: FacebookSettings;
  apple: AppleSettings;
  smtpUrl: string | null;
  mailFrom: string;
  /**
   * The proxies in front: how many hops, or their addresses and ranges; false for none. The
   * client's address is then the rightmost X-Forwarded-For entry they did not add.
   */
  trustProxy: number | string[] | false;
  passwordResetTtlMs: number;
  emailConfirmationTtlMs: number;
  /** Whether the plans page makes an account premium for nothing (no payment provider). */
  plansTestMode: boolean;
  tokenLifetimes: TokenLifetimes;
  connections: ConnectionSettings;
  /** How long a search may run before it is ended and answered 503. */
  searchTimeoutMs: number;
  rateLimits: RateLimitSettings;
  /** Null when it is to be kept in the data folder (made there on first start). */
  mediaSigningSecret: string | null;
  /** Lets an operator read the analytics hits in production; null: development only. */
  analyticsReadToken: string | null;
  logLevel: LogLevel;
};

export type Env = Record<string, string | undefined>;

function text(env: Env, name: string): string | undefined {
  const value = env[name]?.trim();
  return value === undefined || value === '' ? undefined : value;
}

function positiveInteger(env: Env, name: string, fallback: number): number {
  const raw = text(env, name);
  if (raw === undefined) return fallback;
  const value = Number(raw);
  if (!Number.isInteger(value) || value <= 0) {
    throw new Error(`The setting ${name} must be a positive whole number, not "${raw}".`);
  }
  return value;
}

function flag(env: Env, name: string, fallback: boolean): boolean {
  const raw = text(env, name);
  if (raw === undefined) return fallback;
  if (raw !== 'true' && raw !== 'false') {
    throw new Error(`The setting ${name} must be true or false, not "${raw}".`);
  }
  return raw === 'true';
}

/** A secret long enough that it cannot be guessed, or null when the setting is unset. */
function secret(env: Env, name: string): string | null {
  const value = text(env, name);
  if (value === undefined) return null;
  if (value.length < MIN_SECRET_LENGTH) {
    throw new Error(`The setting ${name} must be at least ${MIN_SECRET_LENGTH} characters long.`);
  }
  return value;
}

function httpUrl(name: string, raw: string, example: string): URL {
  let url: URL;
  try {
    url = new URL(raw);
  } catch {
    throw new Error(`The setting ${name} must be ${example}.`);
  }
  if (url.protocol !== 'http:' && url.protocol !== 'https:') {
    throw new Error(`The setting ${name} must use http or https.`);
  }
  return url;
}

function origin(name: string, raw: string): string {
  return httpUrl(name, raw, 'an origin such as http://127.0.0.1:8000').origin;
}

/** A whole address, path and query included. */
function address(name: string, raw: string): string {
  return httpUrl(name, raw, 'an address such as https://appleid.apple.com/auth/keys').href;
}

function logLevel(env: Env): LogLevel {
  const raw = text(env, 'LOG_LEVEL') ?? 'info';
  const level = LOG_LEVELS.find((name) => name === raw);
  if (level === undefined) {
    throw new Error(`The setting LOG_LEVEL must be one of ${LOG_LEVELS.join(', ')}, not "${raw}".`);
  }
  return level;
}

/** A postgres:// or postgresql:// URL, or null when the setting is unset. */
function databaseUrl(env: Env): string | null {
  const raw = text(env, 'DATABASE_URL');
  if (raw === undefined) return null;
  let protocol: string | undefined;
  try {
    protocol = new URL(raw).protocol;
  } catch {
    protocol = undefined;
  }
  if (protocol !== 'postgres:' && protocol !== 'postgresql:') {
    // The value is not repeated: it may hold a password.
    throw new Error(
      'The setting DATABASE_URL must be a postgres:// or postgresql:// URL, or unset for SQLite in DATA_DIR.',
    );
  }
  return raw;
}

/** Free premium is for development and tests only: production refuses to start with it. */
function plansTestMode(env: Env, production: boolean): boolean {
  const on = flag(env, 'PLANS_TEST_MODE', !production);
  if (on && production) {
    throw new Error(
      'The setting PLANS_TEST_MODE=true makes accounts premium for nothing: it is refused with NODE_ENV=production.',
    );
  }
  return on;
}

function proxyAddress(entry: string): boolean {
  const [address, bits, ...rest] = entry.split('/');
  const version = isIP(address);
  if (version === 0 || rest.length > 0) return false;
  if (bits === undefined) return true;
  return /^\d+$/.test(bits) && Number(bits) <= (version === 4 ? 32 : 128);
}

/** A hop count or a list of proxy addresses and ranges; never "every proxy". */
function trustProxy(env: Env): number | string[] | false {
  const raw = text(env, 'TRUST_PROXY');
  if (raw === undefined) return false;
  const advice =
    'write the number of proxies in front of the service (TRUST_PROXY=1) or their addresses (TRUST_PROXY=10.0.0.2,10.1.0.0/16)';
  if (raw === 'true') {
    throw new Error(
      `The setting TRUST_PROXY=true would let a client choose its own address: ${advice}.`,
    );
  }
  if (/^\d+$/.test(raw)) return positiveInteger(env, 'TRUST_PROXY', 1);
  const entries = raw.split(',').map((entry) => entry.trim());
  if (!entries.every(proxyAddress)) {
    throw new Error(`The setting TRUST_PROXY must name the proxies: ${advice}; not "${raw}".`);
  }
  return entries;
}

/** The PostgreSQL settings alone: the defaults without `env`. */
export function postgresSettings(env: Env = {}): PostgresSettings {
  return {
    poolSize: positiveInteger(env, 'POSTGRES_POOL_SIZE', 10),
    poolQueue: positiveInteger(env, 'POSTGRES_POOL_QUEUE', 200),
    connectTimeoutMs: positiveInteger(env, 'POSTGRES_CONNECT_TIMEOUT_MS', 700),
    queryTimeoutMs: positiveInteger(env, 'POSTGRES_QUERY_TIMEOUT_MS', 1200),
    requestTimeoutMs: positiveInteger(env, 'POSTGRES_REQUEST_TIMEOUT_MS', 1800),
    idleTimeoutMs: positiveInteger(env, 'POSTGRES_IDLE_TIMEOUT_SECONDS', 30) * 1000,
    startAttempts: positiveInteger(env, 'POSTGRES_START_ATTEMPTS', 10),
    startRetrySeconds: positiveInteger(env, 'POSTGRES_START_RETRY_SECONDS', 3),
  };
}

function instances(env: Env, databaseUrl: string | null): number {
  const count = positiveInteger(env, 'INSTANCES', 1);
  if (count > 1 && databaseUrl === null) {
    throw new Error(
      `The setting INSTANCES=${count} needs DATABASE_URL: one process serves a SQLite file, so on SQLite INSTANCES must be 1.`,
    );
  }
  return count;
}

function connections(env: Env): ConnectionSettings {
  const headersTimeoutMs = positiveInteger(env, 'HEADERS_TIMEOUT_SECONDS', 10) * 1000;
  const requestTimeoutMs = positiveInteger(env, 'REQUEST_TIMEOUT_SECONDS', 30) * 1000;
  if (headersTimeoutMs > requestTimeoutMs) {
    throw new Error(
      'The setting HEADERS_TIMEOUT_SECONDS must not be longer than REQUEST_TIMEOUT_SECONDS.',
    );
  }
  return {
    headersTimeoutMs,
    requestTimeoutMs,
    keepAliveTimeoutMs: positiveInteger(env, 'KEEP_ALIVE_TIMEOUT_SECONDS', 5) * 1000,
    perClient: positiveInteger(env, 'CONNECTIONS_PER_CLIENT', 50),
  };
}

/** Reads the service's settings from environment variables, with development defaults. */
export function loadSettings(env: Env = process.env): Settings {
  const port = positiveInteger(env, 'PORT', 8000);
  const production = env.NODE_ENV === 'production';
  const explicitDemoPassword = text(env, 'DEMO_PASSWORD');
  if (production && explicitDemoPassword !== undefined) {
    // The value is not repeated: it is a password.
    throw new Error(
      'The setting DEMO_PASSWORD is refused with NODE_ENV=production: production has no demo accounts.',
    );
  }
  const webAppOrigins = (
    text(env, 'WEB_APP_ORIGIN') ?? 'http://127.0.0.1:8081,http://localhost:8081'
  )
    .split(',')
    .map((entry) => entry.trim())
    .filter((entry) => entry !== '')
    .map((entry) => origin('WEB_APP_ORIGIN', entry));

  return {
    production,
    port,
    host: text(env, 'HOST') ?? '127.0.0.1',
    dataDir: path.resolve(text(env, 'DATA_DIR') ?? path.join(REPO_ROOT, 'data')),
    databaseUrl: databaseUrl(env),
    postgres: postgresSettings(env),
    instances: instances(env, databaseUrl(env)),
    publicOrigin: origin('PUBLIC_ORIGIN', text(env, 'PUBLIC_ORIGIN') ?? `http://127.0.0.1:${port}`),
    webAppOrigins,
    catalogueDir: path.resolve(
      text(env, 'CATALOGUE_DIR') ?? path.join(REPO_ROOT, 'server/seed/catalogue'),
    ),
    demoPassword: explicitDemoPassword ?? (production ? null : DEFAULT_DEMO_PASSWORD),
    demoPasswordIsDefault: explicitDemoPassword === undefined,
    facebook: {
      graphOrigin: origin(
        'FACEBOOK_GRAPH_ORIGIN',
        text(env, 'FACEBOOK_GRAPH_ORIGIN') ?? 'https://graph.facebook.com',
      ),
      appId: text(env, 'FACEBOOK_APP_ID') ?? null,
      appSecret: text(env, 'FACEBOOK_APP_SECRET') ?? null,
    },
    apple: {
      jwksUrl: address(
        'APPLE_JWKS_URL',
        text(env, 'APPLE_JWKS_URL') ?? 'https://appleid.apple.com/auth/keys',
      ),
      // The app's bundle id, as app.config.ts names it.
      audience: text(env, 'APPLE_AUDIENCE') ?? 'hk.kelmora.app',
    },
    smtpUrl: text(env, 'SMTP_URL') ?? null,
    mailFrom: text(env, 'MAIL_FROM') ?? 'Kelmora <no-reply@kelmora.hk>',
    trustProxy: trustProxy(env),
    passwordResetTtlMs: positiveInteger(env, 'PASSWORD_RESET_TTL_MINUTES', 60) * 60_000,
    emailConfirmationTtlMs: positiveInteger(env, 'EMAIL_CONFIRMATION_TTL_HOURS', 48) * 60 * 60_000,
    plansTestMode: plansTestMode(env, production),
    tokenLifetimes: {
      idleDays: positiveInteger(env, 'TOKEN_IDLE_DAYS', DEFAULT_TOKEN_LIFETIMES.idleDays),
      maxAgeDays: positiveInteger(env, 'TOKEN_MAX_AGE_DAYS', DEFAULT_TOKEN_LIFETIMES.maxAgeDays),
    },
    connections: connections(env),
    searchTimeoutMs: positiveInteger(env, 'SEARCH_TIMEOUT_MS', 2000),
    rateLimits: {
      windowMs: positiveInteger(env, 'RATE_LIMIT_WINDOW_SECONDS', 15 * 60) * 1000,
      signInFailuresPerAddress: positiveInteger(env, 'SIGN_IN_FAILURES_PER_ADDRESS', 5),
      signInFailuresPerClient: positiveInteger(env, 'SIGN_IN_FAILURES_PER_CLIENT', 30),
      resetRequestsPerAddress: positiveInteger(env, 'RESET_REQUESTS_PER_ADDRESS', 3),
      resetRequestsPerClient: positiveInteger(env, 'RESET_REQUESTS_PER_CLIENT', 10),
      registrationsPerClient: positiveInteger(env, 'REGISTRATIONS_PER_CLIENT', 20),
      searchesPerClientPerMinute: positiveInteger(env, 'SEARCHES_PER_CLIENT_PER_MINUTE', 60),
    },
    mediaSigningSecret: secret(env, 'MEDIA_SIGNING_SECRET'),
    analyticsReadToken: secret(env, 'ANALYTICS_READ_TOKEN'),
    logLevel: logLevel(env),
  };
}
