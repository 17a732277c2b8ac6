import { execFile } from 'node:child_process';
import { copyFile, mkdir, mkdtemp, rm, writeFile } from 'node:fs/promises';
import { tmpdir } from 'node:os';
import path from 'node:path';
import { promisify } from 'node:util';

import { e2eEnv } from './env';

const ROOT = path.resolve(__dirname, '..', '..');
const SEED_COVER = path.join(ROOT, 'server/seed/catalogue/books/walden/cover.png');
// One slug: a journey run again replaces the book rather than adding another.
const SLUG = 'long-read';

export type LongBook = { id: number; pageCount: number };

let added: Promise<LongBook> | null = null;

/**
 * A free book of `pageCount` short pages, stored through the service's own admin command into
 * this run's data folder, as an operator adds a book. Published long ago, it stays at the end of
 * every newest-first list that the other journeys read.
 */
export function longBook(pageCount = 500): Promise<LongBook> {
  added ??= addLongBook(pageCount);
  return added;
}

async function addLongBook(pageCount: number): Promise<LongBook> {
  const folder = path.join(await mkdtemp(path.join(tmpdir(), 'kelmora-long-book-')), SLUG);
  try {
    await mkdir(folder);
    const book = {
      title: '長篇讀本',
      sub_title: `共 ${pageCount} 頁`,
      category: 'growth',
      is_free: true,
      cover: 'cover.png',
      published: '2000-01-01',
    };
    await writeFile(path.join(folder, 'book.json'), JSON.stringify(book));
    await copyFile(SEED_COVER, path.join(folder, 'cover.png'));
    for (let page = 1; page <= pageCount; page += 1) {
      const name = `${String(page).padStart(3, '0')}.html`;
      await writeFile(path.join(folder, name), `<h2>第${page}章</h2><p>第${page}頁的文字。</p>`);
    }
    const { stdout } = await promisify(execFile)(
      'npx',
      ['tsx', 'server/src/cli.ts', 'add-book', folder],
      { cwd: ROOT, env: { ...process.env, DATA_DIR: e2eEnv().dataDir } },
    );
    const stored = / as book (\d+) with (\d+) pages/.exec(stdout);
    if (!stored) throw new Error(`The long book was not stored: ${stdout}`);
    return { id: Number(stored[1]), pageCount: Number(stored[2]) };
  } finally {
    await rm(path.dirname(folder), { recursive: true, force: true });
  }
}
