import { readFile } from 'node:fs/promises';
import { createInterface } from 'node:readline';

import { stopProcessGroup } from '../../tooling/processGroup.js';
import { benchFolder, startBenchProcess } from './runBench.js';
import type { BenchServer, startBenchServer } from './startBenchServer.js';

const MAIN = new URL('./serviceProcessMain.ts', import.meta.url).pathname;

/** A service instance in a process of its own: its cores, and an RSS of its own to read. */
export type ServiceProcess = Omit<BenchServer, 'repositories' | 'close'> & {
  pid: number;
  /** Null while it runs; its exit code, or the signal that ended it, once it has stopped. */
  exited: () => number | string | null;
  close: () => Promise<void>;
};

// A benchmark's clients come through loopback, each named by the X-Forwarded-For of a proxy
// (see clientAddress), and search far more often than a person: their searches and the
// connections of the one address they share are not limited.
const BENCH_ENV = {
  SEARCHES_PER_CLIENT_PER_MINUTE: '1000000000',
  CONNECTIONS_PER_CLIENT: '10000',
  TRUST_PROXY: '127.0.0.1',
};

/**
 * startBenchServer in a new process, its data in a folder of the benchmark's. `databaseUrl`
 * puts it on PostgreSQL; otherwise it is on SQLite (a copy of `db`, when given).
 */
export async function startServiceProcess(
  options: Omit<Parameters<typeof startBenchServer>[0], 'env' | 'dataDir'> & {
    databaseUrl?: string;
  },
): Promise<ServiceProcess> {
  const { databaseUrl, ...rest } = options;
  const env: NodeJS.ProcessEnv = { ...process.env, ...BENCH_ENV };
  if (databaseUrl === undefined) delete env.DATABASE_URL;
  else env.DATABASE_URL = databaseUrl;
  const group = startBenchProcess(
    process.execPath,
    ['--import', 'tsx', MAIN, JSON.stringify({ ...rest, dataDir: benchFolder('service') })],
    { env, stdio: ['pipe', 'pipe', 'inherit'] },
  );
  const lines = createInterface({ input: group.child.stdout! });
  try {
    const started = await new Promise<Omit<BenchServer, 'repositories' | 'close'>>(
      (resolve, reject) => {
        lines.once('line', (line) =>
          resolve(JSON.parse(line) as Omit<BenchServer, 'repositories' | 'close'>),
        );
        void group.exited.then((code) =>
          reject(new Error(`The service process stopped before it listened (${code}).`)),
        );
      },
    );
    const { child } = group;
    return {
      ...started,
      pid: child.pid!,
      exited: () => child.exitCode ?? child.signalCode,
      close: () => stopProcessGroup(group),
    };
  } catch (error) {
    await stopProcessGroup(group);
    throw error;
  } finally {
    lines.close();
  }
}

/** The resident memory of a process, in bytes, from /proc. */
export async function residentBytes(pid: number): Promise<number> {
  const status = await readFile(`/proc/${pid}/status`, 'utf8');
  const kb = /^VmRSS:\s+(\d+) kB$/m.exec(status);
  if (!kb) throw new Error(`No VmRSS for process ${pid}.`);
  return Number(kb[1]) * 1024;
}
