import { useCallback } from 'react';

import {
  bookmarkKey,
  useBookmarkStateQuery,
  useChangeBookmarkMutation,
} from '@/api/bookmarkQueries';
import type { BookId } from '@/api/types';

import { useFailureLog } from './useFailureLog';

export type Bookmark = {
  /** As the service last reported for this book, or as the latest toggle made it; false until then. */
  bookmarked: boolean;
  /** Sends "delete" when bookmarked, "add" otherwise; the mark changes at once, back on failure. */
  toggle: () => void;
  /** The last failure's message. Kept: the card's state records failures so; nothing shows it. */
  errorMessage: string;
};

/**
 * The bookmark mark of one book, one for every card that shows the book: asked for once when
 * the first of them appears, and toggled from any of them.
 */
export function useBookmark(bookId: BookId): Bookmark {
  const status = useBookmarkStateQuery(bookmarkKey(bookId));
  const [change, changed] = useChangeBookmarkMutation();
  // Each card that shows the failure says so, as long as it is there.
  useFailureLog('Get Bookmark status error', status.error);

  // Only this book's own mark: never the last book's while this one is asked for.
  const bookmarked = status.currentData ?? false;
  const toggle = useCallback(() => {
    void change({ bookId, action: bookmarked ? 'delete' : 'add' });
  }, [bookId, bookmarked, change]);

  const errorMessage = (changed.error ?? status.error)?.message ?? '';
  return { bookmarked, toggle, errorMessage };
}
