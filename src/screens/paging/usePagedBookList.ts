import type { QueryActionCreatorResult } from '@reduxjs/toolkit/query';
import { useCallback, useEffect, useMemo, useRef, useState } from 'react';

import { accountOf } from '@/account/accountOf';
import {
  appendPage,
  bookListQueries,
  booksOf,
  nextUrlOf,
  type BookListSource,
} from '@/api/bookListQueries';
import type { BookListPage } from '@/api/bookService';
import { fetchNextPage } from '@/api/bookService';
import { failureOf } from '@/api/failureOf';
import { isBookRecord, isPageEnvelope } from '@/api/guards';
import { isUnreachable, type Result } from '@/api/result';
import { tokenOf } from '@/api/serverState';
import type { BookRecord } from '@/api/types';
import { offlineCopies } from '@/platform/offlineCopies';
import { useAppDispatch, useAppSelector, useAppStore } from '@/store/hooks';
import type { ScreenState } from '@/ui/Screen';
import { useRequest } from '@/ui/useRequest';

export type PagedBookListOptions = {
  /** Which list: the same object on every render. */
  source: BookListSource;
  logFailures?: { firstPage?: boolean };
  /**
   * Keeps the last first page received under this name, for the account; an empty list whose
   * first page cannot be fetched for want of the service shows it.
   */
  keepFirstPageAs?: string;
};

export type PagedBooks = {
  books: BookRecord[];
  /** Failed only while nothing can be shown: a failed refresh keeps what was there. */
  state: ScreenState;
  isRefreshing: boolean;
  /** A pull-to-refresh: the first page again, with the refresh indicator up until it ends. */
  refresh: () => void;
  /** A further page is in flight. */
  isLoadingMore: boolean;
  /** The last further page failed; asking again asks for the same page. */
  loadMoreFailed: boolean;
  /** The end of the list came near: the next page, unless there is none or one is in flight. */
  loadMore: () => void;
  /** The first page again if the last try failed, as when the screen is shown again. */
  retryIfFailed: () => void;
};

const isBookPage = isPageEnvelope(isBookRecord);
const { bookList } = bookListQueries.endpoints;

type ListCall = QueryActionCreatorResult<typeof bookList.Types.QueryDefinition>;
type KeptAs = { account: string; name: string };
/** The last further page asked for, and of which list (its stamp): a new first page forgets it. */
type MoreCall = { stamp: string; failed: boolean };

/**
 * A list of books that the service delivers in pages, held in the server-state cache: a first
 * page replaces the list, further pages are appended one at a time from the `next_url` of the
 * page before.
 */
export function usePagedBookList(options: PagedBookListOptions): PagedBooks {
  const { source, logFailures, keepFirstPageAs } = options;
  const dispatch = useAppDispatch();
  const store = useAppStore();
  const selectEntry = useMemo(() => bookList.select(source), [source]);
  const entry = useAppSelector(selectEntry);
  const pages = entry.data;
  const failed = entry.isError;

  const account = useAppSelector((s) => accountOf(s.user));
  const keptAs = useRef<KeptAs | null>(null);
  const logFirstPage = useRef(false);
  useEffect(() => {
    keptAs.current =
      account !== null && keepFirstPageAs !== undefined ? { account, name: keepFirstPageAs } : null;
    logFirstPage.current = logFailures?.firstPage === true;
  });

  const call = useRef<ListCall | null>(null);
  useEffect(() => {
    // Asked for each time the list is shown, as before there was a cache to answer from.
    const listCall = dispatch(bookList.initiate(source, { forceRefetch: true }));
    call.current = listCall;
    return () => {
      // Nothing lands for a list that is gone.
      listCall.abort();
      listCall.unsubscribe();
      call.current = null;
    };
  }, [dispatch, source]);

  // A failed list tries again when the connection returns or the app comes back to the front.
  useEffect(() => {
    call.current?.updateSubscriptionOptions({ refetchOnReconnect: failed, refetchOnFocus: failed });
  }, [failed, source]);

  const [kept, setKept] = useState<BookListPage | null>(null);
  const keptPageCall = useRequest<BookListPage | null>();
  const error = entry.error;
  useEffect(() => {
    const failure = failureOf(error);
    if (failure === null || failure.kind === 'aborted') return;
    if (logFirstPage.current) console.log('Fetch books error', failure.message);
    // Read only when there is nothing to show and no answer to be had; any first page wins.
    const keep = keptAs.current;
    if (keep && !selectEntry(store.getState()).data && isUnreachable(failure)) {
      keptPageCall.start(
        () => offlineCopies.readPage(keep.account, keep.name, isBookPage),
        (page) => page && setKept(page),
      );
    }
  }, [error, selectEntry, store, keptPageCall]);

  // Kept once the list has been drawn, so that nothing of it comes before the first rows; the
  // account is the one of that moment, as right after sign-in its profile may land second.
  const firstPage = pages?.pages[0];
  useEffect(() => {
    const keep = keptAs.current;
    if (firstPage && keep) void offlineCopies.keepPage(keep.account, keep.name, firstPage);
  }, [firstPage]);

  // A further page asked for before a new first page belongs to a list that is gone: mixed into
  // the new list it would join two snapshots of the catalogue, so it is dropped.
  const morePageCall = useRequest<Result<BookListPage>>();
  const stamp = pages?.stamp;
  useEffect(() => morePageCall.abort, [stamp, morePageCall]);
  const [moreCall, setMoreCall] = useState<MoreCall | null>(null);

  const loadMore = useCallback(() => {
    // Read from the store, so that two reports in one tick see the same truth.
    const current = selectEntry(store.getState()).data;
    const url = current ? nextUrlOf(current.pages) : null;
    if (!current || url === null || morePageCall.isRunning()) return;
    setMoreCall({ stamp: current.stamp, failed: false });
    morePageCall.start(
      (signal) => fetchNextPage(url, tokenOf(store.getState), signal),
      (result) => {
        if (result.ok) {
          dispatch(appendPage(source, current.stamp, result.data));
          setMoreCall(null);
        } else {
          console.log('Load more books error', result.message);
          setMoreCall({ stamp: current.stamp, failed: true });
        }
      },
    );
  }, [source, selectEntry, store, dispatch, morePageCall]);
  const moreOfThisList = moreCall !== null && moreCall.stamp === stamp ? moreCall : null;

  // The first page again, given up too if the list goes away before it lands. Each try runs to
  // its end: a second one joins the first's request.
  const againCall = useRequest<unknown>('join');
  const askAgain = useCallback(
    (onEnd: () => void) => {
      const listCall = call.current;
      if (!listCall) return;
      againCall.start((signal) => {
        const again = listCall.refetch();
        signal.addEventListener('abort', () => again.abort());
        return again;
      }, onEnd);
    },
    [againCall],
  );

  const retry = useCallback(() => askAgain(() => {}), [askAgain]);
  const retryIfFailed = useCallback(() => {
    if (selectEntry(store.getState()).isError) retry();
  }, [selectEntry, store, retry]);

  const [isRefreshing, setRefreshing] = useState(false);
  const refresh = useCallback(() => {
    setRefreshing(true);
    askAgain(() => setRefreshing(false));
  }, [askAgain]);

  const keptPages = useMemo(() => (kept ? [kept] : null), [kept]);
  const shown = pages?.pages ?? keptPages;
  const books = useMemo(() => (shown ? booksOf(shown) : []), [shown]);

  let state: ScreenState = { kind: 'loading' };
  if (shown) state = { kind: books.length > 0 ? 'ready' : 'empty' };
  else if (failed) state = { kind: 'failed', retry };

  return {
    books,
    state,
    isRefreshing,
    refresh,
    isLoadingMore: moreOfThisList !== null && !moreOfThisList.failed,
    loadMoreFailed: moreOfThisList?.failed === true,
    loadMore,
    retryIfFailed,
  };
}
