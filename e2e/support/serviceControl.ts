import { createServer, type Server } from 'node:http';

/** What the runner does when a journey asks: stop the service, or start it again as it was. */
export type ServiceSwitch = { stop: () => Promise<void>; start: () => Promise<void> };

export type ControlServer = { origin: string; close: () => Promise<void> };

const ACTIONS = ['stop', 'start'] as const;

/**
 * A small HTTP endpoint on the loopback address through which a journey stops and restarts the
 * stand-in service mid-run: POST /service/stop, POST /service/start. Each answers 204 once done
 * (the start once the service is healthy again), or 500 with the error.
 */
export function startControlServer(host: string, service: ServiceSwitch): Promise<ControlServer> {
  // One switch at a time: a start asked during a stop waits for it.
  let tail: Promise<void> = Promise.resolve();
  const server: Server = createServer((request, response) => {
    const action = ACTIONS.find((name) => request.url === `/service/${name}`);
    if (request.method !== 'POST' || action === undefined) {
      response.writeHead(404).end();
      return;
    }
    const run = tail.then(() => service[action]());
    tail = run.catch(() => {});
    run.then(
      () => response.writeHead(204).end(),
      (error: unknown) =>
        response.writeHead(500).end(error instanceof Error ? error.message : String(error)),
    );
  });
  return new Promise((resolve, reject) => {
    server.once('error', reject);
    server.listen(0, host, () => {
      const address = server.address();
      const port = typeof address === 'object' && address ? address.port : 0;
      resolve({
        origin: `http://${host}:${port}`,
        close: () => new Promise<void>((done) => server.close(() => done())),
      });
    });
  });
}
