import { useEffect, useState } from 'react';

import { fetchBookDetail } from '@/api/bookService';
import type { Result } from '@/api/result';
import type { BookDetail, BookId } from '@/api/types';
import { useRequest } from '@/ui/useRequest';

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

  const detail = useRequest<Result<BookDetail>>();

  useEffect(() => {
    detail.start(
      (signal) => fetchBookDetail(bookId, token, signal),
      (result) => setState({ book: result.ok ? result.data : null, isLoading: false }),
    );
    // Fetched once per reader, whatever later happens to its route parameters.
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, []);

  return state;
}
