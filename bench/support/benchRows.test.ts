/*
 * Checks that benchmark rows survive a JSON-lines file and come out right in the summary table.
 * The first test goes through a real file in a temporary folder; the second builds its map by hand
 * and needs no file.
 */
import assert from 'node:assert/strict';
import { mkdtempSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import path from 'node:path';
import { after, describe, test } from 'node:test';

import { readRows, reportRow, ROWS, summaryTable } from './benchRows';

const folder = mkdtempSync(path.join(tmpdir(), 'kelmora-bench-rows-test-'));
after(() => rmSync(folder, { recursive: true, force: true }));

describe('the rows of the speed table', () => {
  test('a row reported is read back; the last of a kind counts; other lines are skipped', () => {
    const file = path.join(folder, 'rows.jsonl');
    // The closing empty string ends the cut-off startRatio line with a newline; without it the row
    // appended next would join that line and neither would parse. The storeOutage line is valid
    // JSON but lacks met.
    writeFileSync(
      file,
      [
        '{"row":"listPages","result":"old","met":false}',
        'not JSON',
        '{"row":"noSuchRow","result":"x","met":true}',
        '{"row":"storeOutage","result":"x"}',
        '{"row":"startRatio","res',
        '',
      ].join('\n'),
    );
    reportRow(file, { row: 'listPages', result: '0.70 / 0.55', met: true });
    const rows = readRows(file);
    assert.deepEqual([...rows.values()], [{ row: 'listPages', result: '0.70 / 0.55', met: true }]);
  });

  test('the summary has every row in order, with its goal, and says which were not measured', () => {
    const rows = new Map([
      ['searchOne', { row: 'searchOne', result: 'worst 30 ms', met: false }],
      ['listPages', { row: 'listPages', result: '0.70 / 0.55', met: true }],
    ] as const);
    // Drops the header and separator. Indexes follow the key order of ROWS, not the map's:
    // listPages, second in the map, is at 3.
    const lines = summaryTable(rows).split('\n').slice(2);
    assert.equal(lines.length, Object.keys(ROWS).length);
    assert.equal(lines[0], `| ${ROWS.searchOne.measure} | ≤ 20 ms | worst 30 ms | NOT met |`);
    assert.equal(lines[3], `| ${ROWS.listPages.measure} | ≥ 0.6 / ≥ 0.5 | 0.70 / 0.55 | met |`);
    assert.equal(lines[4], `| ${ROWS.postgresVsSqlite.measure} | ≥ 0.8× | — | not measured |`);
  });
});
