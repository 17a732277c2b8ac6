import { useEffect, useState } from 'react';

/**
 * What a new request does to those of the same owner still running: 'replace' aborts them, so
 * only the latest answer lands; 'join' lets them run, and each answer lands as it arrives.
 */
export type Overlap = 'replace' | 'join';

export type OwnedRequests<T> = {
  /**
   * Starts `ask` with a signal of its own. `apply` gets the answer unless the request was
   * aborted first: by a newer one ('replace'), by `abort`, or by the owner going away.
   */
  start: (ask: (signal: AbortSignal) => Promise<T>, apply: (answer: T) => void) => void;
  /** Aborts every request still running; their answers never land. */
  abort: () => void;
  isRunning: () => boolean;
};

function ownedRequests<T>(overlap: Overlap): OwnedRequests<T> {
  const running = new Set<AbortController>();
  const abort = () => {
    running.forEach((call) => call.abort());
    running.clear();
  };
  return {
    start(ask, apply) {
      if (overlap === 'replace') abort();
      const call = new AbortController();
      running.add(call);
      void ask(call.signal).then((answer) => {
        if (call.signal.aborted) return;
        running.delete(call);
        apply(answer);
      });
    },
    abort,
    isRunning: () => running.size > 0,
  };
}

/**
 * The requests of one screen, card or hook: every one is aborted when the owner unmounts, so no
 * answer lands on a component that is gone. The returned object is the same on every render.
 */
export function useRequest<T>(overlap: Overlap = 'replace'): OwnedRequests<T> {
  const [requests] = useState(() => ownedRequests<T>(overlap));
  useEffect(() => requests.abort, [requests]);
  return requests;
}
