import type { ReactElement } from 'react';
import {
  StyleSheet,
  TouchableHighlight,
  type AccessibilityRole,
  type StyleProp,
  type ViewStyle,
} from 'react-native';

export type PlatformTouchableHighlightProps = {
  onPress?: () => void;
  disabled?: boolean;
  /** Shown beneath the content while it is pressed. */
  color: string;
  children: ReactElement;
  style?: StyleProp<ViewStyle>;
  accessibilityRole?: AccessibilityRole;
  accessibilityLabel?: string;
  testID?: string;
};

/** A pressable that shows a colour beneath its content while pressed, its content clipped to it. */
export function PlatformTouchableHighlight({
  onPress,
  disabled,
  color,
  children,
  style,
  accessibilityRole = 'button',
  accessibilityLabel,
  testID,
}: PlatformTouchableHighlightProps) {
  return (
    <TouchableHighlight
      onPress={onPress}
      disabled={disabled}
      underlayColor={color}
      style={[styles.clip, style]}
      accessibilityRole={accessibilityRole}
      accessibilityLabel={accessibilityLabel}
      testID={testID}
    >
      {children}
    </TouchableHighlight>
  );
}

const styles = StyleSheet.create({
  clip: { overflow: 'hidden' },
});
