// Taken before any test can switch to fake timers, so that waiting still works under them.
const realSetImmediate = globalThis.setImmediate;

/** Resolves once every promise callback queued so far (and those they queue) has run. */
export function flushPromises(): Promise<void> {
  return new Promise((resolve) => realSetImmediate(resolve));
}
