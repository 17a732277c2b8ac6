import { fetchHistory, fetchRecentBookmarks } from './bookService';
import { serverState, tokenOf } from './serverState';
import type { BookRecord } from './types';

export type Library = { recentList: BookRecord[]; bookmarkList: BookRecord[] };

export const libraryQueries = serverState.injectEndpoints({
  endpoints: (build) => ({
    /**
     * The recently seen books and the latest bookmarks, asked for together; either failing
     * fails both. Opening a book and toggling a bookmark make it stale.
     */
    library: build.query<Library, void>({
      queryFn: async (_arg, { getState, signal }) => {
        const token = tokenOf(getState);
        // Both change with what the user does, so neither may come from a cache.
        const fresh = { noCache: true };
        const [recent, bookmarks] = await Promise.all([
          fetchHistory(token, signal, fresh),
          fetchRecentBookmarks(token, signal, fresh),
        ]);
        if (!recent.ok) return { error: recent };
        if (!bookmarks.ok) return { error: bookmarks };
        return { data: { recentList: recent.data, bookmarkList: bookmarks.data } };
      },
      providesTags: [{ type: 'Library', id: 'LIST' }],
    }),
  }),
});

/** What makes the library stale: a book read adds to its history. */
export const libraryChanged = () =>
  serverState.util.invalidateTags([{ type: 'Library', id: 'LIST' }]);

export const { useLibraryQuery } = libraryQueries;
