import { useRoute, type RouteProp } from '@react-navigation/native';
import { useEffect, useState } from 'react';
import { ActivityIndicator, StyleSheet, Text, View } from 'react-native';
import { SafeAreaView } from 'react-native-safe-area-context';

import type { MainStackParamList } from '@/navigation/mainRoutes';
import { keepReadingPosition } from '@/store/actions';
import { useAppDispatch, useAppSelector, useAppStore } from '@/store/hooks';
import { positionOf } from '@/store/slices/positions';
import { CommonStyles } from '@/theme/CommonStyles';
import { Palette } from '@/theme/Palette';

import { BookPager } from './BookPager';
import { PageHtmlProvider } from './PageHtmlProvider';
import { StepIndicator } from './StepIndicator';
import { useBookDetail } from './useBookDetail';

const READING_FAILED = '讀取問題';

// A book whose pages are fewer than when it was last read opens at its last page.
const pageWithin = (page: number, pageCount: number) => Math.max(0, Math.min(page, pageCount - 1));

/**
 * The reader: fetches one book and shows its pages in a pager, with a progress indicator below.
 * It opens at the page last shown and keeps each page it comes to.
 */
export function BookScreen() {
  const { params } = useRoute<RouteProp<MainStackParamList, 'Book'>>();
  const token = useAppSelector((state) => state.auth.accessToken) ?? '';
  const { book, isLoading } = useBookDetail(params.book_id, token);
  const store = useAppStore();
  const dispatch = useAppDispatch();
  const [chosenPage, setCurrentPage] = useState(() =>
    positionOf(store.getState().positions, params.book_id),
  );
  const pageCount = book?.pages.length ?? 0;
  const currentPage = pageWithin(chosenPage, pageCount);

  useEffect(() => {
    if (pageCount > 0) dispatch(keepReadingPosition(params.book_id, currentPage));
  }, [dispatch, params.book_id, currentPage, pageCount]);

  if (isLoading) {
    return (
      <View testID="reader.screen" style={styles.loading}>
        <ActivityIndicator testID="reader.loading" size="large" color={Palette.themeColor} />
      </View>
    );
  }

  if (!book) {
    return (
      <View testID="reader.screen" style={styles.failed}>
        <Text testID="reader.error" style={CommonStyles.font.regular}>
          {READING_FAILED}
        </Text>
      </View>
    );
  }

  return (
    // The stack's header already sits above, clear of the top inset.
    <SafeAreaView testID="reader.screen" style={styles.screen} edges={['bottom', 'left', 'right']}>
      <PageHtmlProvider>
        <BookPager book={book} currentPage={currentPage} onPageSettled={setCurrentPage} />
      </PageHtmlProvider>
      <StepIndicator
        testID="reader.indicator"
        stepCount={book.pages.length}
        currentPosition={currentPage}
      />
    </SafeAreaView>
  );
}

const styles = StyleSheet.create({
  loading: { flex: 1, backgroundColor: 'white', alignItems: 'center' },
  failed: { flex: 1, backgroundColor: 'white', alignItems: 'center', justifyContent: 'center' },
  screen: { flex: 1, backgroundColor: 'white' },
});
