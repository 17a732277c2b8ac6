import type { ScreenState } from '@/ui/Screen';

/** What a screen needs to know of its query. */
type Answered<T> = { currentData?: T; isError: boolean; refetch: () => unknown };

/**
 * The frame's state for a screen of one query: an answer once had stays shown, also through a
 * failed refresh; without one, the first load's spinner or its failure with a retry.
 */
export function screenStateOf<T>(query: Answered<T>, isEmpty: (data: T) => boolean): ScreenState {
  const { currentData, isError, refetch } = query;
  if (currentData !== undefined) return isEmpty(currentData) ? EMPTY : READY;
  if (isError) return { kind: 'failed', retry: () => void refetch() };
  return LOADING;
}

const EMPTY: ScreenState = { kind: 'empty' };
const READY: ScreenState = { kind: 'ready' };
const LOADING: ScreenState = { kind: 'loading' };
