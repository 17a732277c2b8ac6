import { setupListeners } from '@reduxjs/toolkit/query';

import { reachability } from '@/api/reachability';
import { onMaybeBack } from '@/platform/connectivity';
import type { AppDispatch } from '@/store/configureStore';

type Listen = NonNullable<Parameters<typeof setupListeners>[1]>;

// The moments a query without an answer may get one now: the app or page shown again (or, in a
// browser, back online), and the service answering again after it could not be reached.
const whenBack: Listen = (dispatch, { onFocus, onOnline }) => {
  const stopChances = onMaybeBack(() => dispatch(onFocus()));
  const stopReturns = reachability.onReturn(() => dispatch(onOnline()));
  return () => {
    stopChances();
    stopReturns();
  };
};

/**
 * Tells the server-state cache when the app is shown again and when the connection returns, so
 * that queries still without an answer ask again. Returns the function that stops listening.
 */
export function askAgainWhenBack(dispatch: AppDispatch): () => void {
  return setupListeners(dispatch, whenBack);
}
