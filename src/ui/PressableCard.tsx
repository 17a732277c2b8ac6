/*
 * Draws the same styled box in two ways, chosen by `onPress`: a plain `View` without it, or that
 * `View` inside a highlight that takes the presses.
 */
import type { ReactNode } from 'react';
import { View, type StyleProp, type ViewStyle } from 'react-native';

import { Palette } from '@/theme/Palette';

import { PlatformTouchableHighlight } from './PlatformTouchableHighlight';

export type PressableCardProps = {
  onPress?: () => void;
  style?: StyleProp<ViewStyle>;
  children?: ReactNode;
  accessibilityLabel?: string;
  testID?: string;
};

/** A box that becomes pressable when given a handler. */
export function PressableCard({
  onPress,
  style,
  children,
  accessibilityLabel,
  testID,
}: PressableCardProps) {
  // No button role is set here, and `accessibilityLabel` is not used.
  if (!onPress) {
    return (
      <View style={style} testID={testID}>
        {children}
      </View>
    );
  }
  // The touchable needs a single child element, so the inner `View` gathers the children and
  // carries `style`; `testID` moves to the touchable.
  return (
    <PlatformTouchableHighlight
      onPress={onPress}
      color={Palette.pressed}
      accessibilityLabel={accessibilityLabel}
      testID={testID}
    >
      <View style={style}>{children}</View>
    </PlatformTouchableHighlight>
  );
}
