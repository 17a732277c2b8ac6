import { useState } from 'react';
import { StyleSheet, View } from 'react-native';

import type { BookListSource } from '@/api/bookListQueries';
import type { Profile } from '@/api/types';
import type { MainStackNavigation } from '@/routes/mainRoutes';
import { PagedBookList } from '@/screens/paging/PagedBookList';
import { usePagedBookList } from '@/screens/paging/usePagedBookList';
import { useRetryOnFocus } from '@/screens/paging/useRetryOnFocus';
import type { AuthState } from '@/store/slices/auth';
import { Palette } from '@/theme/Palette';
import { Strings } from '@/theme/Strings';

export type SearchResultsProps = {
  /** Asked for once, when the results are created; later changes are not searched. */
  input: string;
  auth: AuthState;
  user: Profile;
  navigation: MainStackNavigation;
};

/** The matches of one query, page by page. */
export function SearchResults({ input, auth, user, navigation }: SearchResultsProps) {
  const [source] = useState<BookListSource>(() => ({ list: 'search', text: input }));
  const paging = usePagedBookList({ source });
  useRetryOnFocus(paging.retryIfFailed);

  // No spinner while the first page is out: the screen's own spinner came before.
  if (paging.state.kind === 'loading') {
    return <View testID="search.results" style={styles.empty} />;
  }
  return (
    <PagedBookList
      testID="search.results"
      paging={paging}
      threshold={0.1}
      emptyText={Strings.noResultsFound}
      area="search"
      auth={auth}
      user={user}
      navigation={navigation}
    />
  );
}

const styles = StyleSheet.create({
  empty: { flex: 1, backgroundColor: Palette.white },
});
