// A service instance of a benchmark on a thread of its own, as it would run in a process of its
// own: started with startBenchServer's options, it posts what startBenchServer gives (less
// close), and closes when it is sent "close".
import { parentPort, workerData } from 'node:worker_threads';

import { startBenchServer } from './startBenchServer.js';

void startBenchServer(workerData as Parameters<typeof startBenchServer>[0]).then(
  ({ close, ...started }) => {
    parentPort!.postMessage(started);
    parentPort!.once('message', () => {
      void close().then(() => parentPort!.postMessage('closed'));
    });
  },
);
