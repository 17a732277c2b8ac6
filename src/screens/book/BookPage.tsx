import { memo, useEffect } from 'react';
import { Platform, ScrollView, StyleSheet, View } from 'react-native';
import { RenderHTMLSource } from 'react-native-render-html';

import type { BookRecord } from '@/api/types';
import { focusOn, outOfReach } from '@/platform/focus';
import { CommonStyles } from '@/theme/CommonStyles';
import { pageName } from '@/theme/Strings';

import { BookCover } from './BookCover';
import { useReaderWidth } from './readerWidth';
import { useReaderLook } from './useReaderLook';

export type BookPageProps = {
  /** The page's HTML fragment. */
  html: string;
  book: BookRecord;
  /** The page's place in the book, counted from 1. */
  pageNumber: number;
  /** The pager's height, once known; the page scrolls within it. */
  height?: number;
  /** The page in front; the others are out of reach of the keyboard and of screen readers. */
  shown: boolean;
  /** Takes the keyboard's focus when shown, as after a page turned with a key. */
  takesFocus: boolean;
  /** The page's element id, by which it takes the focus. */
  focusId: string;
};

const { base, small } = CommonStyles.spacing;

// In a browser the page in front is a stop of the Tab key, named by its place, so that the keys
// scroll it and a screen reader goes on into it; phones read its text element by element.
const focusablePage = (pageNumber: number) =>
  Platform.select({
    web: { focusable: true, role: 'group', 'aria-label': pageName(pageNumber) } as const,
    default: {},
  });

/** One page of a book, scrolling on its own; the first page opens with the cover. Needs `PageHtmlProvider` above it. */
export const BookPage = memo(function BookPage({
  html,
  book,
  pageNumber,
  height,
  shown,
  takesFocus,
  focusId,
}: BookPageProps) {
  const width = useReaderWidth();
  const { scheme } = useReaderLook();
  useEffect(() => {
    if (shown && takesFocus) focusOn(focusId);
  }, [shown, takesFocus, focusId]);

  return (
    <ScrollView
      testID={`reader.page.${pageNumber}`}
      style={[styles.page, { width, height, backgroundColor: scheme.page }]}
      nativeID={focusId}
      {...outOfReach(!shown)}
      {...focusablePage(pageNumber)}
    >
      {pageNumber === 1 && <BookCover book={book} backing={scheme.coverBacking} />}
      <View style={[styles.content, { width }]}>
        <RenderHTMLSource source={{ html }} contentWidth={width - 2 * base} />
      </View>
    </ScrollView>
  );
});

// Both as wide as the reader.
const styles = StyleSheet.create({
  page: {},
  content: { paddingHorizontal: base, paddingVertical: small },
});
