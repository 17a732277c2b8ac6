import { useState } from 'react';
import { StyleSheet, Text, View } from 'react-native';

import { searchBooks } from '@/api/bookService';
import type { Profile } from '@/api/types';
import type { MainStackNavigation } from '@/routes/mainRoutes';
import { PagedBookList } from '@/screens/paging/PagedBookList';
import { usePagedBookList } from '@/screens/paging/usePagedBookList';
import type { AuthState } from '@/store/slices/auth';
import { CommonStyles } from '@/theme/CommonStyles';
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
  const token = auth.accessToken ?? '';
  // Whether the first page has answered: an empty answer reads "no results", a failure nothing.
  const [answered, setAnswered] = useState(false);
  const paging = usePagedBookList({
    token,
    fetchFirstPage: async (signal) => {
      const result = await searchBooks(input, token, signal);
      if (result.ok && !signal.aborted) setAnswered(true);
      return result;
    },
  });

  if (paging.books.length > 0) {
    return (
      <PagedBookList
        testID="search.results"
        paging={paging}
        threshold={0.1}
        auth={auth}
        user={user}
        navigation={navigation}
      />
    );
  }
  return (
    <View testID="search.results" style={styles.empty}>
      {answered && !paging.isLoading && (
        <Text style={styles.noResults}>{Strings.noResultsFound}</Text>
      )}
    </View>
  );
}

const styles = StyleSheet.create({
  empty: { flex: 1, backgroundColor: Palette.white },
  noResults: { ...CommonStyles.font.regular, paddingHorizontal: CommonStyles.spacing.base },
});
