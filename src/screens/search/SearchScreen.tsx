import { useNavigation } from '@react-navigation/native';
import { useEffect, useRef, useState } from 'react';
import { Platform, StyleSheet, View } from 'react-native';

import { isIphoneX } from '@/platform/device';
import type { MainStackNavigation } from '@/routes/mainRoutes';
import { addSearchHistory } from '@/store/actions';
import { useAppDispatch, useAppSelector } from '@/store/hooks';
import { Palette } from '@/theme/Palette';
import { Strings } from '@/theme/Strings';
import { LoadingView } from '@/ui/LoadingView';
import { Screen } from '@/ui/Screen';

import { SearchBar, type SearchSubmitEvent } from './SearchBar';
import { SearchResults } from './SearchResults';

/** How long the spinner shows after a submit before the results are asked for. */
export const SEARCH_SPINNER_MS = 500;

// The room the floating bar takes above the results.
// The bar floats over the top inset's area too, so every edge is kept clear.
const EDGES = ['top', 'right', 'bottom', 'left'] as const;
// The room the floating bar takes above the results.
const resultsTopMargin = Platform.OS === 'ios' ? (isIphoneX() ? 105 : 85) : 73;

/** The Search route: a query field, then a short spinner and the matches of each submit. */
export function SearchScreen() {
  const navigation = useNavigation<MainStackNavigation>();
  const dispatch = useAppDispatch();
  const auth = useAppSelector((state) => state.auth);
  const user = useAppSelector((state) => state.user);

  const [input, setInput] = useState('');
  const [isLoading, setIsLoading] = useState(false);
  const [isHistory, setIsHistory] = useState(true);
  const spinner = useRef<ReturnType<typeof setTimeout> | null>(null);

  useEffect(
    () => () => {
      if (spinner.current) clearTimeout(spinner.current);
    },
    [],
  );

  const changeText = (text: string) => {
    setInput(text);
    if (text === '') setIsHistory(true);
  };

  const submit = (event: SearchSubmitEvent) => {
    const text = event.nativeEvent.text;
    if (text === '') return;
    dispatch(addSearchHistory(text));
    setIsLoading(true);
    setIsHistory(false);
    // A submit during the spinner is recorded but keeps the spinner's end where it was.
    spinner.current ??= setTimeout(() => {
      spinner.current = null;
      setIsLoading(false);
    }, SEARCH_SPINNER_MS);
  };

  let content = null;
  if (!isHistory && isLoading) {
    content = <LoadingView testID="search.spinner" />;
  } else if (!isHistory) {
    content = (
      <View style={styles.results}>
        <SearchResults input={input} auth={auth} user={user} navigation={navigation} />
      </View>
    );
  }

  return (
    <Screen testID="search.screen" edges={EDGES}>
      <SearchBar
        value={input}
        placeholder={Strings.booksPostsUsers}
        placeholderTextColor={Palette.grayText}
        textColor={Palette.textColor}
        iconColor={Palette.textColor}
        showOnLoad
        hideBack
        heightAdjust={-10}
        handleChangeText={changeText}
        onSubmitEditing={submit}
      />
      {content}
    </Screen>
  );
}

const styles = StyleSheet.create({
  results: { flex: 1, marginTop: resultsTopMargin, backgroundColor: Palette.white },
});
