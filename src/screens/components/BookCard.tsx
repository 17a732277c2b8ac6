import { memo } from 'react';
import {
  Platform,
  StyleSheet,
  Text,
  TouchableOpacity,
  useWindowDimensions,
  View,
  type ViewProps,
} from 'react-native';

import type { BookRecord, Profile } from '@/api/types';
import type { MainStackNavigation } from '@/routes/mainRoutes';
import type { AuthState } from '@/store/slices/auth';
import { CommonStyles } from '@/theme/CommonStyles';
import { Palette } from '@/theme/Palette';
import { Strings } from '@/theme/Strings';
import { FadeInImage } from '@/ui/FadeInImage';
import { MaterialIcons } from '@/ui/iconSets';
import { PressableCard } from '@/ui/PressableCard';

import { useBookmark } from './useBookmark';

/**
 * The memoised card compares these by reference, so a parent that builds a new `auth` or `user`
 * object on each render makes the card render each time too.
 */
export type BookCardProps = {
  book: BookRecord;
  auth: AuthState;
  user: Profile;
  navigation: MainStackNavigation;
};

const { font, size, spacing } = CommonStyles;

// A toggle: phones read its checked state, a browser its pressed state.
const MARK_ROLE = Platform.select({ web: 'button', default: 'togglebutton' } as const);
const markState = (
  bookmarked: boolean,
): Pick<ViewProps, 'accessibilityState'> & { 'aria-pressed': boolean } => ({
  accessibilityState: { checked: bookmarked },
  'aria-pressed': bookmarked,
});

/** A free book opens for everyone; any other book only for a premium account. */
export function opensReader(book: BookRecord, user: Profile): boolean {
  // Comparing with true makes an absent or null flag count as no, and keeps the result a plain
  // boolean.
  return user.is_paid_user === true || book.is_free === true;
}

/**
 * One book: its cover with the bookmark mark and the free badge, its title and subtitle. The mark
 * lies over the cover beside the card's pressable, not inside it, so each is a control of its own.
 */
export const BookCard = memo(function BookCard({ book, user, navigation }: BookCardProps) {
  const { width } = useWindowDimensions();
  // The mark is asked for with the store's token, as every service-state request is.
  const { bookmarked, toggle } = useBookmark(book.book_id);
  const testID = `bookCard.${book.book_id}`;
  const coverWidth = width - 48;

  const open = () => {
    if (opensReader(book, user)) navigation.navigate('Book', { book_id: book.book_id });
    else navigation.navigate('PlansModal');
  };

  return (
    <View style={{ width: width - 32 }}>
      <PressableCard onPress={open} style={styles.card} testID={testID}>
        <FadeInImage
          source={book.cover_image}
          resizeMode="cover"
          style={[styles.cover, { width: coverWidth, height: 0.6 * coverWidth }]}
          testID={`${testID}.cover`}
        />
        {book.is_free && (
          <View style={styles.badge} testID={`${testID}.free`}>
            <Text style={styles.badgeText}>{Strings.freeOfCharge}</Text>
          </View>
        )}
        <Text style={styles.title}>{book.title}</Text>
        <Text style={styles.subtitle}>{book.sub_title}</Text>
      </PressableCard>
      <TouchableOpacity
        onPress={toggle}
        style={styles.mark}
        accessibilityRole={MARK_ROLE}
        accessibilityLabel={Strings.bookmark}
        {...markState(bookmarked)}
        testID={`${testID}.bookmark`}
      >
        <MaterialIcons
          name={bookmarked ? 'bookmark' : 'bookmark-border'}
          size={35}
          color={bookmarked ? Palette.themeOrange : Palette.white}
          aria-hidden
        />
      </TouchableOpacity>
    </View>
  );
});

/**
 * The mark and the badge are positioned absolutely, so they take no room in the column. The mark
 * is measured from the outer box and the badge from the pressable card; the equal `top` lines them
 * up while the card fills that box from its top.
 */
const styles = StyleSheet.create({
  card: { padding: 8 },
  cover: { borderRadius: size.borderRadius },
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
