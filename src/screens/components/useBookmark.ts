import { useCallback, useEffect, useState } from 'react';

import { changeBookmark, fetchBookmarkState } from '@/api/bookService';
import type { Result } from '@/api/result';
import type { BookId, BookmarkState } from '@/api/types';
import { useRequest } from '@/ui/useRequest';

export type Bookmark = {
  /** As the service last reported for this book; false until it has. */
  bookmarked: boolean;
  /** Sends "delete" when bookmarked, "add" otherwise; the mark follows the answer only. */
  toggle: () => void;
  /** The last failure's message. Kept: the card's state records failures so; nothing shows it. */
  errorMessage: string;
};

type Mark = { bookId: BookId; bookmarked: boolean };

/** The bookmark mark of one book: its status asked for on show, and toggled on request. */
export function useBookmark(bookId: BookId, token: string): Bookmark {
  // Held with the book it belongs to, so that a card given another book starts unmarked.
  const [mark, setMark] = useState<Mark>({ bookId, bookmarked: false });
  const [errorMessage, setErrorMessage] = useState('');
  const bookmarked = mark.bookId === bookId && mark.bookmarked;
  // Every call for the book shown runs to its answer; all are aborted when the card shows another
  // book or goes away, so that a late answer never lands on the wrong book or on a card that is gone.
  const calls = useRequest<Result<BookmarkState>>('join');

  const send = useCallback(
    (ask: (signal: AbortSignal) => Promise<Result<BookmarkState>>, failureLog: string) =>
      calls.start(ask, (result) => {
        if (result.ok) {
          setMark({ bookId, bookmarked: result.data.is_bookmarked });
        } else {
          console.log(failureLog, result.message);
          setErrorMessage(result.message);
        }
      }),
    [bookId, calls],
  );

  useEffect(() => {
    send((signal) => fetchBookmarkState(bookId, token, signal), 'Get Bookmark status error');
    return calls.abort;
  }, [bookId, token, send, calls]);

  const toggle = useCallback(() => {
    const action = bookmarked ? 'delete' : 'add';
    send((signal) => changeBookmark(bookId, action, token, signal), 'Bookmark book error');
  }, [bookId, bookmarked, token, send]);

  return { bookmarked, toggle, errorMessage };
}
