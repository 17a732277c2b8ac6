import { connect, createServer, type AddressInfo, type Socket } from 'node:net';

export type TcpProxy = {
  port: number;
  /** Stops forwarding: connections stay open, bytes wait, new connections are held unanswered. */
  freeze: () => void;
  /** Drops every connection and refuses new ones, as a store that went away. */
  cut: () => void;
  /** Forwards again (held connections go on to the target). */
  resume: () => void;
  close: () => Promise<void>;
};

/** A TCP proxy on loopback in front of `target`, which can be frozen or cut. */
export async function startTcpProxy(target: { host: string; port: number }): Promise<TcpProxy> {
  let state: 'open' | 'frozen' | 'cut' = 'open';
  const pairs = new Set<[Socket, Socket]>();
  const held: Socket[] = [];

  const forward = (client: Socket) => {
    const upstream = connect(target.port, target.host);
    const pair: [Socket, Socket] = [client, upstream];
    pairs.add(pair);
    client.pipe(upstream);
    upstream.pipe(client);
    const drop = () => {
      pairs.delete(pair);
      client.destroy();
      upstream.destroy();
    };
    client.on('error', drop).on('close', drop);
    upstream.on('error', drop).on('close', drop);
  };

  const dropAll = () => {
    for (const socket of held.splice(0)) socket.destroy();
    for (const pair of pairs) for (const socket of pair) socket.destroy();
    pairs.clear();
  };

  const server = createServer((client) => {
    if (state === 'cut') {
      client.destroy();
    } else if (state === 'frozen') {
      client.pause();
      client.on('error', () => client.destroy());
      held.push(client);
    } else {
      forward(client);
    }
  });
  await new Promise<void>((resolve) => server.listen(0, '127.0.0.1', resolve));

  return {
    port: (server.address() as AddressInfo).port,
    freeze: () => {
      state = 'frozen';
      // pipe() resumes a source when its destination drains; unpiping keeps both held.
      for (const [client, upstream] of pairs) {
        client.unpipe(upstream);
        upstream.unpipe(client);
        client.pause();
        upstream.pause();
      }
    },
    cut: () => {
      state = 'cut';
      dropAll();
    },
    resume: () => {
      state = 'open';
      // pipe() sets its source flowing again.
      for (const [client, upstream] of pairs) {
        client.pipe(upstream);
        upstream.pipe(client);
      }
      for (const client of held.splice(0)) {
        if (!client.destroyed) {
          forward(client);
          client.resume();
        }
      }
    },
    close: async () => {
      dropAll();
      await new Promise<void>((resolve) => server.close(() => resolve()));
    },
  };
}
