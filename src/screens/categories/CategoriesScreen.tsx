/*
 * Loads the categories through a cached query and shows them as a grid of cards. screenStateOf
 * turns the query result into the state by which Screen chooses between the grid and its other
 * views. Failures are logged, and each focus asks the same query again, which matters only when no
 * answer is held.
 */
import { useNavigation } from '@react-navigation/native';
import { useEffect } from 'react';
import { StyleSheet, Text } from 'react-native';

import { categoryQueries, useCategoriesQuery } from '@/api/categoryQueries';
import type { Category } from '@/api/types';
import type { MainStackNavigation } from '@/routes/mainRoutes';
import { screenStateOf } from '@/screens/components/screenStateOf';
import { useFailureLog } from '@/screens/components/useFailureLog';
import { useAppDispatch } from '@/store/hooks';
import { CommonStyles } from '@/theme/CommonStyles';
import { Strings } from '@/theme/Strings';
import { Screen } from '@/ui/Screen';

import { CategoryCard } from './CategoryCard';
import { GridList } from './GridList';

const isEmpty = (categories: Category[]) => categories.length === 0;

/** The BROWSE tab: every category, two to a row, each opening its book list. */
export function CategoriesScreen() {
  const navigation = useNavigation<MainStackNavigation>();
  const dispatch = useAppDispatch();
  // Loaded once; the tab is made at start and stays.
  const categories = useCategoriesQuery();
  useFailureLog('Get Categories error', categories.error);

  // Shown again after a failed load, it loads again; an answer once had is kept.
  useEffect(
    () =>
      navigation.addListener('focus', () => {
        // Without a forced refetch, a pending or answered entry is left alone and a failed one is
        // requested again. With subscribe false, the dispatch adds no subscription that would need
        // releasing; the hook above holds one.
        void dispatch(
          categoryQueries.endpoints.categories.initiate(undefined, { subscribe: false }),
        );
      }),
    [navigation, dispatch],
  );

  const openCategory = (category: Category) =>
    navigation.navigate('BookList', {
      title: `${Strings.category}: ${category.title}`,
      category_id: category.id,
      type: 'category',
    });

  // The grid element is built even when Screen shows another view, so missing data has to fall
  // back to an empty list.
  return (
    <Screen
      testID="categories.screen"
      state={screenStateOf(categories, isEmpty)}

      empty={Strings.noCategories}
    >
      <GridList
        style={styles.screen}
        items={categories.currentData ?? []}
        itemsPerRow={2}
        ListHeaderComponent={<Text style={CommonStyles.sessionTitle}>{Strings.category}</Text>}
        renderItem={(category) => (
          <CategoryCard category={category} onPressCategory={openCategory} />
        )}
      />
    </Screen>
  );
}

const styles = StyleSheet.create({
  screen: { flex: 1 },
});
