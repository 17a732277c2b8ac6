import { useNavigation, useRoute, type RouteProp } from '@react-navigation/native';
import { useEffect, useLayoutEffect, useState } from 'react';

import type { MainStackParamList } from '@/routes/mainRoutes';
import { keepReadingPosition } from '@/store/actions';
import { useAppDispatch, useAppSelector, useAppStore } from '@/store/hooks';
import { positionOf } from '@/store/slices/positions';
import { HeaderStyles } from '@/theme/HeaderStyles';
import { Strings } from '@/theme/Strings';
import { Screen, type ScreenState } from '@/ui/Screen';

import { BookPager } from './BookPager';
import { PageHtmlProvider } from './PageHtmlProvider';
import { ReaderHeaderButtons } from './ReaderHeaderButtons';
import { StepIndicator } from './StepIndicator';
import { TextSettingsPanel } from './TextSettingsPanel';
import { useBookDetail } from './useBookDetail';
import { useReadAloud } from './useReadAloud';
import { useReaderLook } from './useReaderLook';

// A book whose pages are fewer than when it was last read opens at its last page.
const pageWithin = (page: number, pageCount: number) => Math.max(0, Math.min(page, pageCount - 1));

/**
 * The reader: fetches one book and shows its pages in a pager, with a progress indicator below.
 * It opens at the page last shown and keeps each page it comes to.
 */
export function BookScreen() {
  // Asking again opens the reader afresh, and with it the one request for the book.
  const [attempt, setAttempt] = useState(0);
  return <BookReader key={attempt} retry={() => setAttempt((n) => n + 1)} />;
}

function BookReader({ retry }: { retry: () => void }) {
  const { params } = useRoute<RouteProp<MainStackParamList, 'Book'>>();
  const token = useAppSelector((state) => state.auth.accessToken) ?? '';
  const { book, isLoading } = useBookDetail(params.book_id, token);
  const store = useAppStore();
  const dispatch = useAppDispatch();
  const [chosenPage, setCurrentPage] = useState(() =>
    positionOf(store.getState().positions, params.book_id),
  );
  const { scheme } = useReaderLook();
  const pageCount = book?.pages.length ?? 0;
  const currentPage = pageWithin(chosenPage, pageCount);

  useEffect(() => {
    if (pageCount > 0) dispatch(keepReadingPosition(params.book_id, currentPage));
  }, [dispatch, params.book_id, currentPage, pageCount]);

  const { available, reading, toggle } = useReadAloud(book, currentPage, setCurrentPage);
  const navigation = useNavigation();
  const [settingsShown, setSettingsShown] = useState(false);
  // The buttons join the header once the book is there to be read; the header takes the
  // reader's colours, so that a dark page has no white bar above it.
  useLayoutEffect(() => {
    const listen = available ? { reading, toggle } : null;
    navigation.setOptions({
      headerStyle: [HeaderStyles.headerStyle, { backgroundColor: scheme.page }],
      headerTintColor: scheme.headerTint,
      headerTitleStyle: [HeaderStyles.titleStyle, { color: scheme.headerTint }],
      headerRight: book
        ? () => (
            <ReaderHeaderButtons
              onTextSettings={() => setSettingsShown(true)}
              listen={listen}
              color={scheme.headerTint}
            />
          )
        : undefined,
    });
  }, [navigation, book, available, reading, toggle, scheme]);

  const state: ScreenState = isLoading
    ? { kind: 'loading' }
    : book
      ? { kind: 'ready' }
      : { kind: 'failed', retry };

  return (
    <Screen
      testID="reader.screen"
      state={state}
      background={scheme.page}
      foreground={scheme.text}
      loadingAt="top"
      failedText={Strings.readingFailed}
    >
      {book ? (
        <>
          <PageHtmlProvider>
            <BookPager book={book} currentPage={currentPage} onPageSettled={setCurrentPage} />
          </PageHtmlProvider>
          <StepIndicator
            testID="reader.indicator"
            stepCount={book.pages.length}
            currentPosition={currentPage}
            backgroundColor={scheme.page}
          />
          <TextSettingsPanel visible={settingsShown} onClose={() => setSettingsShown(false)} />
        </>
      ) : null}
    </Screen>
  );
}
