import Feather from '@expo/vector-icons/Feather';
import type { ComponentProps } from 'react';
import { StyleSheet, TouchableOpacity } from 'react-native';

import { Palette } from '@/theme/Palette';

export type FeatherGlyph = ComponentProps<typeof Feather>['name'];

export type HeaderIconButtonProps = {
  icon: FeatherGlyph;
  onPress: () => void;
  /** What the icon does, in words; the button shows no text of its own. */
  accessibilityLabel: string;
  testID?: string;
};

/** The icon button at the right end of the header. */
export function HeaderIconButton({
  icon,
  onPress,
  accessibilityLabel,
  testID,
}: HeaderIconButtonProps) {
  return (
    <TouchableOpacity
      onPress={onPress}
      style={styles.box}
      accessibilityRole="button"
      accessibilityLabel={accessibilityLabel}
      testID={testID}
    >
      <Feather name={icon} size={24} color={Palette.navButtonColor} aria-hidden />
    </TouchableOpacity>
  );
}

const styles = StyleSheet.create({
  box: { width: 27, height: 27, marginRight: 15 },
});
