// The kit as importers see it. Metro and jest load index.native.ts (phones) or index.web.ts
// (browser) in its place; both are typed by ./types.
import type { RunListBatchesOnTimers } from './types';

export declare const runListBatchesOnTimers: RunListBatchesOnTimers;
