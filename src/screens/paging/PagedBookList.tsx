import { useCallback, useEffect, useMemo, useState, type ReactElement } from 'react';
import {
  FlatList,
  Platform,
  StyleSheet,
  View,
  type ListRenderItem,
  type ViewToken,
} from 'react-native';

import type { BookRecord, Profile } from '@/api/types';
import { runListBatchesOnTimers } from '@/platform/listBatches';
import { RefreshControl } from '@/platform/pullToRefresh';
import type { MainStackNavigation } from '@/routes/mainRoutes';
import { BookCard } from '@/screens/components/BookCard';
import type { AuthState } from '@/store/slices/auth';
import { CommonStyles } from '@/theme/CommonStyles';
import { Palette } from '@/theme/Palette';
import { EmptyView } from '@/ui/EmptyView';
import { FailureView } from '@/ui/FailureView';
import { prefetchLazyScreens } from '@/ui/lazyScreen';
import { LoadingView } from '@/ui/LoadingView';

import { usePageAhead } from './usePageAhead';
import type { PagedBooks } from './usePagedBookList';

export type PagedBookListProps = {
  paging: PagedBooks;
  /**
   * How near the end, in visible heights, the list reports that its end is reached; that report
   * also asks again for a page that failed.
   */
  threshold: number;
  /** Scrolls with the rows; pass a memoised element so that it is not drawn again with them. */
  header?: ReactElement;
  refreshable?: boolean;
  /** Where the rows would be when the list has none. */
  emptyText: string;
  /** The screen's area: the failure and empty views are `<area>.failed` and `<area>.empty`. */
  area: string;
  auth: AuthState;
  user: Profile;
  navigation: MainStackNavigation;
  testID?: string;
};

// The header is the first row rather than the list's own header: the list places the rows it has
// not measured yet as if nothing came before them, which a header of its own would contradict
// (rows measured and rows guessed would overlap, and the list would mount a run of rows to sort
// it out). As the first row it also stays mounted with the rows first drawn, so that its
// carousel keeps its slide and its cards their marks however far the list is scrolled.
const HEADER_ROW = Symbol('header');
type Row = BookRecord | typeof HEADER_ROW;

// The same book may come twice (the catalogue moves between pages), so rows go by position.
const keyOf = (_row: Row, index: number) => String(index);

/** A vertical, virtualised list of book cards that asks for the next page near its end. */
export function PagedBookList({
  paging,
  threshold,
  header,
  refreshable = false,
  emptyText,
  area,
  auth,
  user,
  navigation,
  testID,
}: PagedBookListProps) {
  const renderRow = useCallback<ListRenderItem<Row>>(
    ({ item }) =>
      item === HEADER_ROW ? (
        (header ?? null)
      ) : (
        <View style={styles.row}>
          <BookCard book={item} auth={auth} user={user} navigation={navigation} />
        </View>
      ),
    [header, auth, user, navigation],
  );
  const { books } = paging;
  const rows = useMemo<Row[]>(() => (header ? [HEADER_ROW, ...books] : books), [header, books]);

  useEffect(runListBatchesOnTimers, []);

  // The first cards are on the screen: now the screens that open from them may load.
  const hasBooks = books.length > 0;
  useEffect(() => {
    if (hasBooks) prefetchLazyScreens();
  }, [hasBooks]);

  const { loadMore, loadMoreFailed } = paging;
  const pageAhead = usePageAhead({ rows: rows.length, loadMore, loadMoreFailed });
  // The rows first drawn stay mounted until the first card has left the screen; from then on only
  // the header does, and the first card goes like the others.
  const firstCard = header ? 1 : 0;
  const [firstCardLeft, setFirstCardLeft] = useState(false);
  const { onViewableItemsChanged: seeRows } = pageAhead;
  const onViewableItemsChanged = useCallback(
    (info: { viewableItems: ViewToken<unknown>[] }) => {
      seeRows(info);
      const indices = info.viewableItems.flatMap((row) => (row.index === null ? [] : [row.index]));
      if (indices.length > 0 && Math.min(...indices) > firstCard) setFirstCardLeft(true);
    },
    [seeRows, firstCard],
  );

  // In place of the rows, under the header, so that a title or a carousel above stays; a pull
  // tries again too.
  const { state } = paging;
  let noRows: ReactElement | null = null;
  if (state.kind === 'failed') noRows = <FailureView onRetry={state.retry} area={area} />;
  else if (state.kind === 'empty') noRows = <EmptyView text={emptyText} testID={`${area}.empty`} />;
  if (noRows) noRows = <View style={styles.noRows}>{noRows}</View>;

  // After the rows: the next page coming, or a way to ask again for one that failed.
  let endRow: ReactElement | null = null;
  if (loadMoreFailed) endRow = <FailureView onRetry={loadMore} area={`${area}.more`} />;
  else if (paging.isLoadingMore)
    endRow = <LoadingView size="small" testID={`${area}.more.loading`} />;
  if (endRow) endRow = <View style={styles.endRow}>{endRow}</View>;

  return (
    <FlatList
      data={rows}
      keyExtractor={keyOf}
      renderItem={renderRow}
      ListFooterComponent={noRows ?? endRow}
      onEndReached={loadMore}
      onEndReachedThreshold={threshold}
      onViewableItemsChanged={onViewableItemsChanged}
      viewabilityConfig={pageAhead.viewabilityConfig}
      refreshControl={
        refreshable ? (
          <RefreshControl refreshing={paging.isRefreshing} onRefresh={paging.refresh} />
        ) : undefined
      }
      style={styles.list}
      // Only the rows on the screen and a seventh of a screen beyond each edge stay mounted,
      // however many pages have come (the header if there is one also stays, and the first card
      // until it has left the screen). A narrower margin leaves the list held at the end of the rows it has measured,
      // with the rows after them never mounted. Batches are small and come every frame, so that
      // a fast scroll finds its rows drawn. Cards differ in height (titles and subtitles wrap),
      // so they are measured.
      initialNumToRender={firstCard + (firstCardLeft ? 0 : 1)}
      maxToRenderPerBatch={2}
      updateCellsBatchingPeriod={16}
      windowSize={1.3}
      scrollEventThrottle={16}
      removeClippedSubviews={Platform.OS === 'android'}
      testID={testID}
    />
  );
}

const styles = StyleSheet.create({
  list: { flex: 1, backgroundColor: Palette.white },
  row: { paddingHorizontal: 24, alignItems: 'center', justifyContent: 'center' },
  noRows: { paddingVertical: CommonStyles.spacing.base },
  endRow: { paddingVertical: CommonStyles.spacing.small },
});
