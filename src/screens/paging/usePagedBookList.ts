import { useCallback, useEffect, useRef, useState } from 'react';

import { accountOf } from '@/account/accountOf';
import { fetchNextPage } from '@/api/bookService';
import { isBookRecord, isPageEnvelope } from '@/api/guards';
import { isUnreachable } from '@/api/result';
import type { Result } from '@/api/result';
import type { BookRecord, PageEnvelope } from '@/api/types';
import { offlineCopies } from '@/platform/offlineCopies';
import { useAppSelector } from '@/store/hooks';
import { useRequest } from '@/ui/useRequest';

export type FirstPageFetcher = (signal: AbortSignal) => Promise<Result<PageEnvelope<BookRecord>>>;

export type PagedBookListOptions = {
  fetchFirstPage: FirstPageFetcher;
  /** Bearer token of the further pages. */
  token: string;
  logFailures?: { firstPage?: boolean };
  /** 'manual' waits for `loadFirstPage`; the first page is asked for on mount otherwise. */
  start?: 'onMount' | 'manual';
  /**
   * Keeps the last first page received under this name, for the account; an empty list whose
   * first page cannot be fetched for want of the service shows it.
   */
  keepFirstPageAs?: string;
};

export type PagedBooksState = {
  books: BookRecord[];
  nextUrl: string | null;
  isLoading: boolean;
  isRefreshing: boolean;
  isLoadingMore: boolean;
  // Kept: the screen's state records its last failure this way, though nothing shows it.
  fetchingError: boolean;
  errorMessage: string;
};

export type PagedBooks = PagedBooksState & {
  /** Asks for a first page, from `fetchFirstPage` when given (which then serves later refreshes). */
  loadFirstPage: (fetchFirstPage?: FirstPageFetcher) => void;
  /** A pull-to-refresh: the first page again, with the refresh indicator up until it ends. */
  refresh: () => void;
  /** The end of the list came near: the next page, unless there is none or one is in flight. */
  loadMore: () => void;
};

const initialState: PagedBooksState = {
  books: [],
  nextUrl: null,
  isLoading: true,
  isRefreshing: false,
  isLoadingMore: false,
  fetchingError: true,
  errorMessage: '',
};

const nonEmptyOrNull = (url: string | null | undefined): string | null =>
  typeof url === 'string' && url !== '' ? url : null;

const isBookPage = isPageEnvelope(isBookRecord);

type BookPage = PageEnvelope<BookRecord>;

type KeptAs = { account: string; name: string };

/**
 * A list of books that the service delivers in pages: a first page replaces the list, further
 * pages are appended one at a time from the `next_url` of the page before.
 */
export function usePagedBookList(options: PagedBookListOptions): PagedBooks {
  const [state, setState] = useState(initialState);

  const fetcher = useRef(options.fetchFirstPage);
  const token = useRef(options.token);
  const logFirstPage = useRef(false);
  const account = useAppSelector((s) => accountOf(s.user));
  const keptAs = useRef<KeptAs | null>(null);
  const { token: currentToken, logFailures, keepFirstPageAs } = options;
  const hasBooks = useRef(false);
  useEffect(() => {
    token.current = currentToken;
    logFirstPage.current = logFailures?.firstPage === true;
    keptAs.current =
      account !== null && keepFirstPageAs !== undefined ? { account, name: keepFirstPageAs } : null;
    hasBooks.current = state.books.length > 0;
  });

  // Read by the handlers between renders, so that two reports in one tick see the same truth.
  const nextUrl = useRef<string | null>(null);
  const firstPageCall = useRequest<Result<BookPage>>();
  const morePageCall = useRequest<Result<BookPage>>();
  const keptPageCall = useRequest<BookPage | null>();
  const pageToKeep = useRef<BookPage | null>(null);

  // Kept once the list has been drawn, so that nothing of it comes before the first rows; the
  // account is the one of that moment, as right after sign-in its profile may land second.
  useEffect(() => {
    const page = pageToKeep.current;
    const keep = keptAs.current;
    pageToKeep.current = null;
    if (page && keep) void offlineCopies.keepPage(keep.account, keep.name, page);
  }, [state.books]);

  // Read only when there is nothing to show and no answer to be had; any newer first page wins.
  const showKeptPage = useCallback(
    (keep: KeptAs) => {
      keptPageCall.start(
        () => offlineCopies.readPage(keep.account, keep.name, isBookPage),
        (kept) => {
          if (!kept || hasBooks.current) return;
          nextUrl.current = nonEmptyOrNull(kept.next_url);
          setState((s) => ({ ...s, books: kept.data, nextUrl: nextUrl.current }));
        },
      );
    },
    [keptPageCall],
  );

  const requestFirstPage = useCallback(() => {
    keptPageCall.abort();
    firstPageCall.start(
      (signal) => fetcher.current(signal),
      (result) => {
        const keep = keptAs.current;
        if (result.ok) {
          pageToKeep.current = result.data;
          // A further page asked for before this one belongs to a list that is gone: mixed into
          // the new list it would join two snapshots of the catalogue, so it is dropped.
          morePageCall.abort();
          nextUrl.current = result.data.next_url ?? null;
          setState((s) => ({
            ...s,
            books: result.data.data,
            nextUrl: nextUrl.current,
            isLoading: false,
            isRefreshing: false,
            isLoadingMore: false,
          }));
        } else {
          if (logFirstPage.current) console.log('Fetch books error', result.message);
          setState((s) => ({
            ...s,
            isLoading: false,
            isRefreshing: false,
            fetchingError: true,
            errorMessage: result.message,
          }));
          if (keep && !hasBooks.current && isUnreachable(result)) showKeptPage(keep);
        }
      },
    );
  }, [firstPageCall, morePageCall, keptPageCall, showKeptPage]);

  const loadFirstPage = useCallback(
    (fetchFirstPage?: FirstPageFetcher) => {
      if (fetchFirstPage) fetcher.current = fetchFirstPage;
      requestFirstPage();
    },
    [requestFirstPage],
  );

  const refresh = useCallback(() => {
    setState((s) => ({ ...s, isRefreshing: true }));
    requestFirstPage();
  }, [requestFirstPage]);

  const loadMore = useCallback(() => {
    const url = nonEmptyOrNull(nextUrl.current);
    if (url === null || morePageCall.isRunning()) return;
    setState((s) => ({ ...s, isLoadingMore: true }));

    morePageCall.start(
      (signal) => fetchNextPage(url, token.current, signal),
      (result) => {
        if (result.ok) {
          nextUrl.current = nonEmptyOrNull(result.data.next_url);
          setState((s) => ({
            ...s,
            books: [...s.books, ...result.data.data],
            nextUrl: nextUrl.current,
            isLoadingMore: false,
          }));
        } else {
          console.log('Load more books error', result.message);
          setState((s) => ({
            ...s,
            isLoadingMore: false,
            fetchingError: true,
            errorMessage: result.message,
          }));
        }
      },
    );
  }, [morePageCall]);

  const startOnMount = (options.start ?? 'onMount') === 'onMount';
  useEffect(() => {
    if (startOnMount) requestFirstPage();
    // Only the first mount decides how the list starts.
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, []);

  return {
    ...state,
    loadFirstPage,
    refresh,
    loadMore,
  };
}
