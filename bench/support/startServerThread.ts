/*
 * Starts the worker with the options, takes its first message as the started service's details,
 * and adds a `close` that works by a second exchange of messages.
 */
import { startTsWorker } from '../../server/src/threads/startTsWorker.js';
import type { BenchServer, startBenchServer } from './startBenchServer.js';

const THREAD = new URL('./benchServerThread.ts', import.meta.url);

/** startBenchServer on a thread of its own: the instance has an event loop to itself. */
export async function startServerThread(
  options: Parameters<typeof startBenchServer>[0],
): Promise<BenchServer> {
  const worker = startTsWorker(THREAD, options);
  const started = await new Promise<Omit<BenchServer, 'close'>>((resolve, reject) => {
    worker.once('message', resolve);
    worker.once('error', reject);
    worker.once('exit', (code) => reject(new Error(`The service thread stopped (${code}).`)));
  });
  return {
    ...started,
    close: async () => {
      // The listener goes on before the message is posted, so the reply cannot be missed; the
      // thread is ended only after that reply.
      const closed = new Promise((resolve) => worker.once('message', resolve));
      worker.postMessage('close');
      await closed;
      await worker.terminate();
    },
  };
}
