// CPU profile of Kelmora's web app from navigation to the home feed's first card, with a stored
// session: the top entries by self time, by function and by module (through the source maps),
// the app's own files by the time spent in them and in what they call, and the scripts and fonts
// fetched before the card.
//
//   npx tsx bench/browserProfile.ts [--runs 5] [--web <export> --port <service port>]
import { readdir, readFile } from 'node:fs/promises';
import path from 'node:path';
import { parseArgs } from 'node:util';

import { sourceMapLookup, type OriginalPlace } from './support/sourceMapLookup.js';
import { startBrowserBench } from './support/startBrowserBench.js';
import { untilText } from './support/untilText.js';

/**
 * The part of a Chrome profiler node used here. Children are ids of other nodes, not the nodes
 * themselves, and line and column count from zero.
 */
type ProfileNode = {
  id: number;
  callFrame: { functionName: string; url: string; lineNumber: number; columnNumber: number };
  children?: number[];
};
/**
 * The two arrays run in parallel: samples[i] is the id of the innermost frame at that moment, and
 * timeDeltas[i] is its time step in microseconds.
 */
type Profile = { nodes: ProfileNode[]; samples: number[]; timeDeltas: number[] };

const { values } = parseArgs({
  options: {
    runs: { type: 'string', default: '5' },
    web: { type: 'string' },
    port: { type: 'string' },
    top: { type: 'string', default: '15' },
  },
});

/** "react-dom" for a package, the path for our own files. */
function moduleOf(source: string): string {
  const parts = source.split('node_modules/');
  if (parts.length === 1) return source.replace(/^.*?\/(src|index\.ts)/, '$1');
  const tail = parts[parts.length - 1].split('/');
  return tail[0].startsWith('@') ? `${tail[0]}/${tail[1]}` : tail[0];
}

/**
 * One position lookup per exported script, keyed by the script's file name ("entry-1.js.map" is
 * stored as "entry-1.js"), because that is what the last segment of a call frame's URL gives.
 */
async function lookups(dir: string) {
  const scripts = path.join(dir, '_expo', 'static', 'js', 'web');
  const byName = new Map<string, (line: number, column: number) => OriginalPlace | null>();
  for (const name of await readdir(scripts)) {
    if (!name.endsWith('.js.map')) continue;
    const map = JSON.parse(await readFile(path.join(scripts, name), 'utf8'));
    byName.set(name.replace(/\.map$/, ''), sourceMapLookup(map));
  }
  return byName;
}

function addTo(table: Map<string, number>, key: string, ms: number) {
  table.set(key, (table.get(key) ?? 0) + ms);
}

function printTop(title: string, table: Map<string, number>, runs: number, top: number) {
  // The total covers the whole table, not just the rows printed below it.
  const total = [...table.values()].reduce((a, b) => a + b, 0);
  console.log(`\n${title} (self time, ms per run; ${(total / runs).toFixed(0)} ms sampled)`);
  for (const [key, ms] of [...table].sort((a, b) => b[1] - a[1]).slice(0, top)) {
    console.log(`  ${(ms / runs).toFixed(1).padStart(7)}  ${key}`);
  }
}

async function main() {
  const runs = Number(values.runs);
  const bench = await startBrowserBench({
    books: 1000,
    webDir: values.web,
    port: values.port ? Number(values.port) : undefined,
  });
  try {
    const find = await lookups(bench.kelmoraDir);
    const byFunction = new Map<string, number>();
    const byModule = new Map<string, number>();
    // Each sample counts once for every file of the app on its stack.
    const byAppFile = new Map<string, number>();
    const cardTimes: number[] = [];
    let fetched: string[] = [];
    for (let run = 0; run < runs; run += 1) {
      const context = await bench.newContext(true);
      const page = await context.newPage();
      const requests: string[] = [];
      // Listening starts before the navigation, so the page's own first requests are caught too.
      page.on('request', (request) => requests.push(new URL(request.url()).pathname));
      const cdp = await context.newCDPSession(page);
      await cdp.send('Profiler.enable');
      // The interval is in microseconds, so this takes about five samples per millisecond; it has
      // to be set before the profiler starts.
      await cdp.send('Profiler.setSamplingInterval', { interval: 200 });
      await cdp.send('Profiler.start');
      await page.goto(bench.kelmora.origin);
      cardTimes.push(await untilText(page, bench.firstTitle));
      const { profile } = (await cdp.send('Profiler.stop')) as { profile: Profile };
      // Overwritten by each run, so the report shows the last run's list.
      fetched = requests.filter((p) => /\.(js|ttf)$/.test(p));
      await context.close();

      // Node ids hold only within one profile, so both maps are rebuilt for every run while the
      // time tables add up over all of them.
      const nodes = new Map(profile.nodes.map((node) => [node.id, node]));
      // The profile links parents to children only; this turns the links round so that a sample's
      // stack can be walked upwards.
      const parents = new Map<number, number>();
      for (const node of profile.nodes)
        for (const child of node.children ?? []) parents.set(child, node.id);
      // Frames without a URL, such as native ones, have no place, nor do scripts without a source
      // map.
      const placeOf = ({ url, lineNumber, columnNumber }: ProfileNode['callFrame']) =>
        url ? find.get(path.basename(new URL(url).pathname))?.(lineNumber, columnNumber) : null;
      profile.samples.forEach((id, index) => {
        const ms = profile.timeDeltas[index] / 1000;
        const { functionName, url, lineNumber, columnNumber } = nodes.get(id)!.callFrame;
        const file = url ? path.basename(new URL(url).pathname) : '';
        const place = find.get(file)?.(lineNumber, columnNumber);
        // A set, so a file with several frames on one stack, as in recursion, gets the sample's
        // time once.
        const appFiles = new Set<string>();
        // Walks from the sampled frame to the root, which has no parent and ends the loop.
        for (let at: number | undefined = id; at !== undefined; at = parents.get(at)) {
          const source = placeOf(nodes.get(at)!.callFrame)?.source;
          if (source && !source.includes('node_modules/')) appFiles.add(moduleOf(source));
        }
        for (const appFile of appFiles) addTo(byAppFile, appFile, ms);
        if (place) {
          // The source map's name wins over the profiler's, which is the minified one in a bundled
          // script.
          const name = place.name ?? (functionName || '(anonymous)');
          addTo(
            byFunction,
            `${name}  ${place.source.replace(/^.*node_modules\//, '')}:${place.line}`,
            ms,
          );
          addTo(byModule, moduleOf(place.source), ms);
        } else {
          const name = functionName || (url ? '(anonymous)' : '');
          // Without a mapped place, time goes to the script's file name, or for frames without a
          // URL to the profiler's own label.
          const key = url ? `${name}  ${file}` : functionName || '(native)';
          addTo(byFunction, key, ms);
          addTo(byModule, url ? file : `(${functionName || 'native'})`, ms);
        }
      });
    }
    const top = Number(values.top);
    console.log(`navigation → first card, ms: ${cardTimes.map((t) => t.toFixed(0)).join(', ')}`);
    console.log(`fetched before the first card (last run): ${fetched.join(', ')}`);
    printTop('Top functions', byFunction, runs, top);
    printTop('Top modules', byModule, runs, top);
    printTop("The app's files, with what they call", byAppFile, runs, top);
  } finally {
    // Runs after a failed run as well, so the bench is not left open.
    await bench.close();
  }
}

void main().catch((error: unknown) => {
  console.error(error);
  process.exitCode = 1;
});
