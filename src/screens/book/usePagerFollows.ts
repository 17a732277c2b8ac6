import { useCallback, useEffect, useRef, type RefObject } from 'react';
import type { FlatList } from 'react-native';

import type { BookPage } from '@/api/types';

export type PagerFollows = {
  /** Scrolls the pager to a page at once, and notes it is there. */
  scrollTo: (index: number) => void;
  /** Notes the page the pager came to rest on by itself. */
  restedOn: (index: number) => void;
};

// At once: a sliding page would report the page it leaves first, as if swiped back.
function scrollPagerTo(list: RefObject<FlatList<BookPage> | null>, index: number) {
  list.current?.scrollToIndex({ index, animated: false });
}

/**
 * Keeps the pager at `currentPage`: a page chosen from outside (reading aloud goes on to the next
 * one) scrolls it there; a page it came to by a swipe or a key is where it already is.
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
  // Where the pager is: where it opened, was scrolled to, or came to rest.
  const pagerAt = useRef(currentPage);

  const restedOn = useCallback((index: number) => {
    pagerAt.current = index;
  }, []);

  const scrollTo = useCallback(
    (index: number) => {
      scrollPagerTo(list, index);
      restedOn(index);
    },
    [list, restedOn],
  );

  useEffect(() => {
    if (currentPage !== pagerAt.current && currentPage >= 0 && currentPage < pageCount) {
      scrollTo(currentPage);
    }
  }, [currentPage, pageCount, scrollTo]);

  return { scrollTo, restedOn };
}
