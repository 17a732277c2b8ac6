import { useNavigation } from '@react-navigation/native';
import { useCallback, useEffect, useMemo, useState } from 'react';
import { StyleSheet, Text, View } from 'react-native';
import { SafeAreaView } from 'react-native-safe-area-context';

import { requestUserProfile } from '@/account/actions';
import { fetchFreeBooks, fetchLatestBooks } from '@/api/bookService';
import type { Result } from '@/api/result';
import type { BookRecord, PageEnvelope } from '@/api/types';
import type { MainStackNavigation } from '@/routes/mainRoutes';
import { BookCarousel } from '@/screens/components/BookCarousel';
import { PagedBookList } from '@/screens/paging/PagedBookList';
import { usePagedBookList } from '@/screens/paging/usePagedBookList';
import { loginTime } from '@/store/actions';
import { useAppDispatch, useAppSelector } from '@/store/hooks';
import { CommonStyles } from '@/theme/CommonStyles';
import { Palette } from '@/theme/Palette';
import { Strings } from '@/theme/Strings';
import { LoadingView } from '@/ui/LoadingView';
import { useRequest } from '@/ui/useRequest';

import { PushNotificationHandler } from './PushNotificationHandler';

const END_REACHED_THRESHOLD = 0.2;

// Kept: the screen's state records its last failure this way, though nothing shows it.
type FreeBooksState = { freeBooks: BookRecord[]; fetchingError: boolean; errorMessage: string };

/** The HOME tab: the week's free books above the latest books, page by page. */
export function HomeScreen() {
  const navigation = useNavigation<MainStackNavigation>();
  const dispatch = useAppDispatch();
  const auth = useAppSelector((state) => state.auth);
  const user = useAppSelector((state) => state.user);
  const token = auth.accessToken ?? '';

  const paging = usePagedBookList({
    fetchFirstPage: (signal) => fetchLatestBooks(token, signal),
    token,
    start: 'manual',
    keepFirstPageAs: 'home',
  });
  const [free, setFree] = useState<FreeBooksState>({
    freeBooks: [],
    fetchingError: true,
    errorMessage: '',
  });

  const freeCall = useRequest<Result<PageEnvelope<BookRecord>>>();
  const loadFreeBooks = useCallback(() => {
    freeCall.start(
      (signal) => fetchFreeBooks(token, signal),
      (result) => {
        // Only the data: the free books are one page and their next_url is not followed.
        if (result.ok)
          setFree({ freeBooks: result.data.data, fetchingError: false, errorMessage: '' });
        else setFree((s) => ({ ...s, fetchingError: true, errorMessage: result.message }));
      },
    );
  }, [token, freeCall]);

  const { loadFirstPage, refresh: refreshList } = paging;
  useEffect(() => {
    void dispatch(requestUserProfile());
    dispatch(loginTime());
    loadFreeBooks();
    loadFirstPage();
    // Once, when the screen is created; a later visit to the tab loads nothing.
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, []);

  const refresh = useCallback(() => {
    refreshList();
    loadFreeBooks();
  }, [refreshList, loadFreeBooks]);

  // Built once per free list: new rows and loading flags leave the carousel and its cards alone.
  const header = useMemo(
    () => (
      <View>
        <BookCarousel
          list={free.freeBooks}
          title={Strings.free}
          titleSize="large"
          auth={auth}
          user={user}
          navigation={navigation}
        />
        <Text style={styles.sectionTitle}>{Strings.latest}</Text>
      </View>
    ),
    [free.freeBooks, auth, user, navigation],
  );

  if (paging.isLoading) {
    return <LoadingView testID="home.screen" />;
  }
  return (
    <SafeAreaView testID="home.screen" style={styles.screen} edges={['left', 'right']}>
      <PagedBookList
        paging={{ ...paging, refresh }}
        threshold={END_REACHED_THRESHOLD}
        header={header}
        refreshable
        auth={auth}
        user={user}
        navigation={navigation}
        testID="home.list"
      />
      <PushNotificationHandler navigation={navigation} auth={auth} />
    </SafeAreaView>
  );
}

const styles = StyleSheet.create({
  screen: { flex: 1, backgroundColor: Palette.white },
  sectionTitle: { ...CommonStyles.sessionTitle, marginBottom: CommonStyles.spacing.tiny },
});
