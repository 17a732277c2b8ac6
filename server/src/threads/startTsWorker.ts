import path from 'node:path';
import { fileURLToPath } from 'node:url';
import { Worker, type ResourceLimits } from 'node:worker_threads';

const BOOT = path.join(path.dirname(fileURLToPath(import.meta.url)), 'tsWorkerBoot.mjs');

/** A worker thread running the TypeScript module at `entry`, which reads `workerData`. */
export function startTsWorker(
  entry: URL,
  workerData: unknown,
  resourceLimits?: ResourceLimits,
): Worker {
  return new Worker(BOOT, { argv: [entry.href], workerData, resourceLimits });
}
