import { setupListeners } from '@reduxjs/toolkit/query';
import { AppState, Platform } from 'react-native';

import type { AppDispatch } from '@/store/configureStore';

type Listen = NonNullable<Parameters<typeof setupListeners>[1]>;

// A phone has no window events: its app coming to the front stands for being shown again, and
// for a connection that may have come back meanwhile.
const onBecomingActive: Listen = (dispatch, { onFocus }) => {
  const subscription = AppState.addEventListener('change', (state) => {
    if (state === 'active') dispatch(onFocus());
  });
  return () => subscription.remove();
};

/**
 * Tells the server-state cache when the app is shown again and when the connection returns, so
 * that queries still without an answer ask again. A browser uses RTK Query's own listeners (the
 * window's focus, the page's visibility, `online`). Returns the function that stops listening.
 */
export function askAgainWhenBack(dispatch: AppDispatch): () => void {
  return setupListeners(dispatch, Platform.select({ web: undefined, default: onBecomingActive }));
}
