import type { Result } from './result';

/**
 * Whether a call failed for want of the service (no connection, or no answer in time), as
 * opposed to an answer the service gave, however unwelcome.
 */
export function isUnreachable(result: Result<unknown>): boolean {
  if (result.ok) return false;
  return (
    result.message === 'timed out' ||
    (result.status === undefined && result.message === 'network error')
  );
}
