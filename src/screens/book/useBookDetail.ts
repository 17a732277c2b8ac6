import { useEffect, useState } from 'react';

import { accountOf } from '@/account/accountOf';
import { fetchBookDetail } from '@/api/bookService';
import { isBookDetail } from '@/api/guards';
import { libraryChanged } from '@/api/libraryQueries';
import { isUnreachable } from '@/api/result';
import type { Result } from '@/api/result';
import type { BookDetail, BookId } from '@/api/types';
import { offlineCopies } from '@/platform/offlineCopies';
import { useAppDispatch, useAppSelector } from '@/store/hooks';
import { useRequest } from '@/ui/useRequest';

export type BookDetailState = {
  /** The book once fetched; null while loading and after any failure. */
  book: BookDetail | null;
  isLoading: boolean;
};

type Opened = { book: BookDetail | null; release: () => void };

const NOTHING_HELD = () => {};

// The service's word that the account may not have the book, or that there is none.
const REFUSALS = new Set([401, 403, 404]);

/** The answer, and what it does to the book's kept copy. */
async function openBook(
  result: Result<BookDetail>,
  account: string | null,
  premiumAccount: boolean,
  bookId: string,
  signal: AbortSignal,
): Promise<Opened> {
  if (account === null) return { book: result.ok ? result.data : null, release: NOTHING_HELD };
  if (result.ok) {
    const book = result.data;
    // A premium book is kept only while the account is premium; a reader closed meanwhile (as
    // at sign-out) keeps nothing.
    if (!signal.aborted && (book.is_free || premiumAccount))
      void offlineCopies.keepBook(account, bookId, !book.is_free, book);
    return { book, release: NOTHING_HELD };
  }
  if (result.kind === 'http' && REFUSALS.has(result.status ?? 0)) {
    void offlineCopies.removeBook(account, bookId);
  }
  if (!isUnreachable(result)) return { book: null, release: NOTHING_HELD };
  const copy = await offlineCopies.readBook(account, bookId, isBookDetail);
  if (copy && !copy.book.is_free && !premiumAccount) {
    copy.release();
    void offlineCopies.removeBook(account, bookId);
    return { book: null, release: NOTHING_HELD };
  }
  return copy ?? { book: null, release: NOTHING_HELD };
}

/**
 * Fetches one book with its pages, once, with the token held when the reader opens. The answer
 * is kept for reading offline; when the service cannot be reached, the kept copy of the
 * account's is shown instead. Any other failure leaves `book` null; an answer that lands after
 * the reader has closed is dropped.
 */
export function useBookDetail(bookId: BookId, token: string): BookDetailState {
  const [state, setState] = useState<BookDetailState>({ book: null, isLoading: true });
  const account = useAppSelector((s) => accountOf(s.user));
  const premiumAccount = useAppSelector((s) => s.user.is_paid_user === true);
  const dispatch = useAppDispatch();

  const detail = useRequest<Opened>();

  useEffect(() => {
    // The kept pictures' addresses live as long as the reader.
    let release = NOTHING_HELD;
    detail.start(
      async (signal) => {
        const result = await fetchBookDetail(bookId, token, signal);
        // The service counts the book as seen: the library's history has changed.
        if (result.ok) dispatch(libraryChanged());
        const opened = await openBook(result, account, premiumAccount, String(bookId), signal);
        if (signal.aborted) opened.release();
        return opened;
      },
      (opened) => {
        release = opened.release;
        setState({ book: opened.book, isLoading: false });
      },
    );
    return () => release();
    // Fetched once per reader, whatever later happens to its route parameters.
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, []);

  return state;
}
