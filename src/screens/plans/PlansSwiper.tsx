import { useCallback, useState, type ComponentProps } from 'react';
import {
  FlatList,
  Platform,
  StyleSheet,
  Text,
  useWindowDimensions,
  View,
  type LayoutChangeEvent,
  type ListRenderItem,
  type NativeScrollEvent,
  type NativeSyntheticEvent,
} from 'react-native';

import { CommonStyles } from '@/theme/CommonStyles';
import { Palette } from '@/theme/Palette';
import { pageOfPages, Strings } from '@/theme/Strings';
import { Feather } from '@/ui/iconSets';
import { useTallest } from '@/ui/useTallest';

type Slide = { icon: ComponentProps<typeof Feather>['name']; heading: string; line: string };

const SLIDES: readonly Slide[] = [
  {
    icon: 'book-open',
    heading: Strings.sellingPointEssence,
    line: Strings.sellingPointEssenceLine,
  },
  { icon: 'list', heading: Strings.sellingPointAnywhere, line: Strings.sellingPointAnywhereLine },
  {
    icon: 'alert-octagon',
    heading: Strings.sellingPointNoAds,
    line: Strings.sellingPointNoAdsLine,
  },
];

const { font, spacing } = CommonStyles;

/** The three selling points, one slide at a time, swiped sideways, with page dots below. */
export function PlansSwiper() {
  const { width: W } = useWindowDimensions();
  // The slides take the width the swiper is given; until it is known, the box's inner width.
  const [width, setWidth] = useState(W - 2 * spacing.base);
  // The swiper holds its tallest slide however narrow the window: it grows rather than cut it.
  const { height: tallestSlide, report: reportSlide } = useTallest();
  const [active, setActive] = useState(0);

  const onLayout = useCallback((event: LayoutChangeEvent) => {
    const measured = event.nativeEvent.layout.width;
    if (measured > 0) setWidth(measured);
  }, []);

  const onScroll = useCallback(
    (event: NativeSyntheticEvent<NativeScrollEvent>) => {
      const page = Math.round(event.nativeEvent.contentOffset.x / width);
      setActive(Math.min(SLIDES.length - 1, Math.max(0, page)));
    },
    [width],
  );

  const renderSlide: ListRenderItem<Slide> = useCallback(
    ({ item }) => (
      <View style={[styles.slide, { width }]}>
        <View style={styles.slideContent} onLayout={(event) => reportSlide(item.icon, event)}>
          <Feather name={item.icon} size={W / 7} color={Palette.plansAccent} aria-hidden />
          <Text style={styles.heading}>{item.heading}</Text>
          <Text style={styles.line}>{item.line}</Text>
        </View>
      </View>
    ),
    [width, W, reportSlide],
  );

  return (
    <View
      style={[styles.swiper, { minHeight: tallestSlide + DOTS_HEIGHT }]}
      onLayout={onLayout}
      testID="plans.swiper"
    >
      <FlatList
        data={SLIDES}
        keyExtractor={(slide) => slide.icon}
        renderItem={renderSlide}
        horizontal
        pagingEnabled
        showsHorizontalScrollIndicator={false}
        onScroll={onScroll}
        scrollEventThrottle={16}
        getItemLayout={(_data, index) => ({ length: width, offset: width * index, index })}
        extraData={width}
        style={styles.list}
        // A browser scrolls a focused row with the arrow keys; phones swipe it.
        focusable={Platform.select({ web: true, default: undefined })}
      />
      <View
        style={styles.dots}
        accessible
        accessibilityRole="image"
        accessibilityLabel={pageOfPages(active + 1, SLIDES.length)}
      >
        {SLIDES.map((slide, index) => (
          <View
            key={slide.icon}
            style={[styles.dot, index === active && styles.activeDot]}
            testID={index === active ? 'plans.swiper.dot.active' : undefined}
          />
        ))}
      </View>
    </View>
  );
}

const DOT = 8;
const DOTS_HEIGHT = DOT + 2 * spacing.tiny;

const styles = StyleSheet.create({
  // A little under the lower block's 1.2, which then has room for the button and the line below it.
  swiper: { flex: 0.8, marginTop: spacing.small },
  list: { flex: 1 },
  slide: { alignItems: 'center', justifyContent: 'center' },
  // Laid out at its own height, which the swiper measures.
  slideContent: { alignSelf: 'stretch', alignItems: 'center' },
  heading: {
    ...font.large,
    fontWeight: '600',
    color: Palette.plansAccent,
    textAlign: 'center',
    marginTop: spacing.small,
  },
  line: {
    ...font.small,
    fontWeight: '500',
    color: Palette.plansMuted,
    textAlign: 'center',
    marginTop: spacing.tiny,
    paddingHorizontal: spacing.large,
  },
  dots: { flexDirection: 'row', justifyContent: 'center', paddingVertical: spacing.tiny },
  dot: {
    width: DOT,
    height: DOT,
    borderRadius: DOT / 2,
    marginHorizontal: 3,
    backgroundColor: Palette.plansDot,
  },
  activeDot: { backgroundColor: Palette.plansAccent },
});
