/*
 * Shows books as a horizontal row of cards that stops one slide at a time. The window's width
 * fixes the slide width, and that one number both sizes the slides and sets the snap interval, so
 * a stop lines up with a card. With no books it draws nothing, title included.
 */
import { useCallback } from 'react';
import { FlatList, StyleSheet, View, type ListRenderItem, type ScaledSize } from 'react-native';

import type { BookRecord, Profile } from '@/api/types';
import type { MainStackNavigation } from '@/routes/mainRoutes';
import type { AuthState } from '@/store/slices/auth';
import { useWindowStyles } from '@/ui/useWindowStyles';

import { BookCard } from './BookCard';
import { SectionHeader, type TitleSize } from './SectionHeader';

export type BookCarouselProps = {
  list: BookRecord[];
  /** Without a title there is no section header. */
  title?: string;
  titleSize?: TitleSize;
  onViewMorePress?: () => void;
  auth: AuthState;
  user: Profile;
  navigation: MainStackNavigation;
};

/**
 * Keys by position, so a book listed twice still gets two distinct keys; after a reorder a slot
 * keeps its key and its card receives another book.
 */
const keyOf = (_book: BookRecord, index: number) => String(index);

/** A row of book cards that snaps to whole slides, under an optional section title. */
export function BookCarousel({
  list,
  title,
  titleSize = 'medium',
  onViewMorePress,
  auth,
  user,
  navigation,
}: BookCarouselProps) {
  const { slideWidth, styles } = useWindowStyles(carouselLayout);
  // Keeps its identity until a listed value changes, so a redraw of the parent alone gives the
  // list no new render function.
  const renderSlide = useCallback<ListRenderItem<BookRecord>>(
    ({ item }) => (
      <View style={styles.slide}>
        <BookCard book={item} auth={auth} user={user} navigation={navigation} />
      </View>
    ),
    [auth, user, navigation, styles],
  );

  // Stands after the hooks, which must run in the same order on each render, empty list or not.
  if (list.length === 0) return null;
  return (
    <View>
      {title !== undefined && title !== '' && (
        <SectionHeader title={title} titleSize={titleSize} onPress={onViewMorePress} />
      )}
      <FlatList
        horizontal
        data={list}
        keyExtractor={keyOf}
        renderItem={renderSlide}
        style={styles.carousel}
        contentContainerStyle={styles.content}
        snapToInterval={slideWidth}
        decelerationRate="fast"
        disableIntervalMomentum
        showsHorizontalScrollIndicator={false}
        initialNumToRender={2}
        windowSize={3}
        testID="bookCarousel"
      />
    </View>
  );
}

function carouselLayout({ width: W }: ScaledSize) {
  // The card sets its own width to the window less 32 as well, so the two must change together.
  // For a window of 750 the slide is 718 and the padding (750 - 718) / 2 = 16 at each end.
  const slideWidth = W - 32;
  const styles = StyleSheet.create({
    carousel: { width: W },
    // Half the room beside a slide on each end, so every slide it snaps to sits in the middle.
    content: { paddingHorizontal: (W - slideWidth) / 2 },
    slide: { width: slideWidth },
  });
  return { slideWidth, styles };
}
