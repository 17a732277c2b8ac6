import {
  configureStore as configureReduxStore,
  type ThunkAction,
  type UnknownAction,
} from '@reduxjs/toolkit';

import { serverState } from '@/api/serverState';

import { readStoredState } from './persistence/readStoredState';
import { NOTHING_KNOWN, writeChanges } from './persistence/writeChanges';
import { restoreState, rootReducer, type RootState } from './rootReducer';

export type { RootState };

/**
 * `persistence: false` gives a store that neither restores nor writes, optionally starting from
 * the given slices (tests); `onRestored` is still called once, after the current turn.
 */
export type StoreOptions =
  { persistence?: true } | { persistence: false; preloadedState?: Partial<RootState> };

function createStore(preloadedState?: Partial<RootState>) {
  return configureReduxStore({
    reducer: rootReducer,
    preloadedState,
    // The thunk stage alone: the development checks and the devtools bridge would hand the
    // whole state, access token included, to loggers and browser extensions.
    middleware: (getDefaultMiddleware) =>
      getDefaultMiddleware({
        immutableCheck: false,
        serializableCheck: false,
        actionCreatorCheck: false,
      }).concat(serverState.middleware),
    // Each answer of the server-state cache reaches the screens at once, not a frame later, and
    // no batching timer is left behind a store that is gone.
    enhancers: (getDefaultEnhancers) => getDefaultEnhancers({ autoBatch: false }),
    devTools: false,
  });
}

export type AppStore = ReturnType<typeof createStore>;
export type AppDispatch = AppStore['dispatch'];
export type AppThunk<ReturnType = void> = ThunkAction<
  ReturnType,
  RootState,
  unknown,
  UnknownAction
>;

/**
 * The app's store, returned at once. The slices stored by the last run are read in the
 * background and put in place in one step; then `onRestored` is called, and from then on every
 * change is written back.
 */
export function configureStore(onRestored: () => void, options: StoreOptions = {}): AppStore {
  if (options.persistence === false) {
    const store = createStore(options.preloadedState);
    void Promise.resolve().then(onRestored);
    return store;
  }

  const store = createStore();
  void readStoredState()
    .then(({ state, held }) => {
      store.dispatch(restoreState(state));
      writeChanges(store, held);
    })
    .catch(() => {
      // The initial values, signed out, replace whatever made the restoration fail, so that the
      // next start does not fail again on it.
      console.warn('Stored state could not be restored; starting signed out');
      writeChanges(store, NOTHING_KNOWN);
    })
    .finally(onRestored);
  return store;
}
