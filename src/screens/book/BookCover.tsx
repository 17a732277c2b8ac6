import { Image, StyleSheet, Text, View } from 'react-native';

import type { BookRecord } from '@/api/types';
import { CommonStyles } from '@/theme/CommonStyles';
import { Palette } from '@/theme/Palette';

import { READER_SCHEMES } from './readerSchemes';
import { useReaderWidth } from './readerWidth';

const { horizontalPadding, verticalPadding } = CommonStyles.size;

/** The first page's header: the cover, darkened, with the title and a short bar at its foot. */
export function BookCover({
  book,
  backing = READER_SCHEMES.white.coverBacking,
}: {
  book: BookRecord;
  /** Behind the picture, where it is missing or still loading: the colour scheme's. */
  backing?: string;
}) {
  const width = useReaderWidth();
  return (
    <View
      testID="reader.cover"
      style={[styles.cover, { width, height: 0.6 * width, backgroundColor: backing }]}
    >
      <Image
        testID="reader.cover.picture"
        source={{ uri: book.cover_image }}
        resizeMode="cover"
        blurRadius={0.5}
        style={styles.layer}
      />
      <View style={[styles.layer, styles.veil]}>
        <Text style={styles.title} accessibilityRole="header">
          {book.title}
        </Text>
        <View style={styles.bar} />
      </View>
    </View>
  );
}

const styles = StyleSheet.create({
  // As wide as the reader, 0.6 of that high.
  // Its backing shows while the picture is missing or when it fails to load.
  cover: { marginBottom: CommonStyles.spacing.small },
  layer: {
    position: 'absolute',
    top: 0,
    right: 0,
    bottom: 0,
    left: 0,
  },
  veil: { backgroundColor: Palette.coverVeil, justifyContent: 'flex-end' },
  title: {
    ...CommonStyles.font.title2,
    fontWeight: '500',
    color: Palette.white,
    paddingTop: 2 * verticalPadding,
    paddingBottom: verticalPadding,
    paddingHorizontal: horizontalPadding,
  },
  bar: {
    height: 3,
    width: 60,
    backgroundColor: Palette.white,
    marginLeft: horizontalPadding,
    marginBottom: 36,
  },
});
