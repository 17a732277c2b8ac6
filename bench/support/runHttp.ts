import { startTsWorker } from '../../server/src/threads/startTsWorker.js';
import { quantile } from './stats.js';

/** A request of a load: fetched, or posted with a JSON body when it has one. */
export type HttpRequest = { path: string; body?: string };

export type HttpLoad = {
  /** The instances; client n sends to origins[n % origins.length]. */
  origins: string[];
  token: string;
  /** Taken in turn by every request loop. */
  requests: HttpRequest[];
  /** Separate clients, each with its own keep-alive connections. */
  clients: number;
  /** Requests kept in flight at once, spread evenly over the clients (at least one each). */
  inFlight: number;
  seconds: number;
  maxRequests: number;
  /** A request unanswered after this long counts as not answered (status 0). */
  timeoutMs?: number;
  /** Unless set, a load with an answer other than 200 fails. */
  anyStatus?: boolean;
};

/** One request: when it was sent (ms since the epoch), how long it took (ms), its answer. */
export type HttpSample = { at: number; ms: number; status: number; retryAfter: boolean };

export type HttpResult = { samples: HttpSample[]; seconds: number };

/** What one load thread runs: some of the clients. */
export type HttpThreadJob = Omit<HttpLoad, 'clients' | 'inFlight'> & {
  /** Per client of this thread: its origin and how many requests it keeps in flight. */
  /** Each with the address it comes from, as a proxy in front of the service says it. */
  clients: { origin: string; inFlight: number; address: string }[];
  /** The request count this thread may send. */
  maxRequests: number;
};

const THREAD = new URL('./httpThread.ts', import.meta.url);
// Enough threads that the load is not held up by its own event loop, few enough to leave the
// cores to the instances.
const MAX_THREADS = 4;

async function runThread(job: HttpThreadJob): Promise<HttpResult> {
  const worker = startTsWorker(THREAD, job);
  try {
    return await new Promise<HttpResult>((resolve, reject) => {
      worker.once('message', resolve);
      worker.once('error', reject);
      worker.once('exit', (code) => reject(new Error(`The load thread stopped (${code}).`)));
    });
  } finally {
    await worker.terminate();
  }
}

/**
 * Runs a load on threads of its own, so that the clients do not share the instances' event
 * loops: `clients` clients keeping `inFlight` requests in flight in all, for `seconds` or
 * `maxRequests`, whichever ends first.
 */
/**
 * The address client n comes from: the service trusts the loopback proxy's X-Forwarded-For, so
 * each client has limits of its own, as people on their own phones do.
 */
export function clientAddress(client: number): string {
  return `10.77.${Math.floor(client / 256) % 256}.${client % 256}`;
}

export async function runHttp(load: HttpLoad): Promise<HttpResult> {
  if (load.inFlight < load.clients)
    throw new Error('Each client keeps at least one request in flight.');
  const threads = Math.min(MAX_THREADS, load.clients);
  const jobs: HttpThreadJob[] = Array.from({ length: threads }, () => ({
    ...load,
    clients: [],
    maxRequests: Math.ceil(load.maxRequests / threads),
  }));
  for (let client = 0; client < load.clients; client += 1) {
    jobs[client % threads].clients.push({
      origin: load.origins[client % load.origins.length],
      address: clientAddress(client),
      inFlight:
        Math.floor(load.inFlight / load.clients) + (client < load.inFlight % load.clients ? 1 : 0),
    });
  }
  const results = await Promise.all(jobs.map(runThread));
  const result = {
    samples: results.flatMap((part) => part.samples),
    seconds: Math.max(...results.map((part) => part.seconds)),
  };
  const failed = result.samples.filter((sample) => sample.status !== 200);
  if (!load.anyStatus && failed.length > 0) {
    throw new Error(
      `${failed.length} requests of ${load.requests[0].path} … did not answer 200 (first: ${failed[0].status}).`,
    );
  }
  return result;
}

export function requestsPerSecond(result: HttpResult): number {
  return result.samples.length / result.seconds;
}

export function p99(result: HttpResult): number {
  return quantile(
    result.samples.map((sample) => sample.ms),
    0.99,
  );
}

/** "N clients, M in flight", as the tables say it. */
export const loadShape = (load: Pick<HttpLoad, 'clients' | 'inFlight'>) =>
  `${load.clients} client${load.clients === 1 ? '' : 's'}, ${load.inFlight} in flight`;
