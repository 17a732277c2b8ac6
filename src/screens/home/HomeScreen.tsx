import { useNavigation } from '@react-navigation/native';
import { useCallback, useEffect, useMemo } from 'react';
import { StyleSheet, Text, View } from 'react-native';

import { requestUserProfile } from '@/account/actions';
import { bookListQueries, type BookListSource } from '@/api/bookListQueries';
import { askBookmarksAgain } from '@/api/bookmarkQueries';
import type { BookRecord } from '@/api/types';
import type { MainStackNavigation } from '@/routes/mainRoutes';
import { BookCarousel } from '@/screens/components/BookCarousel';
import { PagedBookList } from '@/screens/paging/PagedBookList';
import { usePagedBookList } from '@/screens/paging/usePagedBookList';
import { useRetryOnFocus } from '@/screens/paging/useRetryOnFocus';
import { loginTime } from '@/store/actions';
import { useAppDispatch, useAppSelector } from '@/store/hooks';
import { CommonStyles } from '@/theme/CommonStyles';
import { Strings } from '@/theme/Strings';
import { Screen, type ScreenState } from '@/ui/Screen';

import { PushNotificationHandler } from './PushNotificationHandler';

const END_REACHED_THRESHOLD = 0.2;
// A tab: no header above it, and the tab bar below keeps clear of the bottom inset.
const EDGES = ['left', 'right'] as const;
const LATEST: BookListSource = { list: 'latest' };
const NO_BOOKS: BookRecord[] = [];
const selectFreeBooks = bookListQueries.endpoints.freeBooks.select();

/** The HOME tab: the week's free books above the latest books, page by page. */
export function HomeScreen() {
  const navigation = useNavigation<MainStackNavigation>();
  const dispatch = useAppDispatch();
  const auth = useAppSelector((state) => state.auth);
  const user = useAppSelector((state) => state.user);

  // Once, when the screen is created, and before the books below: effects run in order.
  useEffect(() => {
    void dispatch(requestUserProfile());
    dispatch(loginTime());
  }, [dispatch]);

  const freeFailed = useAppSelector((state) => selectFreeBooks(state).isError);
  const free = bookListQueries.useFreeBooksQuery(undefined, {
    refetchOnMountOrArgChange: true,
    refetchOnReconnect: freeFailed,
    refetchOnFocus: freeFailed,
  });
  const freeBooks = free.data ?? NO_BOOKS;
  const paging = usePagedBookList({ source: LATEST, keepFirstPageAs: 'home' });

  const { refresh: refreshList, retryIfFailed: retryListIfFailed, books } = paging;
  const { refetch: refetchFree } = free;
  const refresh = useCallback(() => {
    refreshList();
    refetchFree();
    // The marks of the books shown may have changed elsewhere too.
    dispatch(askBookmarksAgain([...freeBooks, ...books]));
  }, [refreshList, refetchFree, dispatch, freeBooks, books]);

  const retryIfFailed = useCallback(() => {
    retryListIfFailed();
    if (freeFailed) refetchFree();
  }, [retryListIfFailed, freeFailed, refetchFree]);
  useRetryOnFocus(retryIfFailed);

  // Built once per free list: new rows and loading flags leave the carousel and its cards alone.
  const header = useMemo(
    () => (
      <View>
        <BookCarousel
          list={freeBooks}
          title={Strings.free}
          titleSize="large"
          auth={auth}
          user={user}
          navigation={navigation}
        />
        <Text style={styles.sectionTitle}>{Strings.latest}</Text>
      </View>
    ),
    [freeBooks, auth, user, navigation],
  );

  if (paging.state.kind === 'loading') {
    return <Screen testID="home.screen" state={paging.state} edges={EDGES} />;
  }
  // A failure retries the free books too.
  const state: ScreenState =
    paging.state.kind === 'failed' ? { kind: 'failed', retry: retryIfFailed } : paging.state;
  return (
    <Screen testID="home.screen" edges={EDGES}>
      <PagedBookList
        paging={{ ...paging, state, refresh }}
        threshold={END_REACHED_THRESHOLD}
        header={header}
        refreshable
        emptyText={Strings.noBooksInList}
        area="home"
        auth={auth}
        user={user}
        navigation={navigation}
        testID="home.list"
      />
      <PushNotificationHandler navigation={navigation} auth={auth} />
    </Screen>
  );
}

const styles = StyleSheet.create({
  sectionTitle: { ...CommonStyles.sessionTitle, marginBottom: CommonStyles.spacing.tiny },
});
