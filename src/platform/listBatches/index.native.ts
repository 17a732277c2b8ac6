import type { RunListBatchesOnTimers } from './types';

// On phones a list's batches wait only for a touch or an animation to end, which they do.
export const runListBatchesOnTimers: RunListBatchesOnTimers = () => {};
