import assert from 'node:assert/strict';
import { once } from 'node:events';
import { connect, type Socket } from 'node:net';
import { after, before, describe, test } from 'node:test';

import { startTestApp, type TestApp } from './support/testApp.js';

/** A raw connection to the service from `localAddress` (Linux routes all of 127/8 to lo). */
async function open(port: number, localAddress = '127.0.0.1'): Promise<Socket> {
  const socket = connect({ host: '127.0.0.1', port, localAddress });
  socket.on('error', () => {});
  await once(socket, 'connect');
  return socket;
}

/** Resolves when the server has closed the socket, with what it had sent. */
function closed(socket: Socket): Promise<string> {
  let received = '';
  socket.on('data', (chunk: Buffer) => (received += chunk.toString('latin1')));
  return new Promise((resolve) => socket.once('close', () => resolve(received)));
}

async function health(socket: Socket): Promise<string> {
  socket.write('GET /healthz HTTP/1.1\r\nHost: 127.0.0.1\r\nConnection: close\r\n\r\n');
  return closed(socket);
}

describe('connections', { timeout: 10_000 }, () => {
  let service: TestApp;
  let port: number;
  before(async () => {
    service = await startTestApp({
      seed: false,
      env: { CONNECTIONS_PER_CLIENT: '5', HEADERS_TIMEOUT_SECONDS: '1' },
    });
    await service.app.listen({ host: '127.0.0.1', port: 0 });
    const address = service.app.server.address();
    assert.ok(address !== null && typeof address === 'object');
    port = address.port;
  });
  after(() => service.close());

  test('beyond the limit of one client are closed at once, and other clients are still served', async () => {
    const held = await Promise.all(Array.from({ length: 5 }, () => open(port)));
    const extra = await open(port);
    assert.equal(await closed(extra), '');
    assert.match(await health(await open(port, '127.0.0.2')), /^HTTP\/1\.1 200/);
    assert.match(await health(held[0]), /^HTTP\/1\.1 200/);
    // Once one of its connections has gone, the client may open another.
    assert.match(await health(await open(port)), /^HTTP\/1\.1 200/);
    held.forEach((socket) => socket.destroy());
  });

  const slow: [string, (socket: Socket) => () => void][] = [
    ['an idle connection', () => () => {}],
    [
      'a request whose headers trickle in',
      (socket) => {
        socket.write('GET /healthz HTTP/1.1\r\nHost: 127.0.0.1\r\nX-Slow: ');
        const timer = setInterval(() => socket.write('a'), 100);
        return () => clearInterval(timer);
      },
    ],
  ];
  for (const [name, behave] of slow) {
    test(`close ${name} after the header time-out`, async () => {
      const socket = await open(port, '127.0.0.3');
      const stop = behave(socket);
      const received = await closed(socket);
      stop();
      assert.doesNotMatch(received, /200 OK/);
    });
  }
});
