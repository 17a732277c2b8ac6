import { memo } from 'react';
import { ScrollView, StyleSheet, View } from 'react-native';
import { RenderHTMLSource } from 'react-native-render-html';

import type { BookRecord } from '@/api/types';
import { CommonStyles } from '@/theme/CommonStyles';

import { BookCover } from './BookCover';
import { READER_WIDTH } from './readerWidth';

export type BookPageProps = {
  /** The page's HTML fragment. */
  html: string;
  book: BookRecord;
  /** The page's place in the book, counted from 1. */
  pageNumber: number;
};

const { base, small } = CommonStyles.spacing;
const TEXT_WIDTH = READER_WIDTH - 2 * base;

/** One page of a book, scrolling on its own; the first page opens with the cover. Needs `PageHtmlProvider` above it. */
export const BookPage = memo(function BookPage({ html, book, pageNumber }: BookPageProps) {
  return (
    <ScrollView testID={`reader.page.${pageNumber}`} style={styles.page}>
      {pageNumber === 1 && <BookCover book={book} />}
      <View style={styles.content}>
        <RenderHTMLSource source={{ html }} contentWidth={TEXT_WIDTH} />
      </View>
    </ScrollView>
  );
});

const styles = StyleSheet.create({
  page: { width: READER_WIDTH, backgroundColor: 'white' },
  content: { width: READER_WIDTH, paddingHorizontal: base, paddingVertical: small },
});
