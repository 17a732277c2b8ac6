import { startTsWorker } from '../../server/src/threads/startTsWorker.js';

export type HttpJob = {
  origin: string;
  token: string;
  paths: string[];
  /** When given, each path is posted the JSON body of the same index instead of fetched. */
  bodies?: string[];
  concurrency: number;
  seconds: number;
  maxRequests: number;
};

export type HttpResult = { latencies: number[]; failures: number; seconds: number };

const THREAD = new URL('./httpThread.ts', import.meta.url);

/** Runs the requests on a thread of their own, so that the client does not share the server's. */
export async function runHttp(job: HttpJob): Promise<HttpResult> {
  const worker = startTsWorker(THREAD, job);
  try {
    const result = await new Promise<HttpResult>((resolve, reject) => {
      worker.once('message', resolve);
      worker.once('error', reject);
      worker.once('exit', (code) => reject(new Error(`The load thread stopped (${code}).`)));
    });
    if (result.failures > 0) {
      throw new Error(`${result.failures} requests of ${job.paths[0]} … did not answer 200.`);
    }
    return result;
  } finally {
    await worker.terminate();
  }
}

export function requestsPerSecond(result: HttpResult): number {
  return result.latencies.length / result.seconds;
}
