import { useNavigation, useRoute, type RouteProp } from '@react-navigation/native';
import { useMemo, useState } from 'react';
import { StyleSheet, Text } from 'react-native';
import { SafeAreaView } from 'react-native-safe-area-context';

import type { MainStackNavigation, MainStackParamList } from '@/routes/mainRoutes';
import { PagedBookList } from '@/screens/paging/PagedBookList';
import { usePagedBookList } from '@/screens/paging/usePagedBookList';
import { useRetryOnFocus } from '@/screens/paging/useRetryOnFocus';
import { useAppSelector } from '@/store/hooks';
import { CommonStyles } from '@/theme/CommonStyles';
import { Palette } from '@/theme/Palette';
import { Strings } from '@/theme/Strings';
import { LoadingView } from '@/ui/LoadingView';

import { firstPageOf } from './firstPageOf';

const NO_PARAMS: MainStackParamList['BookList'] = { title: '', type: '' };

/** The BookList route: one category's books, the bookmarks, or the latest books, page by page. */
export function BookListScreen() {
  const navigation = useNavigation<MainStackNavigation>();
  const route = useRoute<RouteProp<MainStackParamList, 'BookList'>>();
  const params = route.params ?? NO_PARAMS;
  const auth = useAppSelector((state) => state.auth);
  const user = useAppSelector((state) => state.user);

  // Chosen once: the list is the one the screen was opened for, whatever changes later.
  const [firstPage] = useState(() => {
    const chosen = firstPageOf(params);
    console.log('Book list', chosen.source);
    return chosen;
  });
  const paging = usePagedBookList({ source: firstPage.list, logFailures: { firstPage: true } });
  useRetryOnFocus(paging.retryIfFailed);
  const header = useMemo(
    () => <Text style={CommonStyles.sessionTitle}>{params.title}</Text>,
    [params.title],
  );

  if (paging.state.kind === 'loading') {
    return <LoadingView testID="bookList.screen" />;
  }
  return (
    <SafeAreaView testID="bookList.screen" style={styles.screen}>
      <PagedBookList
        testID="bookList.list"
        paging={paging}
        threshold={0.2}
        header={header}
        emptyText={
          firstPage.list.list === 'bookmarks' ? Strings.noBookmarkedBooks : Strings.noBooksInList
        }
        auth={auth}
        user={user}
        navigation={navigation}
      />
    </SafeAreaView>
  );
}

const styles = StyleSheet.create({
  screen: { flex: 1, backgroundColor: Palette.white },
});
