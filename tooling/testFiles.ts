import { readdir } from 'node:fs/promises';
import path from 'node:path';

/**
 * The test files of each group (a folder under `root` and the suffix of its files), group by
 * group and by name, keeping those whose name holds one of `filters` (all when none): Node 20's
 * test runner expands no globs.
 */
export async function testFiles(
  root: string,
  groups: [dir: string, suffix: string][],
  filters: string[],
): Promise<string[]> {
  const files: string[] = [];
  for (const [dir, suffix] of groups) {
    const names = (await readdir(path.join(root, dir))).filter((name) => name.endsWith(suffix));
    for (const name of names.sort()) {
      if (filters.length === 0 || filters.some((filter) => name.toLowerCase().includes(filter))) {
        files.push(path.posix.join(dir, name));
      }
    }
  }
  return files;
}
