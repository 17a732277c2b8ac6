import { useCallback, useId, useRef, useState } from 'react';
import {
  FlatList,
  StyleSheet,
  type ListRenderItem,
  type NativeScrollEvent,
  type NativeSyntheticEvent,
} from 'react-native';

import type { BookDetail, BookPage as PageRecord } from '@/api/types';

import { BookPage } from './BookPage';
import { useReaderWidth } from './readerWidth';
import { usePageTurns } from './usePageTurns';
import { useReaderLook } from './useReaderLook';

export type BookPagerProps = {
  book: BookDetail;
  /**
   * Zero-based index of the page shown: the only one in reach of the keyboard and screen readers.
   * The pager opens at it, and scrolls to it whenever it changes.
   */
  currentPage: number;
  /** Told the zero-based index of each page the pager comes to rest on. */
  onPageSettled: (index: number) => void;
};

// Within this distance of a page's start the pager counts as resting on that page.
const SETTLED_TOLERANCE = 1;

const keyOf = (_page: PageRecord, index: number) => String(index);

/**
 * The book's pages side by side, one screen wide, swiped one at a time. Only the pages near the
 * shown one are drawn, so a book of hundreds of pages opens as fast as a short one.
 */
export function BookPager({ book, currentPage, onPageSettled }: BookPagerProps) {
  const pageCount = book.pages.length;
  const width = useReaderWidth();
  const { scheme } = useReaderLook();
  const list = useRef<FlatList<PageRecord>>(null);
  // The list reads where to open once, when it is made.
  const [openedAt] = useState(currentPage);
  const pageIds = useId();
  // Each page is as high as the pager and scrolls inside it. A browser would otherwise let a page
  // grow as high as its text, past the pager's foot, where nothing can scroll it into view.
  const [pageHeight, setPageHeight] = useState<number | undefined>(undefined);
  const { pagerProps, focusedPage, settledOn } = usePageTurns({
    list,
    pageCount,
    currentPage,
    onPageSettled,
  });

  const renderPage: ListRenderItem<PageRecord> = useCallback(
    ({ item, index }) => (
      <BookPage
        html={item.html}
        book={book}
        pageNumber={index + 1}
        height={pageHeight}
        shown={index === currentPage}
        takesFocus={index === focusedPage}
        focusId={`${pageIds}.page.${index + 1}`}
      />
    ),
    [book, currentPage, focusedPage, pageIds, pageHeight],
  );

  // Every page is the window wide, as it is now.
  const getItemLayout = useCallback(
    (_data: ArrayLike<PageRecord> | null | undefined, index: number) => ({
      length: width,
      offset: width * index,
      index,
    }),
    [width],
  );

  // Phones report the end of a swipe's momentum; a browser only reports scrolling, ending at
  // a page boundary once it has snapped. Positions between two pages are not a page.
  const settle = useCallback(
    (event: NativeSyntheticEvent<NativeScrollEvent>) => {
      const offset = event.nativeEvent.contentOffset.x;
      const index = Math.round(offset / width);
      if (Math.abs(offset - index * width) > SETTLED_TOLERANCE) return;
      settledOn(Math.min(Math.max(index, 0), pageCount - 1));
    },
    [settledOn, pageCount, width],
  );

  return (
    <FlatList
      ref={list}
      testID="reader.pager"
      style={[styles.pager, { backgroundColor: scheme.page }]}
      onLayout={(event) => setPageHeight(event.nativeEvent.layout.height)}
      data={book.pages}
      keyExtractor={keyOf}
      renderItem={renderPage}
      // Drawn again whenever what the pages show changes: the page in front, the one to focus.
      extraData={renderPage}
      getItemLayout={getItemLayout}
      initialScrollIndex={openedAt}
      horizontal
      pagingEnabled
      showsHorizontalScrollIndicator={false}
      initialNumToRender={1}
      maxToRenderPerBatch={1}
      windowSize={3}
      onScroll={settle}
      onMomentumScrollEnd={settle}
      scrollEventThrottle={16}
      {...pagerProps}
    />
  );
}

const styles = StyleSheet.create({
  pager: { flex: 1 },
});
