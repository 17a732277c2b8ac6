import { combineReducers, type Reducer, type UnknownAction } from '@reduxjs/toolkit';

import { serverState } from '@/api/serverState';

import type { AppAction } from './actions';
import { auth } from './slices/auth';
import { bookmarkQueue } from './slices/bookmarkQueue';
import { books } from './slices/books';
import { positions } from './slices/positions';
import { search } from './slices/search';
import { textSettings } from './slices/textSettings';
import { user } from './slices/user';

const storedSlices = { auth, user, books, search, positions, textSettings, bookmarkQueue };

// What the app keeps on the device; the server-state cache is never stored.
export type StoredState = {
  [Name in keyof typeof storedSlices]: ReturnType<(typeof storedSlices)[Name]>;
};

const slices = combineReducers({ ...storedSlices, [serverState.reducerPath]: serverState.reducer });

export type RootState = ReturnType<typeof slices>;

// Restoration puts the stored slices in place in one step, before any screen exists; it is the
// store's own business, so no slice function sees it.
const RESTORE_STATE = 'app/RESTORE_STATE';

type RestoreStateAction = { type: typeof RESTORE_STATE; state: StoredState };

export function restoreState(state: StoredState): RestoreStateAction {
  return { type: RESTORE_STATE, state };
}

function isRestore(action: UnknownAction | AppAction): action is RestoreStateAction {
  return action.type === RESTORE_STATE;
}

// A partial starting value is fine: every slice left out is absent and takes its initial value.
// Restoration replaces the stored slices and leaves the server-state cache as it is.
export const rootReducer: Reducer<RootState, AppAction | RestoreStateAction, Partial<RootState>> = (
  state,
  action,
) =>
  isRestore(action)
    ? { ...((state as RootState | undefined) ?? slices(undefined, action)), ...action.state }
    : slices(state as RootState | undefined, action);
