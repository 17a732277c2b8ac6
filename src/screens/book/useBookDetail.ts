import { useEffect, useState } from 'react';

import { fetchBookDetail } from '@/api/bookService';
import type { BookDetail, BookId } from '@/api/types';

export type BookDetailState = {
  /** The book once fetched; null while loading and after any failure. */
  book: BookDetail | null;
  isLoading: boolean;
};

/**
 * Fetches one book with its pages, once, with the token held when the reader opens. A failure of
 * any kind leaves `book` null; an answer that lands after the reader has closed is dropped.
 */
export function useBookDetail(bookId: BookId, token: string): BookDetailState {
  const [state, setState] = useState<BookDetailState>({ book: null, isLoading: true });

  useEffect(() => {
    const call = new AbortController();
    void fetchBookDetail(bookId, token, call.signal).then((result) => {
      if (call.signal.aborted) return;
      setState({ book: result.ok ? result.data : null, isLoading: false });
    });
    return () => call.abort();
    // Fetched once per reader, whatever later happens to its route parameters.
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, []);

  return state;
}
