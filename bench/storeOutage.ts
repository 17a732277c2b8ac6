// An instance on PostgreSQL (a process of its own) reached through a TCP proxy on loopback,
// under a steady load of reads, while the proxy freezes (stops forwarding, connections left
// open) for 8 s, and then cuts the store off (drops and refuses connections) for 8 s: the
// slowest answer of each phase, and whether every answer is a 200 or a 503 with Retry-After.
// Not a test: run it beside the throwaway cluster,
//   node --import tsx scripts/postgresCluster.ts --durable -- \
//     tsx bench/storeOutage.ts [--books 100000] [--database-url <url>] [--outage 8] [--json <file>]
// Only loopback traffic; every request and phase is bounded in time.
import { setTimeout as sleep } from 'node:timers/promises';
import { parseArgs } from 'node:util';

import { reportRow } from './support/benchRows.js';
import { benchStores, STORE_OPTIONS } from './support/benchStores.js';
import { runBench } from './support/runBench.js';
import { loadShape, runHttp, type HttpSample } from './support/runHttp.js';
import { alphabetOf, searchPaths } from './support/searchTerms.js';
import { startServiceProcess } from './support/startServiceProcess.js';
import { startTcpProxy } from './support/startTcpProxy.js';
import { quantile } from './support/stats.js';

const { values } = parseArgs({
  options: {
    ...STORE_OPTIONS,
    outage: { type: 'string', default: '8' },
  },
});
const OUTAGE_MS = Number(values.outage) * 1000;
const CALM_MS = 4000;
const SHAPE = { clients: 16, inFlight: 16 };
const GOAL_MS = 2000;
// Long enough to see how late an answer comes; a request still open then counts as unanswered.
const TIMEOUT_MS = 15_000;

const fitting = (sample: HttpSample) =>
  sample.status === 200 || (sample.status === 503 && sample.retryAfter);

// A loop rather than Math.max(...): an instance that is gone fails fast, and the samples are many.
const slowest = (samples: HttpSample[]) =>
  samples.reduce((most, sample) => Math.max(most, sample.ms), 0);

function describe(samples: HttpSample[]): string {
  const statuses = new Map<string, number>();
  for (const sample of samples) {
    const key =
      sample.status === 0
        ? 'unanswered'
        : sample.status === 503 && !sample.retryAfter
          ? '503 without Retry-After'
          : String(sample.status);
    statuses.set(key, (statuses.get(key) ?? 0) + 1);
  }
  const ms = samples.map((sample) => sample.ms);
  return `${samples.length} requests (${[...statuses].map(([key, count]) => `${count} × ${key}`).join(', ')}), p99 ${quantile(ms, 0.99).toFixed(0)} ms, slowest ${slowest(samples).toFixed(0)} ms`;
}

async function main(): Promise<void> {
  const { databaseUrl } = await benchStores(values, { sqlite: false, postgres: true });
  if (databaseUrl === null) {
    throw new Error('Run it beside a PostgreSQL cluster (scripts/postgresCluster.ts).');
  }
  const url = new URL(databaseUrl);
  const proxy = await startTcpProxy({ host: url.hostname, port: Number(url.port) });
  url.port = String(proxy.port);
  const server = await startServiceProcess({ books: 0, generate: false, databaseUrl: url.href });
  try {
    const phases = [
      { label: 'store reachable', ms: CALM_MS, then: () => proxy.freeze() },
      { label: 'store frozen', ms: OUTAGE_MS, then: () => proxy.resume() },
      { label: 'after the freeze', ms: CALM_MS, then: () => proxy.cut() },
      { label: 'store unreachable', ms: OUTAGE_MS, then: () => proxy.resume() },
      { label: 'after the cut', ms: CALM_MS, then: () => {} },
    ];
    const total = phases.reduce((sum, phase) => sum + phase.ms, 0);
    console.log(
      `store outage: ${loadShape(SHAPE)} of page 1, a search, the profile and /healthz on one PostgreSQL instance behind a proxy; ${OUTAGE_MS / 1000} s frozen, then ${OUTAGE_MS / 1000} s unreachable`,
    );
    const loading = runHttp({
      origins: [server.origin],
      token: server.token,
      requests: [
        { path: '/api/books/' },
        // A quick search: the row is about the outage, not about slow searches.
        searchPaths([alphabetOf(server.titles).slice(0, 2).join('')])[0],
        { path: '/api/users/profile/self/' },
        { path: '/healthz' },
      ],
      ...SHAPE,
      // Its threads take a moment to start: it runs past the phases, which start once it runs.
      seconds: total / 1000 + 1,
      maxRequests: 2_000_000,
      timeoutMs: TIMEOUT_MS,
      anyStatus: true,
    });
    await sleep(500);
    const starts: number[] = [];
    for (const phase of phases) {
      starts.push(performance.timeOrigin + performance.now());
      await sleep(phase.ms);
      phase.then();
    }
    const { samples } = await loading;
    const phaseOf = (sample: HttpSample) => starts.findLastIndex((start) => sample.at >= start);
    for (const [index, phase] of phases.entries()) {
      console.log(
        `  ${phase.label.padEnd(20)} ${describe(samples.filter((sample) => phaseOf(sample) === index))}`,
      );
    }
    const outage = samples.filter((sample) => [1, 3].includes(phaseOf(sample)));
    const slowestMs = slowest(samples);
    const unfit = samples.filter((sample) => !fitting(sample));
    const stopped = server.exited();
    reportRow(values.json, {
      row: 'storeOutage',
      result: `${stopped === null ? '' : `the instance stopped (${stopped}); `}slowest answer ${slowestMs.toFixed(0)} ms; ${unfit.length} of ${samples.length} answers neither 200 nor 503 with Retry-After; ${outage.filter((sample) => sample.status === 503).length} × 503 during the outages`,
      met: stopped === null && slowestMs <= GOAL_MS && unfit.length === 0,
    });
  } finally {
    await server.close();
    await proxy.close();
  }
}

runBench(main);
