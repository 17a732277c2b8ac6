import type { Page } from 'playwright-core';

/** An entry of the web app's IndexedDB store of copies; undefined when there is none. */
export function keptEntry(page: Page, key: string): Promise<unknown> {
  return page.evaluate(
    (entryKey) =>
      new Promise<unknown>((resolve) => {
        const opening = indexedDB.open('kelmora-offline-copies');
        opening.onerror = () => resolve(undefined);
        opening.onsuccess = () => {
          const db = opening.result;
          if (!db.objectStoreNames.contains('entries')) return resolve(undefined);
          const read = db.transaction('entries').objectStore('entries').get(entryKey);
          read.onsuccess = () => resolve(read.result);
          read.onerror = () => resolve(undefined);
        };
      }),
    key,
  );
}

/** Looks at the store every 100 ms until `done` holds, for 15 s at most. */
export async function untilStored(page: Page, what: string, done: () => Promise<boolean>) {
  const deadline = Date.now() + 15_000;
  while (!(await done())) {
    if (Date.now() > deadline) throw new Error(`Not kept in time: ${what}`);
    await page.waitForTimeout(100);
  }
}

/** Waits until the copies of `bookIds` are kept whole: the index names each of them. */
export function untilKept(page: Page, account: number, bookIds: (number | string)[]) {
  return untilStored(page, `books ${bookIds.join(', ')}`, async () => {
    const index = await keptEntry(page, `a${account}/index`);
    if (typeof index !== 'string') return false;
    const kept = (JSON.parse(index) as { bookId: string }[]).map((entry) => entry.bookId);
    return bookIds.every((id) => kept.includes(String(id)));
  });
}
