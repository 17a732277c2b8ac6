import { InteractionManager } from 'react-native';

import type { RunListBatchesOnTimers } from './types';

// How long one run of deferred work may take before the rest waits for the next timer, ms.
const BATCH_DEADLINE_MS = 8;

// In a browser the work that waits for the end of interactions, a list's row batches among it,
// waits for an idle moment of the page; a wheel held on, or a fling that keeps the list at its
// end, never leaves one, and the rows that were scrolled to stay blank. With a deadline that
// work runs from timers instead, a little at a time.
export const runListBatchesOnTimers: RunListBatchesOnTimers = () => {
  InteractionManager.setDeadline(BATCH_DEADLINE_MS);
};
