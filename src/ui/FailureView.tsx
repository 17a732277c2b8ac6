import { Pressable, StyleSheet, Text, View, type ColorValue } from 'react-native';

import { CommonStyles } from '@/theme/CommonStyles';
import { Palette } from '@/theme/Palette';
import { Strings } from '@/theme/Strings';

export type FailureViewProps = {
  /** What could not be done; the network line by default. */
  text?: string;
  onRetry: () => void;
  color?: ColorValue;
  /** The view's id; its text and button get `<area>.error` and `<area>.retry`. */
  area?: string;
};

const { font, size, spacing } = CommonStyles;

/** In place of a screen whose data could not be fetched: what went wrong, and a way to ask again. */
export function FailureView({
  text = Strings.tryAgainAndNetWorkError,
  onRetry,
  color = Palette.textColor,
  area,
}: FailureViewProps) {
  return (
    <View testID={area && `${area}.failed`} style={styles.view}>
      <Text
        testID={area && `${area}.error`}
        accessibilityRole="alert"
        style={[font.regular, styles.text, { color }]}
      >
        {text}
      </Text>
      <Pressable
        testID={area && `${area}.retry`}
        accessibilityRole="button"
        accessibilityLabel={Strings.tryAgain}
        onPress={onRetry}
        style={({ pressed }) => [styles.button, pressed && styles.pressed]}
      >
        <Text style={[font.regular, styles.buttonText]}>{Strings.tryAgain}</Text>
      </Pressable>
    </View>
  );
}

const styles = StyleSheet.create({
  view: {
    flex: 1,
    alignItems: 'center',
    justifyContent: 'center',
    paddingHorizontal: spacing.base,
  },
  text: { textAlign: 'center' },
  button: {
    marginTop: spacing.small,
    minHeight: 44,
    minWidth: 120,
    paddingHorizontal: spacing.base,
    paddingVertical: spacing.tiny,
    borderRadius: size.borderRadius,
    alignItems: 'center',
    justifyContent: 'center',
    // White on this blue reads at better than 4.5:1; the theme blue does not.
    backgroundColor: Palette.primaryDarkColor,
  },
  pressed: { opacity: 0.7 },
  buttonText: { color: Palette.white },
});
