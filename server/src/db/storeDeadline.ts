import { AsyncLocalStorage } from 'node:async_hooks';

/**
 * When the store's part of the work under way must be done, on performance.now()'s clock, and
 * the longest any one query of it may take (undefined: the pool's own query time-out).
 */
export type StoreDeadline = { at: number; queryTimeoutMs?: number };

/** What a request is failed with once its time for the store is up. */
export const STORE_DEADLINE_PASSED = 'The time for the store to answer this request is up';

const deadlines = new AsyncLocalStorage<StoreDeadline>();

/** Runs the work, and all that it starts, under the deadline. */
export function withStoreDeadline<T>(deadline: StoreDeadline, work: () => T): T {
  return deadlines.run(deadline, work);
}

/** Runs the work free of any deadline: for what must go on once a request has given up. */
export function withoutStoreDeadline<T>(work: () => T): T {
  return deadlines.exit(work);
}

/** The deadline of the work under way, if it has one. */
export function storeDeadline(): StoreDeadline | undefined {
  return deadlines.getStore();
}

/** Milliseconds left before the deadline of the work under way; Infinity without one. */
export function storeTimeLeft(): number {
  const deadline = deadlines.getStore();
  return deadline === undefined ? Infinity : deadline.at - performance.now();
}
