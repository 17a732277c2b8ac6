/*
 * Turns the route's params into one paged book list and draws it. firstPageOf picks the list on
 * the first render, usePagedBookList loads its pages, and the resulting paging object drives both
 * the retry on focus and the list itself. Auth and user come from the store and are passed down
 * with the navigation.
 */
import { useNavigation, useRoute, type RouteProp } from '@react-navigation/native';
import { useMemo, useState } from 'react';
import { Text } from 'react-native';

import type { MainStackNavigation, MainStackParamList } from '@/routes/mainRoutes';
import { PagedBookList } from '@/screens/paging/PagedBookList';
import { usePagedBookList } from '@/screens/paging/usePagedBookList';
import { useRetryOnFocus } from '@/screens/paging/useRetryOnFocus';
import { useAppSelector } from '@/store/hooks';
import { CommonStyles } from '@/theme/CommonStyles';
import { Strings } from '@/theme/Strings';
import { Screen } from '@/ui/Screen';

import { firstPageOf } from './firstPageOf';

/**
 * Gives a route opened without params an object to read, so the title and firstPageOf need no null
 * check.
 */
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
    // The initialiser runs on mount, not on each render, so the log line isn't repeated as pages
    // arrive. Changed params would alter the title but not the list.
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

  // Placed after the hooks, which must run in the same order on each render. Any state other than
  // loading goes to PagedBookList.
  if (paging.state.kind === 'loading') {
    return <Screen testID="bookList.screen" state={paging.state} />;
  }
  return (
    <Screen testID="bookList.screen">
      <PagedBookList
        testID="bookList.list"
        paging={paging}
        threshold={0.2}
        header={header}
        area="bookList"
        emptyText={
          firstPage.list.list === 'bookmarks' ? Strings.noBookmarkedBooks : Strings.noBooksInList
        }
        auth={auth}
        user={user}
        navigation={navigation}
      />
    </Screen>
  );
}
