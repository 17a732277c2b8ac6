import type { Guard } from './guards';
import { reachability } from './reachability';
import { failure, type Failure, type Success } from './result';

/** How long a call may take, its answer's body included, before it fails. */
export const REQUEST_TIMEOUT_MS = 15_000;

export type RequestOptions<T> = {
  method?: 'GET' | 'POST' | 'PUT';
  /** Sent as "Authorization: Bearer <token>"; no such header without it. */
  token?: string;
  /** A record goes as JSON, a form text as a form-encoded body. */
  body?: { json: unknown } | { form: string };
  /** Further headers named for this one call. */
  headers?: Record<string, string>;
  /** No cached answer may be used: neither the platform's HTTP cache nor one on the way. */
  noCache?: boolean;
  /** A success whose answer fails the guard is a failure. */
  guard?: Guard<T>;
  signal?: AbortSignal;
  timeoutMs?: number;
  /** The statuses that count as success; any from 200 to 299 when absent. */
  successStatuses?: readonly number[];
  /** Success is decided by the status alone and the answer's body is not read (data undefined). */
  ignoreAnswer?: undefined extends T ? boolean : never;
  /** A refusal carries the JSON body of its answer, for callers that read it. */
  keepRefusalBody?: boolean;
};

/** A refusal keeps its JSON body when asked, and how long the service asked to wait, if it did. */
export type RequestFailure = Failure & { body?: unknown; retryAfterSeconds?: number };

export type RequestResult<T> = Success<T> | RequestFailure;

/** The seconds a "Retry-After" header asks for, given as seconds or as a date; undefined without. */
export function retryAfterOf(header: string | null, now = Date.now()): number | undefined {
  if (header === null || header.trim() === '') return undefined;
  const seconds = /^\s*\d+\s*$/.test(header) ? Number(header) : (Date.parse(header) - now) / 1000;
  return Number.isFinite(seconds) ? Math.max(0, Math.ceil(seconds)) : undefined;
}

function readJson(text: string): { ok: true; value: unknown } | { ok: false } {
  try {
    return { ok: true, value: JSON.parse(text) };
  } catch {
    return { ok: false };
  }
}

function buildInit<T>(options: RequestOptions<T>, signal: AbortSignal): RequestInit {
  const headers: Record<string, string> = { ...options.headers };
  if (options.noCache) headers['Cache-Control'] = 'no-cache';
  if (options.token !== undefined) headers.Authorization = `Bearer ${options.token}`;
  let body: string | undefined;
  if (options.body && 'json' in options.body) {
    headers['Content-Type'] = 'application/json';
    body = JSON.stringify(options.body.json);
  } else if (options.body) {
    headers['Content-Type'] = 'application/x-www-form-urlencoded';
    body = options.body.form;
  }
  const init: RequestInit = { method: options.method ?? 'GET', headers, body, signal };
  if (options.noCache) init.cache = 'no-store';
  return init;
}

/**
 * The one way the app talks to the service: a fresh request with only the headers named for it,
 * resolved to a result and never thrown. Failure messages are short and fixed, so they never
 * carry a token or a request body. Every outcome tells the reachability source.
 */
export async function request<T = unknown>(
  url: string,
  options: RequestOptions<T> = {},
): Promise<RequestResult<T>> {
  const result = await attempt(url, options);
  reachability.note(result);
  return result;
}

async function attempt<T>(url: string, options: RequestOptions<T>): Promise<RequestResult<T>> {
  const { signal: callerSignal, timeoutMs = REQUEST_TIMEOUT_MS } = options;
  if (callerSignal?.aborted) return failure('aborted', 'aborted');

  const controller = new AbortController();
  let init: RequestInit;
  try {
    init = buildInit(options, controller.signal);
  } catch {
    return failure('bad-answer', 'body not writable as JSON');
  }

  let timedOut = false;
  const timer = setTimeout(() => {
    timedOut = true;
    controller.abort();
  }, timeoutMs);
  const abort = () => controller.abort();
  callerSignal?.addEventListener('abort', abort);

  let status: number | undefined;
  try {
    const response = await fetch(url, init);
    status = response.status;
    const succeeded = options.successStatuses
      ? options.successStatuses.includes(status)
      : status >= 200 && status <= 299;

    if (!succeeded) {
      const refusal: RequestFailure = failure('http', `HTTP ${status}`, status);
      const retryAfterSeconds = retryAfterOf(response.headers.get('retry-after'));
      if (retryAfterSeconds !== undefined) refusal.retryAfterSeconds = retryAfterSeconds;
      if (options.keepRefusalBody) {
        const parsed = readJson(await response.text());
        if (parsed.ok) refusal.body = parsed.value;
      }
      return refusal;
    }
    if (options.ignoreAnswer) return { ok: true, data: undefined as T, status };

    const parsed = readJson(await response.text());
    if (!parsed.ok) return failure('bad-answer', 'answer is not JSON', status);
    if (options.guard && !options.guard(parsed.value)) {
      return failure('bad-answer', 'unexpected answer', status);
    }
    return { ok: true, data: parsed.value as T, status };
  } catch {
    if (timedOut) return failure('timeout', 'timed out', status);
    if (callerSignal?.aborted) return failure('aborted', 'aborted', status);
    return status === undefined
      ? failure('offline', 'network error')
      : failure('bad-answer', 'answer unreadable', status);
  } finally {
    clearTimeout(timer);
    callerSignal?.removeEventListener('abort', abort);
  }
}
