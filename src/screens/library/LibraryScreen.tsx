import Feather from '@expo/vector-icons/Feather';
import { useNavigation } from '@react-navigation/native';
import { useCallback, useEffect, useState } from 'react';
import { ScrollView, StyleSheet, Text, useWindowDimensions, View } from 'react-native';
import { SafeAreaView } from 'react-native-safe-area-context';

import { fetchHistory, fetchRecentBookmarks } from '@/api/bookService';
import type { BookRecord } from '@/api/types';
import { RefreshControl } from '@/platform/pullToRefresh';
import type { MainStackNavigation } from '@/routes/mainRoutes';
import { BookCarousel } from '@/screens/components/BookCarousel';
import { useAppSelector } from '@/store/hooks';
import { CommonStyles } from '@/theme/CommonStyles';
import { Palette } from '@/theme/Palette';
import { Strings } from '@/theme/Strings';
import { FadeInImage } from '@/ui/FadeInImage';
import { useRequest } from '@/ui/useRequest';

const { font, spacing } = CommonStyles;

type LibraryState = {
  recentList: BookRecord[];
  bookmarkList: BookRecord[];
  isEmpty: boolean;
  refreshing: boolean;
};

const initialState: LibraryState = {
  recentList: [],
  bookmarkList: [],
  isEmpty: true,
  refreshing: false,
};

type LibraryAnswer =
  | { ok: true; recentList: BookRecord[]; bookmarkList: BookRecord[] }
  | { ok: false; message: string };

/** Both lists, asked for together; either failing fails the whole load. */
async function requestLibrary(token: string, signal: AbortSignal): Promise<LibraryAnswer> {
  // Both change with what the user does, so neither may come from a cache.
  const fresh = { noCache: true };
  const [recent, bookmarks] = await Promise.all([
    fetchHistory(token, signal, fresh),
    fetchRecentBookmarks(token, signal, fresh),
  ]);
  if (!recent.ok) return recent;
  if (!bookmarks.ok) return bookmarks;
  return { ok: true, recentList: recent.data, bookmarkList: bookmarks.data };
}

/** The LIBRARY tab: the profile, the recently seen books and the latest bookmarks. */
export function LibraryScreen() {
  const navigation = useNavigation<MainStackNavigation>();
  const auth = useAppSelector((state) => state.auth);
  const user = useAppSelector((state) => state.user);
  const [state, setState] = useState(initialState);
  const { width } = useWindowDimensions();

  const token = auth.accessToken ?? '';
  // A newer load supersedes one still running.
  const loading = useRequest<LibraryAnswer>();

  const load = useCallback(() => {
    loading.start(
      (signal) => requestLibrary(token, signal),
      (outcome) => {
        if (outcome.ok) {
          const { recentList, bookmarkList } = outcome;
          const isEmpty = recentList.length === 0 && bookmarkList.length === 0;
          setState({ recentList, bookmarkList, isEmpty, refreshing: false });
        } else {
          console.log('Get library error', outcome.message);
          // What was shown stays: the empty view only while no books are known.
          setState((s) => ({ ...s, refreshing: false }));
        }
      },
    );
  }, [token, loading]);

  useEffect(() => {
    load();
    return loading.abort;
  }, [load, loading]);

  const refresh = () => {
    setState((s) => ({ ...s, refreshing: true }));
    load();
  };

  const openBookmarks = () =>
    navigation.navigate('BookList', { title: Strings.bookmarkedBooks, type: 'bookmarks' });

  return (
    <SafeAreaView testID="library.screen" style={styles.screen}>
      <ScrollView
        testID="library.scroll"
        style={styles.screen}
        refreshControl={<RefreshControl refreshing={state.refreshing} onRefresh={refresh} />}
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
        {state.isEmpty && (
          <View testID="library.empty" style={[styles.empty, { height: 1.3 * width }]}>
            <Feather name="book" size={width / 6} color={Palette.textColor} aria-hidden />
            <Text style={styles.emptyText}>{Strings.emptyLibrary}</Text>
          </View>
        )}
        <BookCarousel
          list={state.recentList}
          title={Strings.recentlySeen}
          auth={auth}
          user={user}
          navigation={navigation}
        />
        <BookCarousel
          list={state.bookmarkList}
          title={Strings.bookmarkedBooks}
          onViewMorePress={openBookmarks}
          auth={auth}
          user={user}
          navigation={navigation}
        />
        <View style={styles.bottomSpace} />
      </ScrollView>
    </SafeAreaView>
  );
}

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
