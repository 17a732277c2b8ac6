import { Pressable, StyleSheet, Text, View } from 'react-native';

import { Palette } from '@/theme/Palette';

import { useAuthStyles } from './AuthStyles';

export type SubmitButtonProps = {
  label: string;
  /** A disabled button is grey and does nothing when pressed. */
  enabled: boolean;
  onPress: () => void;
  testID?: string;
};

/** The main button of a signed-out form, in its strip below the scrolling area. */
export function SubmitButton({ label, enabled, onPress, testID }: SubmitButtonProps) {
  const styles = useAuthStyles();
  return (
    <View style={own.strip}>
      <Pressable
        testID={testID}
        accessibilityRole="button"
        accessibilityState={{ disabled: !enabled }}
        disabled={!enabled}
        onPress={onPress}
        style={[styles.signin, enabled ? own.enabled : own.disabled]}
      >
        <Text style={styles.whiteFont}>{label}</Text>
      </Pressable>
    </View>
  );
}

const own = StyleSheet.create({
  strip: { marginBottom: 20 },
  enabled: { backgroundColor: Palette.themeColor },
  disabled: { backgroundColor: Palette.grayText },
});
