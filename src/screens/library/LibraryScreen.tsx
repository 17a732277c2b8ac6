/*
 * Draws the signed-in reader's header and two carousels from one library query that carries both
 * lists, with the profile and the auth state read from the store. The query's outcome is turned
 * into a screen state that `Screen` receives, except that an empty library is passed on as ready
 * and drawn here. A pull asks again for the bookmark marks of the books shown and refetches both
 * lists.
 */
import { useNavigation } from '@react-navigation/native';
import { useState } from 'react';
import { ScrollView, StyleSheet, Text, useWindowDimensions, View } from 'react-native';

import { askBookmarksAgain } from '@/api/bookmarkQueries';
import { useLibraryQuery, type Library } from '@/api/libraryQueries';
import { RefreshControl } from '@/platform/pullToRefresh';
import type { MainStackNavigation } from '@/routes/mainRoutes';
import { BookCarousel } from '@/screens/components/BookCarousel';
import { screenStateOf } from '@/screens/components/screenStateOf';
import { useFailureLog } from '@/screens/components/useFailureLog';
import { useAppDispatch, useAppSelector } from '@/store/hooks';
import { CommonStyles } from '@/theme/CommonStyles';
import { Palette } from '@/theme/Palette';
import { Strings } from '@/theme/Strings';
import { FadeInImage } from '@/ui/FadeInImage';
import { Feather } from '@/ui/iconSets';
import { Screen } from '@/ui/Screen';

const { font, spacing } = CommonStyles;

/**
 * Both lists have to be empty; a single book in either one makes the library ready.
 */
const isEmpty = ({ recentList, bookmarkList }: Library) =>
  recentList.length === 0 && bookmarkList.length === 0;

/** The LIBRARY tab: the profile, the recently seen books and the latest bookmarks. */
export function LibraryScreen() {
  const navigation = useNavigation<MainStackNavigation>();
  const dispatch = useAppDispatch();
  const auth = useAppSelector((state) => state.auth);
  const user = useAppSelector((state) => state.user);
  // Read through the hook, so that the empty view is sized again when the window changes.
  const { width } = useWindowDimensions();
  const library = useLibraryQuery();
  // True only during a pull. The first load and a retry do not set it, so they do not turn the
  // pull spinner.
  const [refreshing, setRefreshing] = useState(false);
  useFailureLog('Get library error', library.error);

  const state = screenStateOf(library, isEmpty);
  // There is no data before the first answer, so both lists fall back to empty and can be spread
  // and drawn without a check.
  const { recentList = [], bookmarkList = [] } = library.currentData ?? {};

  const refresh = () => {
    setRefreshing(true);
    // Takes the books on the screen at the time of the pull; books that only the reload brings are
    // not among them.
    dispatch(askBookmarksAgain([...recentList, ...bookmarkList]));
    // `finally` lowers the flag whether the reload works or fails; otherwise the spinner would
    // keep turning after a failure.
    void library.refetch().finally(() => setRefreshing(false));
  };

  // The `type` tells the list screen which books to page through, and the title matches the
  // carousel's heading.
  const openBookmarks = () =>
    navigation.navigate('BookList', { title: Strings.bookmarkedBooks, type: 'bookmarks' });

  return (
    // The empty library stays inside the scroll, under the profile, so that it can be pulled.
    <Screen testID="library.screen" state={state.kind === 'empty' ? READY : state}>
      <ScrollView
        testID="library.scroll"
        style={styles.screen}
        refreshControl={<RefreshControl refreshing={refreshing} onRefresh={refresh} />}
      >
        <View style={styles.profile}>
          <View style={styles.names}>
            <Text style={CommonStyles.font.title3}>{user.full_name ?? ''}</Text>
            <Text style={styles.username}>{`@${user.username ?? ''}`}</Text>
          </View>
          <FadeInImage
            testID="library.avatar"
            source={user.profile_picture_url ?? ''}
            resizeMode="cover"
            style={styles.avatar}
          />
        </View>
        {state.kind === 'empty' && (
          <View testID="library.empty" style={[styles.empty, { height: 1.3 * width }]}>
            <Feather name="book" size={width / 6} color={Palette.textColor} aria-hidden />
            <Text style={styles.emptyText}>{Strings.emptyLibrary}</Text>
          </View>
        )}
        <BookCarousel
          list={recentList}
          title={Strings.recentlySeen}
          auth={auth}
          user={user}
          navigation={navigation}
        />
        <BookCarousel
          list={bookmarkList}
          title={Strings.bookmarkedBooks}
          onViewMorePress={openBookmarks}
          auth={auth}
          user={user}
          navigation={navigation}
        />
        <View style={styles.bottomSpace} />
      </ScrollView>
    </Screen>
  );
}

/**
 * Stands in for the empty state so that the scroll view and its pull stay mounted. It is declared
 * below the component but read only when that renders, by which time the module has been
 * evaluated.
 */
const READY = { kind: 'ready' } as const;

/**
 * The height of the empty view is missing here because it depends on the window width and is added
 * at render: 468 for a width of 360.
 */
const styles = StyleSheet.create({
  screen: { flex: 1, backgroundColor: Palette.white },
  profile: {
    flexDirection: 'row',
    justifyContent: 'space-between',
    alignItems: 'center',
    paddingHorizontal: spacing.base,
    paddingVertical: spacing.small,
  },
  // A long name wraps before the avatar instead of running under it.
  names: { flexShrink: 1, marginRight: spacing.small },
  username: { ...font.regular, marginTop: spacing.tiny },
  avatar: { width: 60, height: 60, borderRadius: 30 },
  // 1.3 times as high as the window is wide.
  empty: { justifyContent: 'center', alignItems: 'center' },
  emptyText: { ...font.title3, fontWeight: '500', marginTop: spacing.base },
  bottomSpace: { height: 50 },
});
