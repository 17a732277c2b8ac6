import type { ReactNode } from 'react';
import { StyleSheet, Text, TouchableOpacity, useWindowDimensions, View } from 'react-native';

import { CommonStyles } from '@/theme/CommonStyles';
import { Palette } from '@/theme/Palette';
import { Strings } from '@/theme/Strings';

export type TitleSize = 'large' | 'medium' | 'small';

export type SectionHeaderProps = {
  title?: string;
  /** Any value other than "medium" or "small" gives the large title. */
  titleSize?: TitleSize | (string & {});
  /** Handler of the "更多" link, which shows only with one. */
  onPress?: () => void;
  children?: ReactNode;
};

const { font, spacing } = CommonStyles;

function titleStyleOf(titleSize: string) {
  if (titleSize === 'medium') return font.title3;
  if (titleSize === 'small') return font.large;
  return styles.largeTitle;
}

/** A section title with an optional "更多" link, and optional content below it. */
export function SectionHeader({
  title = '',
  titleSize = 'large',
  onPress,
  children,
}: SectionHeaderProps) {
  const { width } = useWindowDimensions();
  return (
    <View style={styles.box}>
      <View style={[styles.titleRow, { width }]}>
        <Text style={titleStyleOf(titleSize)}>{title}</Text>
        {onPress && (
          <TouchableOpacity onPress={onPress} accessibilityRole="button">
            <Text style={font.regular}>{Strings.viewMore}</Text>
          </TouchableOpacity>
        )}
      </View>
      {children}
    </View>
  );
}

const styles = StyleSheet.create({
  box: {
    backgroundColor: Palette.white,
    flexDirection: 'column',
    alignItems: 'flex-start',
    overflow: 'visible',
    paddingVertical: spacing.small,
  },
  // As wide as the window.
  titleRow: {
    paddingHorizontal: spacing.base,
    marginBottom: spacing.tiny,
    flexDirection: 'row',
    justifyContent: 'space-between',
    alignItems: 'center',
  },
  // The negative margin pulls the next element up under the title.
  largeTitle: { ...font.title2, marginTop: spacing.tiny, marginBottom: -spacing.small },
});
