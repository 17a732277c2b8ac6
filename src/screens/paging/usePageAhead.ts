import { useCallback, useEffect, useRef } from 'react';
import type { ViewToken } from 'react-native';

import type { PagedBooks } from './usePagedBookList';

/** How many screens of rows may be left below the rows on the screen before the next page. */
export const PAGE_AHEAD_SCREENS = 3;

// A row is on the screen as soon as any of it shows.
const VIEWABILITY = { itemVisiblePercentThreshold: 1 };

type Seen = { lastIndex: number; rowsOnScreen: number };

export type PageAhead = {
  onViewableItemsChanged: (info: { viewableItems: ViewToken<unknown>[] }) => void;
  viewabilityConfig: typeof VIEWABILITY;
};

/**
 * Asks for the next page while fewer than `PAGE_AHEAD_SCREENS` screens of rows are left below
 * the rows on the screen, so that it lands before a reader gets there. The distance is counted
 * in rows, from the rows the list reports on the screen: the list's content length covers only
 * the rows it has measured, and its own end report waits until the last row is mounted, which a
 * fling reaches before the list has mounted it; held at the end, the list then reports nothing
 * again, and the feed stopped there.
 */
export function usePageAhead({
  rows: count,
  loadMore,
  loadMoreFailed,
}: { rows: number } & Pick<PagedBooks, 'loadMore' | 'loadMoreFailed'>): PageAhead {
  const seen = useRef<Seen | null>(null);
  const askIfNear = useRef(() => {});
  useEffect(() => {
    askIfNear.current = () => {
      const rows = seen.current;
      // A page that failed is asked for again from the failure row or the end report, not at
      // every scroll.
      if (!rows || loadMoreFailed) return;
      if (count - 1 - rows.lastIndex < PAGE_AHEAD_SCREENS * rows.rowsOnScreen) loadMore();
    };
    // A page that landed may still leave the end near the rows on the screen.
    askIfNear.current();
  }, [count, loadMore, loadMoreFailed]);

  // The same function for the list's whole life: a list does not take a new one.
  const onViewableItemsChanged = useCallback(
    ({ viewableItems }: { viewableItems: ViewToken<unknown>[] }) => {
      const indices = viewableItems.flatMap((row) => (row.index === null ? [] : [row.index]));
      if (indices.length === 0) return;
      seen.current = { lastIndex: Math.max(...indices), rowsOnScreen: indices.length };
      askIfNear.current();
    },
    [],
  );
  return { onViewableItemsChanged, viewabilityConfig: VIEWABILITY };
}
