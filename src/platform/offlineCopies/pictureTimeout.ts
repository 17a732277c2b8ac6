/** How long fetching one picture for a copy may take before the copy is given up. */
export const PICTURE_TIMEOUT_MS = 15_000;
