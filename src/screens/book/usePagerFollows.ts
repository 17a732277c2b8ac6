import { useCallback, useEffect, useRef, type RefObject } from 'react';
import type { FlatList } from 'react-native';

import type { BookPage } from '@/api/types';

export type PagerFollows = {
  /** The page the pager shows, or the one it was sent to and is on its way to. */
  heading: () => number;
  /** Scrolls the pager to a page at once, and notes it is headed there. */
  scrollTo: (index: number) => void;
  /**
   * Told each page the pager reports resting on; true when the reader took it there (a swipe),
   * false when it is where it was sent, or a position on the way there.
   */
  restedOn: (index: number) => boolean;
};

// After a scroll that was asked for, the pager is held at its page this long: a browser snaps it
// elsewhere when it lands before the page there is drawn. A rest elsewhere after that is the
// reader's own.
const HOLD_MS = 600;

// At once: a sliding page would report the page it leaves first, as if swiped back.
function scrollPagerTo(list: RefObject<FlatList<BookPage> | null>, index: number) {
  list.current?.scrollToIndex({ index, animated: false });
}

/**
 * Keeps the pager at `currentPage`: a page chosen from outside (reading aloud goes on to the next
 * one) scrolls it there; a page it came to by a swipe or a key is where it already is. While a
 * scroll that was asked for is on its way, the positions the pager reports are not a page the
 * reader chose: keys pressed quickly, or pages drawn around the new one, report pages it passes
 * or was pushed to, and the pager is sent on to where it was going.
 */
export function usePagerFollows({
  list,
  currentPage,
  pageCount,
}: {
  list: RefObject<FlatList<BookPage> | null>;
  currentPage: number;
  pageCount: number;
}): PagerFollows {
  // Where the pager is, or is headed: where it opened, was sent, or came to rest.
  const pagerAt = useRef(currentPage);
  // When the pager was last sent to `pagerAt`.
  const sentAt = useRef<number | null>(null);

  const heading = useCallback(() => pagerAt.current, []);

  const scrollTo = useCallback(
    (index: number) => {
      pagerAt.current = index;
      sentAt.current = Date.now();
      scrollPagerTo(list, index);
    },
    [list],
  );

  const restedOn = useCallback(
    (index: number) => {
      if (index === pagerAt.current) return false;
      if (sentAt.current !== null && Date.now() - sentAt.current < HOLD_MS) {
        scrollPagerTo(list, pagerAt.current);
        return false;
      }
      sentAt.current = null;
      pagerAt.current = index;
      return true;
    },
    [list],
  );

  useEffect(() => {
    if (currentPage !== pagerAt.current && currentPage >= 0 && currentPage < pageCount) {
      scrollTo(currentPage);
    }
  }, [currentPage, pageCount, scrollTo]);

  return { heading, scrollTo, restedOn };
}
