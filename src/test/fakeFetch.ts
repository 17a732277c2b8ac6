/**
 * A stand-in for the global `fetch`, for any test that talks to the service.
 *
 *   const net = installFakeFetch();            // in beforeEach; net.restore() in afterEach
 *   net.respond(BookEndpoints.BOOK_LIST, { json: { data: [], next_url: null } });
 *   net.respond(/bookmark/, { status: 500, json: { detail: 'down' } });
 *   net.respond(url, { status: 429, json: {}, headers: { 'Retry-After': '120' } });
 *   net.respond((req) => req.method === 'POST', { networkError: true });
 *   net.respond(url, () => pendingAnswer);     // a promise: the test decides when it lands
 *   net.requests[0].headers.authorization;     // every request, in order; header names lower case
 *
 * A string matches the whole address, a RegExp any part of it. The route added last wins, so a
 * test can override an earlier answer. An address that no route matches is answered 404. An
 * answer that has not landed when the request is aborted rejects as `fetch` does.
 */
export type FakeAnswer =
  | { status?: number; json: unknown; headers?: Record<string, string> }
  | { status?: number; text: string; headers?: Record<string, string> }
  | { networkError: true }
  | { never: true };

export type RecordedRequest = {
  method: string;
  url: string;
  headers: Record<string, string>;
  body?: string;
  cache?: RequestCache;
};

type Matcher = string | RegExp | ((request: RecordedRequest) => boolean);
type Responder = FakeAnswer | ((request: RecordedRequest) => FakeAnswer | Promise<FakeAnswer>);

export type FakeFetch = {
  requests: RecordedRequest[];
  respond(match: Matcher, answer: Responder): void;
  restore(): void;
};

const NOT_FOUND: FakeAnswer = { status: 404, json: { detail: 'Not found.' } };

function matches(match: Matcher, request: RecordedRequest): boolean {
  if (typeof match === 'string') return match === request.url;
  if (match instanceof RegExp) return match.test(request.url);
  return match(request);
}

function abortError(): Error {
  return Object.assign(new Error('Aborted'), { name: 'AbortError' });
}

function untilAborted<T>(pending: Promise<T>, signal?: AbortSignal | null): Promise<T> {
  if (!signal) return pending;
  if (signal.aborted) return Promise.reject(abortError());
  return new Promise<T>((resolve, reject) => {
    signal.addEventListener('abort', () => reject(abortError()), { once: true });
    pending.then(resolve, reject);
  });
}

function addressOf(input: RequestInfo | URL): string {
  if (typeof input === 'string') return input;
  return input instanceof URL ? input.href : input.url;
}

export function installFakeFetch(): FakeFetch {
  const original = globalThis.fetch;
  const routes: { match: Matcher; answer: Responder }[] = [];
  const requests: RecordedRequest[] = [];
  // Answers that never come; when the test ends the service goes away and they fail as a lost
  // connection, so that a request nobody aborted does not time out long after its test.
  const owed = new Set<(error: Error) => void>();

  globalThis.fetch = async (input, init = {}) => {
    const headers: Record<string, string> = {};
    new Headers(init.headers).forEach((value, name) => {
      headers[name] = value;
    });
    const request: RecordedRequest = {
      method: (init.method ?? 'GET').toUpperCase(),
      url: addressOf(input),
      headers,
      body: typeof init.body === 'string' ? init.body : undefined,
      ...(init.cache ? { cache: init.cache } : {}),
    };
    requests.push(request);

    const route = [...routes].reverse().find((candidate) => matches(candidate.match, request));
    const responder = route ? route.answer : NOT_FOUND;
    const answer = await untilAborted(
      Promise.resolve(typeof responder === 'function' ? responder(request) : responder),
      init.signal,
    );
    if ('networkError' in answer) throw new TypeError('Network request failed');
    if ('never' in answer) {
      return untilAborted(new Promise<never>((_resolve, reject) => owed.add(reject)), init.signal);
    }
    const body = 'json' in answer ? JSON.stringify(answer.json) : answer.text;
    // An empty body is sent as none, which a 204 needs.
    return new Response(body === '' ? null : body, {
      status: answer.status ?? 200,
      headers: answer.headers,
    });
  };

  return {
    requests,
    respond(match, answer) {
      routes.push({ match, answer });
    },
    restore() {
      owed.forEach((fail) => fail(new TypeError('Network request failed')));
      owed.clear();
      globalThis.fetch = original;
    },
  };
}
