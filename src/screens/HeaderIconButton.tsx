import type { ComponentProps, ReactNode } from 'react';
import { StyleSheet, TouchableOpacity, type AccessibilityState } from 'react-native';

import { Palette } from '@/theme/Palette';
import { Feather } from '@/ui/iconSets';

export type FeatherGlyph = ComponentProps<typeof Feather>['name'];

export type HeaderIconButtonProps = {
  /** The glyph: a Feather icon, or a drawing of its own hidden from screen readers. */
  icon: FeatherGlyph | ReactNode;
  onPress: () => void;
  /** What the icon does, in words; the button shows no text of its own. */
  accessibilityLabel: string;
  /** What a toggle says of itself: `aria-pressed` in a browser, the checked state on phones. */
  state?: { accessibilityState?: AccessibilityState; 'aria-pressed'?: boolean };
  testID?: string;
  /** The glyph's colour; the header's own by default. */
  color?: string;
};

/** The icon button at the right end of the header. */
export function HeaderIconButton({
  icon,
  onPress,
  accessibilityLabel,
  state,
  testID,
  color = Palette.navButtonColor,
}: HeaderIconButtonProps) {
  return (
    <TouchableOpacity
      onPress={onPress}
      style={styles.box}
      accessibilityRole="button"
      accessibilityLabel={accessibilityLabel}
      testID={testID}
      {...state}
    >
      {typeof icon === 'string' ? (
        <Feather name={icon as FeatherGlyph} size={24} color={color} aria-hidden />
      ) : (
        icon
      )}
    </TouchableOpacity>
  );
}

const styles = StyleSheet.create({
  box: { width: 27, height: 27, marginRight: 15 },
});
