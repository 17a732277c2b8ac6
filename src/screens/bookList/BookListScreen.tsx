import { useNavigation, useRoute, type RouteProp } from '@react-navigation/native';
import { useMemo, useState } from 'react';
import { StyleSheet, Text } from 'react-native';
import { SafeAreaView } from 'react-native-safe-area-context';

import type { MainStackNavigation, MainStackParamList } from '@/routes/mainRoutes';
import { PagedBookList } from '@/screens/paging/PagedBookList';
import { usePagedBookList } from '@/screens/paging/usePagedBookList';
import { useAppSelector } from '@/store/hooks';
import { CommonStyles } from '@/theme/CommonStyles';
import { Palette } from '@/theme/Palette';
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
  const token = auth.accessToken ?? '';

  // Chosen once: the list never reloads, whatever changes later.
  const [firstPage] = useState(() => {
    const chosen = firstPageOf(params, token);
    console.log('Book list', chosen.source);
    return chosen;
  });
  const paging = usePagedBookList({
    fetchFirstPage: firstPage.fetch,
    token,
    logFailures: { firstPage: true },
  });
  const header = useMemo(
    () => <Text style={CommonStyles.sessionTitle}>{params.title}</Text>,
    [params.title],
  );

  if (paging.isLoading) {
    return <LoadingView testID="bookList.screen" />;
  }
  return (
    <SafeAreaView testID="bookList.screen" style={styles.screen}>
      <PagedBookList
        testID="bookList.list"
        paging={paging}
        threshold={0.2}
        header={header}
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
