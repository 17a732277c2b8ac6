/** Makes the lists' deferred row batches run while the page is busy too; safe to call again. */
export type RunListBatchesOnTimers = () => void;
