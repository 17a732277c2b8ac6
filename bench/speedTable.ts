// The speed table: every benchmark row in one run, on catalogues of 100,000 books generated once
// per store (SQLite and PostgreSQL) and shared by the benchmarks, then the browser rows; at the
// end a summary of every row with its goal and whether it is met. Run it beside a throwaway
// PostgreSQL cluster, as npm run bench does:
//   node --import tsx scripts/postgresCluster.ts --durable -- node --import tsx bench/speedTable.ts
//     [--books 100000] [--skip-browser]
// Each benchmark writes its rows as JSON lines to one file (its --json); a row that no benchmark
// wrote is shown as not measured. Nothing is left behind: the catalogues and every instance's
// folder are removed at the end, on a failure and on Ctrl-C, and the cluster with its wrapper.
import path from 'node:path';
import { parseArgs } from 'node:util';

import { REPO_ROOT } from '../server/src/config.js';
import { stopProcessGroup } from '../tooling/processGroup.js';
import { readRows, summaryTable } from './support/benchRows.js';
import { benchStores } from './support/benchStores.js';
import { benchFolder, runBench, startBenchProcess } from './support/runBench.js';

const { values } = parseArgs({
  options: {
    books: { type: 'string', default: '100000' },
    'skip-browser': { type: 'boolean', default: false },
  },
});

const seconds = (since: number) => `${((Date.now() - since) / 1000).toFixed(0)} s`;

async function step(script: string, args: string[]): Promise<number> {
  const group = startBenchProcess(
    process.execPath,
    ['--import', 'tsx', path.join(REPO_ROOT, 'bench', script), ...args],
    { stdio: ['ignore', 'inherit', 'inherit'] },
  );
  const code = await group.exited;
  await stopProcessGroup(group);
  return code;
}

async function main(): Promise<void> {
  const started = Date.now();
  const rowsFile = path.join(benchFolder('rows'), 'rows.jsonl');
  const { sqliteFile, databaseUrl } = await benchStores(values, { sqlite: true, postgres: true });
  console.log(`catalogues ready in ${seconds(started)}`);
  const db = ['--db', sqliteFile];
  const postgres = databaseUrl === null ? [] : ['--database-url', databaseUrl];
  const json = ['--json', rowsFile];
  const steps: [string, string[]][] = [
    ['booksThroughput.ts', [...db, ...json]],
    ['searchLatency.ts', [...db, ...postgres, ...json]],
    ...(databaseUrl === null
      ? []
      : ([
          ['storesThroughput.ts', [...db, ...postgres, ...json]],
          ['storeOutage.ts', [...postgres, ...json]],
        ] as [string, string[]][])),
    ...(values['skip-browser'] ? [] : ([['browserStart.ts', json]] as [string, string[]][])),
  ];
  const times: string[] = [];
  const failed: string[] = [];
  for (const [script, args] of steps) {
    const since = Date.now();
    console.log(`\n=== ${script}`);
    const code = await step(script, args);
    times.push(`${script} ${seconds(since)}${code === 0 ? '' : ` (failed, exit code ${code})`}`);
    if (code !== 0) failed.push(script);
  }
  console.log(
    `\n=== Summary${databaseUrl === null ? ' (no PostgreSQL server given: its rows are not measured)' : ''}\n`,
  );
  console.log(summaryTable(readRows(rowsFile)));
  console.log(`\n${times.join('; ')}; all in ${seconds(started)}`);
  if (failed.length > 0) throw new Error(`Failed: ${failed.join(', ')}.`);
}

runBench(main);
