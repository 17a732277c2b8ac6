import { useNavigation } from '@react-navigation/native';
import { useEffect, useState } from 'react';
import { ActivityIndicator, StyleSheet, Text, View } from 'react-native';
import { SafeAreaView } from 'react-native-safe-area-context';

import { fetchCategories } from '@/api/bookService';
import type { Result } from '@/api/result';
import type { Category } from '@/api/types';
import type { MainStackNavigation } from '@/routes/mainRoutes';
import { useAppSelector } from '@/store/hooks';
import { CommonStyles } from '@/theme/CommonStyles';
import { Palette } from '@/theme/Palette';
import { Strings } from '@/theme/Strings';
import { useRequest } from '@/ui/useRequest';

import { CategoryCard } from './CategoryCard';
import { GridList } from './GridList';

type CategoriesState = {
  categories: Category[];
  isLoading: boolean;
  // Kept: the screen's state records its last failure this way, though nothing shows it.
  fetchingError: boolean;
  errorMessage: string;
};

const initialState: CategoriesState = {
  categories: [],
  isLoading: true,
  fetchingError: true,
  errorMessage: '',
};

/** The BROWSE tab: every category, two to a row, each opening its book list. */
export function CategoriesScreen() {
  const navigation = useNavigation<MainStackNavigation>();
  const token = useAppSelector((state) => state.auth.accessToken) ?? '';
  const [state, setState] = useState(initialState);

  // Loaded once, with the token held when the screen is created.
  const categoriesCall = useRequest<Result<Category[]>>();
  useEffect(() => {
    categoriesCall.start(
      (signal) => fetchCategories(token, signal),
      (result) => {
        if (result.ok) {
          setState((s) => ({ ...s, categories: result.data, isLoading: false }));
        } else {
          console.log('Get Categories error', result.message);
          setState({
            categories: [],
            isLoading: false,
            fetchingError: true,
            errorMessage: result.message,
          });
        }
      },
    );
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, []);

  const openCategory = (category: Category) =>
    navigation.navigate('BookList', {
      title: `${Strings.category}: ${category.title}`,
      category_id: category.id,
      type: 'category',
    });

  if (state.isLoading) {
    return (
      <View testID="categories.screen" style={styles.loading}>
        <ActivityIndicator size="large" color={Palette.themeColor} />
      </View>
    );
  }

  return (
    <SafeAreaView testID="categories.screen" style={styles.screen}>
      <GridList
        style={styles.screen}
        items={state.categories}
        itemsPerRow={2}
        ListHeaderComponent={<Text style={CommonStyles.sessionTitle}>{Strings.category}</Text>}
        renderItem={(category) => (
          <CategoryCard category={category} onPressCategory={openCategory} />
        )}
      />
    </SafeAreaView>
  );
}

const styles = StyleSheet.create({
  loading: { flex: 1, backgroundColor: Palette.white },
  screen: { flex: 1, backgroundColor: Palette.white },
});
