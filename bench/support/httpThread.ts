// A load thread of the benchmarks: keeps `concurrency` requests in flight over the paths in turn,
// for `seconds` or `maxRequests`, whichever ends first, and reports each request's time.
import { Agent, request } from 'node:http';
import { parentPort, workerData } from 'node:worker_threads';

import type { HttpJob, HttpResult } from './runHttp.js';

const job = workerData as HttpJob;
/**
 * One kept-alive socket per loop lets requests reuse connections, so that most times hold no fresh
 * connect.
 */
const agent = new Agent({ keepAlive: true, maxSockets: job.concurrency });

function send(path: string, body?: string): Promise<number> {
  return new Promise((resolve, reject) => {
    const call = request(
      `${job.origin}${path}`,
      {
        agent,
        method: body === undefined ? 'GET' : 'POST',
        headers: {
          authorization: `Bearer ${job.token}`,
          ...(body === undefined ? {} : { 'content-type': 'application/json' }),
        },
      },
      (response) => {
        // The body is read and dropped; without this 'end' would not fire and the promise would
        // stay open.
        response.resume();
        response.on('end', () => resolve(response.statusCode ?? 0));
      },
    );
    call.on('error', reject);
    call.end(body);
  });
}

async function main(): Promise<HttpResult> {
  const latencies: number[] = [];
  let failures = 0;
  let next = 0;
  const started = performance.now();
  const deadline = started + job.seconds * 1000;
  const loop = async () => {
    // No await lies between this check and the increment, so the loops together never exceed
    // maxRequests. With 3 paths, the first five requests take paths 0, 1, 2, 0, 1.
    while (performance.now() < deadline && next < job.maxRequests) {
      const index = next % job.paths.length;
      next += 1;
      const sent = performance.now();
      // A request with another status counts as a failure, yet its time is still recorded.
      if ((await send(job.paths[index], job.bodies?.[index])) !== 200) failures += 1;
      latencies.push(performance.now() - sent);
    }
  };
  await Promise.all(Array.from({ length: job.concurrency }, loop));
  agent.destroy();
  // Measured rather than job.seconds, since requests begun before the deadline may end after it.
  return { latencies, failures, seconds: (performance.now() - started) / 1000 };
}

void main().then((result) => parentPort!.postMessage(result));
