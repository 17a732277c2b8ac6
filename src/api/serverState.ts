import { createApi, fakeBaseQuery } from '@reduxjs/toolkit/query/react';

import type { Failure, Result } from './result';

/** The part of the store this layer reads: the signed-in account's token. */
type WithToken = { auth: { accessToken?: string | null } };

export function tokenOf(getState: () => unknown): string {
  return (getState() as WithToken).auth.accessToken ?? '';
}

/** A service call as the layer wants it: its data, or its failure as the error. */
export async function settle<T>(
  call: Promise<Result<T>>,
): Promise<{ data: T; error?: undefined } | { error: Failure; data?: undefined }> {
  const result = await call;
  return result.ok ? { data: result.data } : { error: result };
}

/**
 * The one cache of what the service holds: one answer per resource, shared by every screen and
 * card that shows it. Each area adds its endpoints with `injectEndpoints`, calling the service
 * through `src/api`'s calls (so requests keep their addresses and headers) and `settle`.
 */
export const serverState = createApi({
  reducerPath: 'serverState',
  baseQuery: fakeBaseQuery<Failure>(),
  tagTypes: ['Bookmark', 'Library', 'BookList', 'Categories', 'FreeBooks'],
  // Shown again or back online, a query that never had an answer asks again; an answer once had
  // is kept, as none grows stale with time (the age that would make it so is never reached).
  refetchOnFocus: Infinity,
  refetchOnReconnect: Infinity,
  // A stale list asks again at once, not only once every query under way (a card's mark that
  // hangs, say) has settled.
  invalidationBehavior: 'immediately',
  endpoints: () => ({}),
});
