import type { SerializedError } from '@reduxjs/toolkit';

import { failure, type Failure } from './result';

/**
 * The failure a cache entry holds. Most come from the service calls; one that was thrown rather
 * than answered is a request given up (its caller left) or a fault of the layer itself.
 */
export function failureOf(error: Failure | SerializedError | undefined): Failure | null {
  if (error === undefined) return null;
  if ('kind' in error) return error;
  const kind = error.name === 'AbortError' ? 'aborted' : 'bad-answer';
  return failure(kind, error.message ?? kind);
}
