/*
 * Checks `exportCarries` on small exports written to temporary folders. A table gives each case
 * its script, its source map and the expected answer, and a loop turns each row into a test. The
 * folders are gathered in `dirs` and removed at the end.
 */
import assert from 'node:assert/strict';
import { mkdir, mkdtemp, rm, writeFile } from 'node:fs/promises';
import { tmpdir } from 'node:os';
import path from 'node:path';
import { after, describe, test } from 'node:test';

import { exportCarries } from './webExport';

const ORIGIN = 'http://127.0.0.1:8000';

describe('exportCarries', () => {
  const dirs: string[] = [];
  after(() => Promise.all(dirs.map((dir) => rm(dir, { recursive: true, force: true }))));

  /** An export whose one script, deep in its folders, holds `script`; its source map, `map`. */
  async function exportOf(script: string, map = ''): Promise<string> {
    const dir = await mkdtemp(path.join(tmpdir(), 'kelmora-export-'));
    dirs.push(dir);
    const js = path.join(dir, '_expo', 'static', 'js', 'web');
    await mkdir(js, { recursive: true });
    // The page holds the origin in all cases, so a search that also read HTML would wrongly
    // succeed in the last three.
    await writeFile(path.join(dir, 'index.html'), `<script>var o="${ORIGIN}"</script>`);
    await writeFile(path.join(js, 'entry-1.js'), script);
    await writeFile(path.join(js, 'entry-1.js.map'), map);
    return dir;
  }

  const cases: [string, string, string, boolean][] = [
    ['the origin as a string', `var a={serviceOrigin:"${ORIGIN}"};`, '', true],
    ['an address under the origin', `fetch("${ORIGIN}/api/rest-auth/password/reset/")`, '', true],
    ['a longer port that starts alike', `var a="${ORIGIN}1";`, '', false],
    ['another origin', 'var a="http://127.0.0.1:9000";', '', false],
    ['the origin only outside the scripts', 'var a=1;', `{"x":"${ORIGIN}"}`, false],
  ];
  for (const [what, script, map, carries] of cases) {
    test(`${carries ? 'finds' : 'does not find'} ${what}`, async () => {
      assert.equal(await exportCarries(await exportOf(script, map), ORIGIN), carries);
    });
  }
});
