/*
 * Checks that freePort gives distinct ports that can be listened on, and that portProblem reports
 * a taken port until it is released. Ports are taken by really listening on them with hold, and
 * release waits until the server has closed.
 */
import assert from 'node:assert/strict';
import { createServer, type Server } from 'node:net';
import { describe, test } from 'node:test';

import { freePort } from './freePort';
import { portProblem } from './portProblem';

function hold(port: number, host: string): Promise<Server> {
  return new Promise((resolve, reject) => {
    const server = createServer();
    // A failed listen rejects, so the test fails instead of waiting forever.
    server.once('error', reject);
    server.listen({ port, host, exclusive: true }, () => resolve(server));
  });
}

const release = (server: Server) => new Promise((resolve) => server.close(resolve));

describe('ports', () => {
  test('freePort gives a port that can be listened on at once, and another each time', async () => {
    const ports = [await freePort(), await freePort()];
    // Both are held at the same time, so two equal ports would already fail here.
    const held = await Promise.all(ports.map((port) => hold(port, '127.0.0.1')));
    await Promise.all(held.map(release));
    assert.notEqual(ports[0], ports[1]);
    assert.ok(ports.every((port) => port > 0));
  });

  // Where the port is taken, and where it is probed: none means every address.
  const taken: [string, string, string | undefined][] = [
    ['on loopback, probed there', '127.0.0.1', '127.0.0.1'],
    ['on loopback, probed on every address', '127.0.0.1', undefined],
    ['on every address, probed on loopback', '0.0.0.0', '127.0.0.1'],
  ];
  for (const [where, heldAt, probedAt] of taken) {
    test(`portProblem says EADDRINUSE for a port taken ${where}`, async () => {
      const port = await freePort();
      const server = await hold(port, heldAt);
      try {
        assert.equal(await portProblem(port, probedAt), 'EADDRINUSE');
      } finally {
        // Released even after a failed assertion, since an open server would keep the process
        // running.
        await release(server);
      }
      assert.equal(await portProblem(port, probedAt), null, 'and none once it is free again');
    });
  }
});
