import { appendFileSync, existsSync, readFileSync } from 'node:fs';

/** The rows of the speed table, in the order the summary prints them, with their goals. */
export const ROWS = {
  searchOne: {
    measure:
      'Search p99 on 100,000 books, 1 client: single characters, pairs, "第1章", 4 and 8 mixed short terms; each store',
    goal: '≤ 20 ms',
  },
  searchMany: {
    measure: 'The same with 16 clients, and /healthz p99 on that instance meanwhile',
    goal: '≤ 50 ms; /healthz ≤ 10 ms',
  },
  searchMemory: {
    measure: 'RSS of an instance while 10 clients search "第1章", against its idle RSS',
    goal: '≤ 1.2×',
  },
  listPages: {
    measure: 'Page 1 / page 5,000 as next_url gives it, vs /healthz, 16 in flight, SQLite',
    goal: '≥ 0.6 / ≥ 0.5',
  },
  postgresVsSqlite: {
    measure: 'PostgreSQL ×1 vs SQLite ×1, page 1 and profile, 64 in flight',
    goal: '≥ 0.8×',
  },
  postgresScale: {
    measure: 'PostgreSQL ×4 vs ×1 on reads (page 1, cursor page, profile), 64 in flight',
    goal: '≥ 3.2×',
  },
  storeOutage: {
    measure: 'Store frozen or unreachable (8 s each)',
    goal: 'every request answered within 2 s (503 + Retry-After)',
  },
  feedWalk: {
    measure: 'Home feed through 1,000 books by wheel at any speed',
    goal: 'every page asked once, the last book reached, ≤ 3 screens mounted, no blank row on screen > 100 ms',
  },
  pageEnd: {
    measure: "End of a page at a reader's pace",
    goal: "the next page's first card drawn before the list's end reaches the window",
  },
  startRatio: {
    measure: "Navigation → first feed card vs the floor's first row",
    goal: '≤ 1.0×',
  },
  startRequests: {
    measure: 'Requests before the first card',
    goal: 'no request made twice; no icon font larger than the glyphs it draws',
  },
} as const;

export type RowKey = keyof typeof ROWS;

/** One measured row: what was seen, and whether it meets the row's goal. */
export type RowResult = { row: RowKey; result: string; met: boolean };

const isRowResult = (value: unknown): value is RowResult => {
  if (typeof value !== 'object' || value === null) return false;
  const { row, result, met } = value as Record<string, unknown>;
  return (
    typeof row === 'string' && row in ROWS && typeof result === 'string' && typeof met === 'boolean'
  );
};

/**
 * Prints the row and, when a file is given (a benchmark's --json), appends it there as one JSON
 * line for the summary of `npm run bench`.
 */
export function reportRow(file: string | undefined, row: RowResult): void {
  console.log(
    `  → ${ROWS[row.row].measure}: ${row.result} (goal ${ROWS[row.row].goal}: ${row.met ? 'met' : 'NOT met'})`,
  );
  if (file !== undefined) appendFileSync(file, `${JSON.stringify(row)}\n`);
}

/** The rows in the file, the last of each kind; lines that are not rows are skipped. */
export function readRows(file: string): Map<RowKey, RowResult> {
  const rows = new Map<RowKey, RowResult>();
  if (!existsSync(file)) return rows;
  for (const line of readFileSync(file, 'utf8').split('\n')) {
    if (line.trim() === '') continue;
    try {
      const value: unknown = JSON.parse(line);
      if (isRowResult(value)) rows.set(value.row, value);
    } catch {
      // A line cut short by a benchmark that was stopped.
    }
  }
  return rows;
}

/** The summary table: every row with its goal, what was measured and whether the goal is met. */
export function summaryTable(rows: Map<RowKey, RowResult>): string {
  const lines = (Object.keys(ROWS) as RowKey[]).map((key) => {
    const row = rows.get(key);
    const verdict = row === undefined ? 'not measured' : row.met ? 'met' : 'NOT met';
    return `| ${ROWS[key].measure} | ${ROWS[key].goal} | ${row?.result ?? '—'} | ${verdict} |`;
  });
  return ['| Measure | Goal | Measured | Goal met |', '|---|---|---|---|', ...lines].join('\n');
}
