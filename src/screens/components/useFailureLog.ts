import type { SerializedError } from '@reduxjs/toolkit';
import { useEffect } from 'react';

import type { Failure } from '@/api/result';

/**
 * Logs a query's failure with `line`, once per failure and only while the component is there;
 * a request given up (its owner gone) is no failure.
 */
export function useFailureLog(line: string, error: Failure | SerializedError | undefined): void {
  useEffect(() => {
    if (error && !('kind' in error && error.kind === 'aborted')) console.log(line, error.message);
  }, [line, error]);
}
