/*
 * Draws a pressable tile whose size comes from its picture. The picture is measured from the
 * window width, and the gradient with the title is laid over it, filling the tile. A press hands
 * the whole category back to the parent, which decides what to open.
 */
import { LinearGradient } from 'expo-linear-gradient';
import { Image, StyleSheet, Text, TouchableOpacity, type ScaledSize } from 'react-native';

import type { Category } from '@/api/types';
import { CommonStyles } from '@/theme/CommonStyles';
import { Palette } from '@/theme/Palette';
import { useWindowStyles } from '@/ui/useWindowStyles';

import { gradientColors } from './gradientColors';

export type CategoryCardProps = {
  category: Category;
  onPressCategory: (category: Category) => void;
};

/**
 * Points are fractions of the view with y growing downwards, so the colours run from the lower
 * left edge to the upper right edge.
 */
const GRADIENT_START = { x: 0, y: 0.75 };
const GRADIENT_END = { x: 1, y: 0.25 };

/** The tile of one category: its picture under a gradient of its colours, and its title. */
export function CategoryCard({ category, onPressCategory }: CategoryCardProps) {
  const picture = useWindowStyles(pictureSize);
  return (
    <TouchableOpacity
      testID={`categories.card.${category.id}`}
      accessibilityRole="button"
      style={styles.card}
      onPress={() => onPressCategory(category)}
    >
      <Image
        testID={`categories.card.${category.id}.picture`}
        source={{ uri: category.cover_image_url }}
        resizeMode="cover"
        style={[styles.picture, picture]}
      />
      <LinearGradient
        testID={`categories.card.${category.id}.gradient`}
        colors={gradientColors(category.colors)}
        start={GRADIENT_START}
        end={GRADIENT_END}
        style={styles.gradient}
      >
        <Text style={styles.title}>{category.title}</Text>
      </LinearGradient>
    </TouchableOpacity>
  );
}

// Two cards and their margins take the window width less 32, leaving 16 on each side.
function pictureSize({ width }: ScaledSize) {
  // For a window 400 wide: (400 - 48) / 2 - 8 = 168, and the height is 112, a ratio of 3 to 2.
  // With margins of 8 on both sides each card takes 184, so two take 368, which is 400 less 32.
  const cardWidth = (width - 48) / 2 - 8;
  return { width: cardWidth, height: (cardWidth * 2) / 3 };
}

/**
 * The gradient is positioned absolutely and adds nothing to the layout, so the picture alone gives
 * the card its height. The margins here are part of the sum in pictureSize; change them together.
 */
const styles = StyleSheet.create({
  card: {
    marginLeft: 8,
    marginRight: 8,
    marginBottom: 8,
    marginTop: 0,
    borderRadius: 4,
    alignSelf: 'center',
  },
  picture: { borderRadius: 4 },
  gradient: {
    position: 'absolute',
    top: 0,
    right: 0,
    bottom: 0,
    left: 0,
    borderRadius: 4,
    padding: 16,
    justifyContent: 'center',
    alignItems: 'center',
  },
  title: {
    ...CommonStyles.font.regular,
    color: Palette.white,
    textAlign: 'center',
    backgroundColor: Palette.transparent,
  },
});
