import { useCallback } from 'react';
import {
  FlatList,
  StyleSheet,
  type ListRenderItem,
  type NativeScrollEvent,
  type NativeSyntheticEvent,
} from 'react-native';

import type { BookDetail, BookPage as PageRecord } from '@/api/types';

import { BookPage } from './BookPage';
import { READER_WIDTH } from './readerWidth';

export type BookPagerProps = {
  book: BookDetail;
  /** Told the zero-based index of each page the pager comes to rest on. */
  onPageSettled: (index: number) => void;
};

// Within this distance of a page's start the pager counts as resting on that page.
const SETTLED_TOLERANCE = 1;

const getItemLayout = (_data: ArrayLike<PageRecord> | null | undefined, index: number) => ({
  length: READER_WIDTH,
  offset: READER_WIDTH * index,
  index,
});

const keyOf = (_page: PageRecord, index: number) => String(index);

/**
 * The book's pages side by side, one screen wide, swiped one at a time. Only the pages near the
 * shown one are drawn, so a book of hundreds of pages opens as fast as a short one.
 */
export function BookPager({ book, onPageSettled }: BookPagerProps) {
  const pageCount = book.pages.length;

  const renderPage: ListRenderItem<PageRecord> = useCallback(
    ({ item, index }) => <BookPage html={item.html} book={book} pageNumber={index + 1} />,
    [book],
  );

  // Phones report the end of a swipe's momentum; a browser only reports scrolling, ending at
  // a page boundary once it has snapped. Positions between two pages are not a page.
  const settle = useCallback(
    (event: NativeSyntheticEvent<NativeScrollEvent>) => {
      const offset = event.nativeEvent.contentOffset.x;
      const index = Math.round(offset / READER_WIDTH);
      if (Math.abs(offset - index * READER_WIDTH) > SETTLED_TOLERANCE) return;
      onPageSettled(Math.min(Math.max(index, 0), pageCount - 1));
    },
    [onPageSettled, pageCount],
  );

  return (
    <FlatList
      testID="reader.pager"
      style={styles.pager}
      data={book.pages}
      keyExtractor={keyOf}
      renderItem={renderPage}
      getItemLayout={getItemLayout}
      horizontal
      pagingEnabled
      showsHorizontalScrollIndicator={false}
      initialNumToRender={1}
      maxToRenderPerBatch={1}
      windowSize={3}
      onScroll={settle}
      onMomentumScrollEnd={settle}
      scrollEventThrottle={16}
    />
  );
}

const styles = StyleSheet.create({
  pager: { flex: 1, backgroundColor: 'white' },
});
