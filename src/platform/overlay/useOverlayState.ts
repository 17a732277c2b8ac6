/*
 * Subscribes a component to the overlay store, so that it renders again whenever the state is
 * replaced.
 */
import { useSyncExternalStore } from 'react';

import { getOverlayState, subscribeOverlay, type OverlayState } from './overlayStore';

export function useOverlayState(): OverlayState {
  return useSyncExternalStore(subscribeOverlay, getOverlayState, getOverlayState);
}
