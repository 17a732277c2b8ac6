/*
 * Runs a small HTTP server that answers token checks and profile requests from a table given by
 * the test. Each request is recorded first and then routed by its path, so a test can look at what
 * was asked even when the answer was an error. The caller must close it, or the listening socket
 * keeps the process alive.
 */
import { createServer, type Server } from 'node:http';
import type { AddressInfo } from 'node:net';

export type FakeUserToken = {
  appId: string;
  isValid: boolean;
  person: { id: string; name: string; email?: string };
};

export type FakeGraph = {
  origin: string;
  /** Every request the fake received, as path and query. */
  requests: URL[];
  close: () => Promise<void>;
};

/** A stand-in for the Graph API's debug_token and /me on 127.0.0.1. */
export async function startFakeGraph(
  appToken: string,
  tokens: Record<string, FakeUserToken>,
): Promise<FakeGraph> {
  const requests: URL[] = [];
  const server: Server = createServer((request, response) => {
    const url = new URL(request.url ?? '/', 'http://graph.local');
    requests.push(url);
    const send = (status: number, body: unknown) => {
      response.writeHead(status, { 'content-type': 'application/json' });
      response.end(JSON.stringify(body));
    };
    if (url.pathname === '/debug_token') {
      if (url.searchParams.get('access_token') !== appToken) {
        return send(400, { error: { message: 'Invalid OAuth access token.' } });
      }
      // A missing token is looked up as an empty string, so it is treated like an unknown one.
      // Unknown tokens still answer 200 here, with is_valid false; only a wrong app token gives
      // 400.
      const user = tokens[url.searchParams.get('input_token') ?? ''];
      if (!user) return send(200, { data: { is_valid: false, error: { message: 'Malformed' } } });
      return send(200, {
        data: { app_id: user.appId, is_valid: user.isValid, user_id: user.person.id, type: 'USER' },
      });
    }
    if (url.pathname === '/me') {
      const user = tokens[url.searchParams.get('access_token') ?? ''];
      // Unlike /debug_token, an unknown or invalid token is an HTTP error here.
      if (!user || !user.isValid)
        return send(400, { error: { message: 'Invalid OAuth access token.' } });
      return send(200, user.person);
    }
    return send(404, { error: { message: 'Unknown path' } });
  });
  // Port 0 lets the system pick a free port, which is known only once listening has begun.
  await new Promise<void>((resolve) => server.listen(0, '127.0.0.1', resolve));
  const { port } = server.address() as AddressInfo;
  return {
    origin: `http://127.0.0.1:${port}`,
    requests,
    close: () =>
      new Promise((resolve, reject) =>
        server.close((error) => (error ? reject(error) : resolve())),
      ),
  };
}
