import { useCallback, useEffect, type ReactElement } from 'react';
import { FlatList, Platform, StyleSheet, View, type ListRenderItem } from 'react-native';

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

// The same book may come twice (the catalogue moves between pages), so rows go by position.
const keyOf = (_book: BookRecord, index: number) => String(index);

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
  const renderRow = useCallback<ListRenderItem<BookRecord>>(
    ({ item }) => (
      <View style={styles.row}>
        <BookCard book={item} auth={auth} user={user} navigation={navigation} />
      </View>
    ),
    [auth, user, navigation],
  );

  useEffect(runListBatchesOnTimers, []);

  // The first cards are on the screen: now the screens that open from them may load.
  const hasBooks = paging.books.length > 0;
  useEffect(() => {
    if (hasBooks) prefetchLazyScreens();
  }, [hasBooks]);

  const { loadMore, loadMoreFailed } = paging;
  const pageAhead = usePageAhead(paging);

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
      data={paging.books}
      keyExtractor={keyOf}
      renderItem={renderRow}
      ListHeaderComponent={header}
      ListEmptyComponent={noRows}
      ListFooterComponent={endRow}
      onEndReached={loadMore}
      onEndReachedThreshold={threshold}
      onViewableItemsChanged={pageAhead.onViewableItemsChanged}
      viewabilityConfig={pageAhead.viewabilityConfig}
      refreshControl={
        refreshable ? (
          <RefreshControl refreshing={paging.isRefreshing} onRefresh={paging.refresh} />
        ) : undefined
      }
      style={styles.list}
      // Only the rows near the visible ones stay mounted, however many pages have come: about a
      // third of a screen beyond each edge (the first row also stays, for a jump to the top).
      // The scroll is read every frame and batches are large enough to fill that margin at a
      // brisk scroll, and to reach the last row, which asks for the next page, after a fling.
      // Cards differ in height (a subtitle of one or two lines), so they are measured.
      initialNumToRender={1}
      maxToRenderPerBatch={4}
      windowSize={1.75}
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
