import MaterialIcons from '@expo/vector-icons/MaterialIcons';
import { memo } from 'react';
import { Dimensions, StyleSheet, Text, TouchableOpacity, View } from 'react-native';

import type { BookRecord, Profile } from '@/api/types';
import type { MainStackNavigation } from '@/navigation/mainRoutes';
import type { AuthState } from '@/store/slices/auth';
import { CommonStyles } from '@/theme/CommonStyles';
import { Palette } from '@/theme/Palette';
import { FadeInImage } from '@/ui/FadeInImage';
import { PressableCard } from '@/ui/PressableCard';

import { useBookmark } from './useBookmark';

export type BookCardProps = {
  book: BookRecord;
  auth: AuthState;
  user: Profile;
  navigation: MainStackNavigation;
};

const { font, size, spacing } = CommonStyles;
const W = Dimensions.get('window').width;

/** A free book opens for everyone; any other book only for a premium account. */
export function opensReader(book: BookRecord, user: Profile): boolean {
  return user.is_paid_user === true || book.is_free === true;
}

/** One book: its cover with the bookmark mark and the free badge, its title and subtitle. */
export const BookCard = memo(function BookCard({ book, auth, user, navigation }: BookCardProps) {
  const { bookmarked, toggle } = useBookmark(book.book_id, auth.accessToken ?? '');
  const testID = `bookCard.${book.book_id}`;

  const open = () => {
    if (opensReader(book, user)) navigation.navigate('Book', { book_id: book.book_id });
    else navigation.navigate('PlansModal');
  };

  return (
    <PressableCard
      onPress={open}
      style={styles.card}
      accessibilityLabel={book.title}
      testID={testID}
    >
      <FadeInImage
        source={book.cover_image}
        resizeMode="cover"
        style={styles.cover}
        testID={`${testID}.cover`}
      />
      <TouchableOpacity
        onPress={toggle}
        style={styles.mark}
        accessibilityRole="button"
        accessibilityLabel={bookmarked ? '取消收藏' : '收藏'}
        accessibilityState={{ checked: bookmarked }}
        testID={`${testID}.bookmark`}
      >
        <MaterialIcons
          name={bookmarked ? 'bookmark' : 'bookmark-border'}
          size={35}
          color={bookmarked ? Palette.themeOrange : Palette.white}
        />
      </TouchableOpacity>
      {book.is_free && (
        <View style={styles.badge} testID={`${testID}.free`}>
          <Text style={styles.badgeText}>免費</Text>
        </View>
      )}
      <Text style={styles.title} numberOfLines={1} ellipsizeMode="tail">
        {book.title}
      </Text>
      <Text style={styles.subtitle} numberOfLines={2}>
        {book.sub_title}
      </Text>
    </PressableCard>
  );
});

const styles = StyleSheet.create({
  card: { width: W - 32, padding: 8 },
  cover: { width: W - 48, height: 0.6 * (W - 48), borderRadius: size.borderRadius },
  mark: { position: 'absolute', top: 24, right: 24 },
  badge: {
    position: 'absolute',
    top: 24,
    left: spacing.tiny + 1,
    backgroundColor: Palette.themeColor,
    paddingLeft: 32,
    paddingRight: 16,
    paddingVertical: 4,
  },
  badgeText: { ...font.regular, color: Palette.white },
  title: { ...font.title3, marginTop: size.verticalPadding },
  subtitle: { ...font.large, marginBottom: size.verticalPadding },
});
