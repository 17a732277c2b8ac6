import { ActivityIndicator, StyleSheet, View, type ColorValue } from 'react-native';

import { Palette } from '@/theme/Palette';
import { Strings } from '@/theme/Strings';

export type LoadingViewProps = {
  testID?: string;
  /** Where the spinner sits: in the middle of the area, or at its top across the width. */
  at?: 'centre' | 'top';
  background?: ColorValue;
  /** Small for a part of a screen, such as the row at the end of a list. */
  size?: 'large' | 'small';
};

/** A spinner in the theme colour, shown while a screen's first answer is out. */
export function LoadingView({
  testID,
  at = 'centre',
  background = Palette.white,
  size = 'large',
}: LoadingViewProps) {
  return (
    <View
      testID={testID}
      style={[styles.area, at === 'centre' && styles.centre, { backgroundColor: background }]}
      accessible
      accessibilityRole="progressbar"
      accessibilityLabel={Strings.loading}
    >
      <ActivityIndicator size={size} color={Palette.themeColor} />
    </View>
  );
}

const styles = StyleSheet.create({
  area: { flex: 1, alignItems: 'center' },
  centre: { justifyContent: 'center' },
});
