/*
 * Sends single letters through the proxy to an echo server on loopback and checks which come back,
 * and when, as the proxy is frozen, cut and resumed. Both tests share one proxy, started before
 * them and closed after, so each resumes it before it ends. The sleeps give bytes and closes time
 * to travel.
 */
import assert from 'node:assert/strict';
import { once } from 'node:events';
import { connect, createServer, type AddressInfo, type Socket } from 'node:net';
import { setTimeout as sleep } from 'node:timers/promises';
import { after, before, describe, test } from 'node:test';

import { startTcpProxy, type TcpProxy } from './startTcpProxy';

// An echo server behind the proxy: what reaches it comes back.
const echo = createServer((socket) => socket.pipe(socket));
let proxy: TcpProxy;

before(async () => {
  echo.listen(0, '127.0.0.1');
  await once(echo, 'listening');
  proxy = await startTcpProxy({ host: '127.0.0.1', port: (echo.address() as AddressInfo).port });
});

after(async () => {
  await proxy.close();
  echo.close();
});

/**
 * Resolves once connected. Text and closed state are read through functions because they keep
 * changing after the return.
 */
async function open(): Promise<{ socket: Socket; received: () => string; closed: () => boolean }> {
  const socket = connect(proxy.port, '127.0.0.1');
  let text = '';
  let closed = false;
  socket.setEncoding('utf8').on('data', (chunk: string) => (text += chunk));
  // Without an error listener, a connection reset would be thrown as an uncaught error.
  socket.on('close', () => (closed = true)).on('error', () => {});
  await once(socket, 'connect');
  return { socket, received: () => text, closed: () => closed };
}

describe('the TCP proxy of the store-outage benchmark', () => {
  test('forwards both ways; frozen, holds bytes of old and new connections until it resumes', async () => {
    const early = await open();
    early.socket.write('a');
    await sleep(100);
    assert.equal(early.received(), 'a');

    proxy.freeze();
    early.socket.write('b');
    // Resolves even while frozen: the connection is accepted and only its bytes wait.
    const late = await open();
    late.socket.write('c');
    await sleep(300);
    assert.deepEqual([early.received(), late.received()], ['a', '']);
    assert.ok(!early.closed() && !late.closed());

    proxy.resume();
    await sleep(300);
    assert.deepEqual([early.received(), late.received()], ['ab', 'c']);
    early.socket.destroy();
    late.socket.destroy();
  });

  test('cut, drops its connections and refuses new ones until it resumes', async () => {
    const existing = await open();
    proxy.cut();
    await sleep(100);
    assert.ok(existing.closed());
    // A refused client still connects first; the refusal shows as a close soon afterwards.
    const refused = await open();
    await sleep(100);
    assert.ok(refused.closed());

    proxy.resume();
    const again = await open();
    again.socket.write('d');
    await sleep(100);
    assert.equal(again.received(), 'd');
    again.socket.destroy();
  });
});
