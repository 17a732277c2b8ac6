import type { ReactNode } from 'react';
import {
  Pressable,
  StyleSheet,
  TouchableOpacity,
  type LayoutChangeEvent,
  type PressableAndroidRippleConfig,
  type StyleProp,
  type ViewStyle,
} from 'react-native';

import { OLD_ANDROID_VERSIONS } from '@/api/AppConstants';
import { systemVersion } from '@/platform/device';
import { Palette } from '@/theme/Palette';

/** The platform's own touch-feedback backgrounds, by name. */
export type NativeBackground = 'SelectableBackground' | 'SelectableBackgroundBorderless';

export type ActionButtonProps = {
  onPress?: () => void;
  onLayout?: (event: LayoutChangeEvent) => void;
  children?: ReactNode;
  /** Laid over the base style; its values win. */
  style?: StyleProp<ViewStyle>;
  rippleColor?: string;
  /** Replaces the ripple when given. */
  background?: NativeBackground;
  testID?: string;
  accessibilityLabel?: string;
};

function ignore(): void {}

// A ripple without a colour draws the theme's built-in background of that name.
function rippleOf(background: NativeBackground | undefined, color: string) {
  if (background === undefined) {
    return { color, borderless: false } satisfies PressableAndroidRippleConfig;
  }
  return {
    borderless: background === 'SelectableBackgroundBorderless',
  } satisfies PressableAndroidRippleConfig;
}

/** The landing screen's button: opacity feedback on old Android versions, a ripple elsewhere. */
export function ActionButton({
  onPress = ignore,
  onLayout = ignore,
  children,
  style,
  rippleColor = Palette.ripple,
  background,
  testID,
  accessibilityLabel,
}: ActionButtonProps) {
  // The pressable is the styled box itself, so the ripple keeps to its rounded corners.
  const shared = {
    onPress,
    onLayout,
    testID,
    accessibilityLabel,
    accessibilityRole: 'button' as const,
    style: [styles.button, style],
  };

  if (OLD_ANDROID_VERSIONS.includes(systemVersion())) {
    return <TouchableOpacity {...shared}>{children}</TouchableOpacity>;
  }
  return (
    <Pressable {...shared} android_ripple={rippleOf(background, rippleColor)}>
      {children}
    </Pressable>
  );
}

const styles = StyleSheet.create({
  button: {
    paddingHorizontal: 18,
    paddingVertical: 8,
    backgroundColor: Palette.themeColor,
    borderRadius: 4,
    flexDirection: 'row',
    alignItems: 'center',
    justifyContent: 'center',
  },
});
