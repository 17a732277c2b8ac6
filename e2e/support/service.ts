import { randomBytes } from 'node:crypto';
import { readdir, readFile } from 'node:fs/promises';
import path from 'node:path';

import { e2eEnv } from './env';

export type TestAccount = { email: string; username: string; password: string };

export type OutboxMail = { file: string; text: string };

export type AnalyticsHit = { t: string; cd: string; tid: string; cid: string; received_at: string };

function serviceUrl(pathAfterOrigin: string): string {
  return `${e2eEnv().serviceUrl}${pathAfterOrigin}`;
}

async function describeRefusal(response: Response): Promise<string> {
  const body = await response.text().catch(() => '');
  return `${response.status} ${body.slice(0, 500)}`;
}

/** Registers a new account over HTTP, with an e-mail address and display name never used before. */
export async function registerAccount(): Promise<TestAccount> {
  const unique = randomBytes(6).toString('hex');
  const account: TestAccount = {
    email: `reader-${unique}@e2e.kelmora.test`,
    username: `測試讀者${unique}`,
    password: `Kelmora-${randomBytes(9).toString('base64url')}`,
  };
  const response = await fetch(serviceUrl('/api/rest-auth/registration/'), {
    method: 'POST',
    headers: { 'Content-Type': 'application/json' },
    body: JSON.stringify({
      email: account.email,
      password1: account.password,
      password2: account.password,
      username: account.username,
    }),
  });
  if (!response.ok) {
    throw new Error(`Registering ${account.email} failed: ${await describeRefusal(response)}`);
  }
  return account;
}

/** Signs in with an e-mail address (anything with "@") or a user name; gives the access token. */
export async function signIn(identifier: string, password: string): Promise<string> {
  const form = new URLSearchParams();
  if (identifier.includes('@')) form.set('email', identifier.toLowerCase());
  else form.set('username', identifier);
  form.set('password', password);
  const response = await fetch(serviceUrl('/api/rest-auth/login/'), {
    method: 'POST',
    headers: { 'Content-Type': 'application/x-www-form-urlencoded' },
    body: form.toString(),
  });
  // The refusal's body is shown; the password and the token never are.
  if (response.status !== 200) {
    throw new Error(`Signing in as ${identifier} failed: ${await describeRefusal(response)}`);
  }
  const answer: unknown = await response.json();
  const token =
    typeof answer === 'object' && answer !== null && 'token' in answer ? answer.token : undefined;
  if (typeof token !== 'string' || token === '') {
    throw new Error(`Signing in as ${identifier} gave no token.`);
  }
  return token;
}

/**
 * The e-mails the service has "sent" in this run, oldest file name first. The service writes a
 * mail after it has answered the request, so a journey polls for the one it expects.
 */
export async function readOutbox(): Promise<OutboxMail[]> {
  const outbox = path.join(e2eEnv().dataDir, 'outbox');
  let names: string[];
  try {
    names = await readdir(outbox);
  } catch (error) {
    if ((error as NodeJS.ErrnoException).code === 'ENOENT') return [];
    throw error;
  }
  const mails = names.filter((name) => name.endsWith('.eml')).sort();
  return Promise.all(
    mails.map(async (file) => ({ file, text: await readFile(path.join(outbox, file), 'utf8') })),
  );
}

/** Every analytics hit the service has received in this run, newest last. */
export async function analyticsHits(): Promise<AnalyticsHit[]> {
  const response = await fetch(serviceUrl('/analytics/hits'));
  if (!response.ok) {
    throw new Error(`Reading analytics hits failed: ${await describeRefusal(response)}`);
  }
  const hits: unknown = await response.json();
  if (!Array.isArray(hits)) throw new Error('The analytics hits are not a list.');
  return hits as AnalyticsHit[];
}

async function switchService(action: 'stop' | 'start'): Promise<void> {
  const control = process.env.E2E_CONTROL_URL;
  if (!control)
    throw new Error('E2E_CONTROL_URL is not set: run the journeys through "npm run test:e2e".');
  const response = await fetch(`${control}/service/${action}`, {
    method: 'POST',
    signal: AbortSignal.timeout(150_000),
  });
  if (response.status !== 204) {
    throw new Error(
      `Asking the runner to ${action} the service failed: ${await describeRefusal(response)}`,
    );
  }
}

/** Stops the stand-in service; resolves once its process has ended and its port is free. */
export const stopService = () => switchService('stop');

/** Starts the stand-in service again, on the same port and data; resolves once it is healthy. */
export const startService = () => switchService('start');
