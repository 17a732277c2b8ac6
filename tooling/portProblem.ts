import { createServer } from 'node:net';

/**
 * Why `port` cannot be listened on (`EADDRINUSE`, `EACCES`, …), or null when it can: at `host`,
 * or on every address when no host is given.
 */
export function portProblem(port: number, host?: string): Promise<string | null> {
  return new Promise((resolve) => {
    const probe = createServer();
    probe.once('error', (error: NodeJS.ErrnoException) => resolve(error.code ?? error.message));
    probe.listen({ port, host, exclusive: true }, () => probe.close(() => resolve(null)));
  });
}
