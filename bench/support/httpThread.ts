// A load thread of the benchmarks: each of its clients keeps its requests in flight over the
// request list in turn, for the job's seconds or request count, whichever ends first.
import { Agent, request } from 'node:http';
import { parentPort, workerData } from 'node:worker_threads';

import type { HttpResult, HttpSample, HttpThreadJob } from './runHttp.js';

const job = workerData as HttpThreadJob;

/**
 * A failure resolves with status 0 instead of rejecting, so the calling loop records it as a
 * sample and carries on.
 */
function send(agent: Agent, origin: string, address: string, path: string, body?: string) {
  return new Promise<{ status: number; retryAfter: boolean }>((resolve) => {
    const call = request(
      `${origin}${path}`,
      {
        agent,
        method: body === undefined ? 'GET' : 'POST',
        timeout: job.timeoutMs,
        headers: {
          authorization: `Bearer ${job.token}`,
          'x-forwarded-for': address,
          ...(body === undefined ? {} : { 'content-type': 'application/json' }),
        },
      },
      (response) => {
        // The body is not needed, but 'end' fires only once it has been consumed, and the socket
        // returns to the agent only then.
        response.resume();
        response.on('end', () =>
          resolve({
            status: response.statusCode ?? 0,
            retryAfter: response.headers['retry-after'] !== undefined,
          }),
        );
      },
    );
    // The timeout event by itself leaves the request open. Destroying it while no response has
    // begun raises the error handled below.
    call.on('timeout', () => call.destroy(new Error('timed out')));
    call.on('error', () => resolve({ status: 0, retryAfter: false }));
    call.end(body);
  });
}

async function main(): Promise<HttpResult> {
  const samples: HttpSample[] = [];
  // Shared by all loops of this thread. No await separates the check from the increment, so they
  // cannot overshoot maxRequests; with 3 requests listed, a count of 4 picks index 1.
  let next = 0;
  const started = performance.now();
  const deadline = started + job.seconds * 1000;
  const loop = async (agent: Agent, origin: string, address: string) => {
    while (performance.now() < deadline && next < job.maxRequests) {
      const { path, body } = job.requests[next % job.requests.length];
      next += 1;
      const sent = performance.now();
      const answer = await send(agent, origin, address, path, body);
      // Adding timeOrigin turns the monotonic reading into epoch milliseconds, which stay
      // comparable between threads.
      samples.push({ at: performance.timeOrigin + sent, ms: performance.now() - sent, ...answer });
    }
  };
  // As many sockets as the client has loops, so no request queues in the agent.
  const agents = job.clients.map(
    (client) => new Agent({ keepAlive: true, maxSockets: client.inFlight }),
  );
  await Promise.all(
    job.clients.flatMap((client, index) =>
      Array.from({ length: client.inFlight }, () =>
        loop(agents[index], client.origin, client.address),
      ),
    ),
  );
  for (const agent of agents) agent.destroy();
  // Includes the requests still finishing after the deadline, as their samples are counted too.
  return { samples, seconds: (performance.now() - started) / 1000 };
}

void main().then((result) => parentPort!.postMessage(result));
