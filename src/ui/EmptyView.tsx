/*
 * Fills the room its parent gives it and centres one text there. `Screen` draws it when its
 * `empty` prop is a string, and passes its own foreground so the text suits the preset's
 * background.
 */
import { StyleSheet, Text, View, type ColorValue } from 'react-native';

import { CommonStyles } from '@/theme/CommonStyles';
import { Palette } from '@/theme/Palette';

export type EmptyViewProps = {
  text: string;
  color?: ColorValue;
  testID?: string;
};

/** A screen's word that there is nothing to show yet, centred in its area. */
export function EmptyView({ text, color = Palette.textColor, testID }: EmptyViewProps) {
  // `color` comes last in the text's style array, so it wins over a colour set by the font style.
  return (
    <View testID={testID} style={styles.view}>
      <Text style={[CommonStyles.font.regular, styles.text, { color }]}>{text}</Text>
    </View>
  );
}

const styles = StyleSheet.create({
  view: {
    flex: 1,
    alignItems: 'center',
    justifyContent: 'center',
    paddingHorizontal: CommonStyles.spacing.base,
  },
  text: { textAlign: 'center' },
});
