import { mkdtemp, rm } from 'node:fs/promises';
import { connect, createServer, type AddressInfo, type Socket } from 'node:net';
import { tmpdir } from 'node:os';
import path from 'node:path';
import { after, before } from 'node:test';

import { buildApp, type App } from '../../src/app.js';
import { loadSettings } from '../../src/config.js';
import { createTestDatabase } from './testStore.js';

/**
 * A TCP proxy on 127.0.0.1 whose line can be cut and mended, as a store's network would fail,
 * or frozen: connections stay open and are accepted, but nothing goes through, as with a server
 * that stopped answering.
 */
export type CuttableProxy = {
  port: number;
  /** Drops every connection, and every new one at once, until mended. */
  cut: () => void;
  mend: () => void;
  /** Drops every new connection until mended; those open go on. */
  refuseNew: () => void;
  /** Holds what either side sends until thawed. */
  freeze: () => void;
  thaw: () => void;
  close: () => Promise<void>;
};

export async function startCuttableProxy(host: string, port: number): Promise<CuttableProxy> {
  const sockets = new Set<Socket>();
  let down = false;
  let frozen = false;
  const held: (() => void)[] = [];
  // Each chunk goes on at once, or once thawed, in order.
  const relay = (from: Socket, to: Socket) =>
    from.on('data', (chunk) => {
      if (frozen) held.push(() => to.write(chunk));
      else to.write(chunk);
    });
  const track = (socket: Socket) => {
    sockets.add(socket);
    socket.on('close', () => sockets.delete(socket));
    socket.on('error', () => socket.destroy());
  };
  const server = createServer((client) => {
    track(client);
    if (down) {
      client.destroy();
      return;
    }
    const upstream = connect(port, host);
    track(upstream);
    relay(client, upstream);
    relay(upstream, client);
    client.on('close', () => upstream.destroy());
    upstream.on('close', () => client.destroy());
  });
  await new Promise<void>((resolve) => server.listen(0, '127.0.0.1', resolve));
  return {
    port: (server.address() as AddressInfo).port,
    cut: () => {
      down = true;
      for (const socket of sockets) socket.destroy();
    },
    mend: () => {
      down = false;
    },
    refuseNew: () => {
      down = true;
    },
    freeze: () => {
      frozen = true;
    },
    thaw: () => {
      frozen = false;
      for (const send of held.splice(0)) send();
    },
    close: async () => {
      for (const socket of sockets) socket.destroy();
      await new Promise<void>((resolve) => server.close(() => resolve()));
    },
  };
}

/** The service on a fresh PostgreSQL database that it reaches through a cuttable proxy. */
export type AppBehindProxy = { app: App; proxy: CuttableProxy; close: () => Promise<void> };

export async function startAppBehindProxy(
  settings: Record<string, string> = {},
): Promise<AppBehindProxy> {
  const database = await createTestDatabase();
  const url = new URL(database.url);
  const proxy = await startCuttableProxy(url.hostname, Number(url.port || 5432));
  url.hostname = '127.0.0.1';
  url.port = String(proxy.port);
  const dataDir = await mkdtemp(path.join(tmpdir(), 'kelmora-behind-proxy-'));
  const app = await buildApp({
    settings: loadSettings({ ...settings, DATABASE_URL: url.href, DATA_DIR: dataDir }),
    log: () => {},
  });
  return {
    app,
    proxy,
    close: async () => {
      proxy.mend();
      proxy.thaw();
      await app.close();
      await proxy.close();
      await database.drop();
      await rm(dataDir, { recursive: true, force: true });
    },
  };
}

/**
 * The service behind a cuttable proxy for the tests of one suite: started before them, closed
 * after them; its app and proxy are read once it has started.
 */
export function appBehindProxyForSuite(settings: Record<string, string> = {}): {
  readonly app: App;
  readonly proxy: CuttableProxy;
} {
  let service: AppBehindProxy | undefined;
  before(async () => {
    service = await startAppBehindProxy(settings);
  });
  after(async () => {
    await service?.close();
  });
  const started = () => {
    if (!service) throw new Error('The suite has not started its service yet');
    return service;
  };
  return {
    get app() {
      return started().app;
    },
    get proxy() {
      return started().proxy;
    },
  };
}
