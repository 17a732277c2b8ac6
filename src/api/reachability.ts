import { useSyncExternalStore } from 'react';

import { isUnreachable, type Result } from './result';

type Listener = () => void;

// Until a call says otherwise the service counts as reachable: nothing is shown at start.
let reachable = true;
const changeListeners = new Set<Listener>();
const returnListeners = new Set<Listener>();

function listen(listeners: Set<Listener>, listener: Listener): () => void {
  listeners.add(listener);
  return () => listeners.delete(listener);
}

function set(next: boolean): void {
  if (next === reachable) return;
  reachable = next;
  changeListeners.forEach((listener) => listener());
  if (next) returnListeners.forEach((listener) => listener());
}

/**
 * Whether the service can be reached, as the calls to it find out: a call that got no answer
 * (offline, timed out) makes it unreachable, any answer at all, a refusal included, makes it
 * reachable again. A call given up by its caller says nothing.
 */
export const reachability = {
  /** Told the outcome of every call to the service. */
  note(result: Result<unknown>): void {
    if (isUnreachable(result)) set(false);
    else if (result.ok || result.status !== undefined) set(true);
  },
  isReachable: (): boolean => reachable,
  /** Called on every change, either way. */
  subscribe: (listener: Listener): (() => void) => listen(changeListeners, listener),
  /** Called when the service answers again after it could not be reached. */
  onReturn: (listener: Listener): (() => void) => listen(returnListeners, listener),
};

/** Whether the service can be reached; the component is drawn again when that changes. */
export function useReachable(): boolean {
  return useSyncExternalStore(reachability.subscribe, reachability.isReachable);
}
