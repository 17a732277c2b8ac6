/*
 * Checks that the store responds, reporting failure as false; the time limit applies to PostgreSQL
 * only, because the SQLite query runs synchronously.
 */
import type { Store } from '../repositories/repositories.js';

/** Whether the store answers a trivial query within the time. */
export async function pingStore(store: Store, timeoutMs: number): Promise<boolean> {
  if (store.kind === 'sqlite') {
    try {
      store.db.prepare('SELECT 1').get();
      return true;
    } catch {
      return false;
    }
  }
  let timer: NodeJS.Timeout | undefined;
  const late = new Promise<false>((resolve) => {
    timer = setTimeout(() => resolve(false), timeoutMs);
  });
  try {
    // Both outcomes become values, so a query failing after the time-out causes no unhandled
    // rejection.
    const answered = store.pool.query('SELECT 1').then(
      () => true,
      () => false,
    );
    return await Promise.race([answered, late]);
  } finally {
    clearTimeout(timer);
  }
}
