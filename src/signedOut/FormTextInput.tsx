/*
 * Supplies the look and typing defaults shared by the signed-out form fields.
 */
import { StyleSheet, TextInput, type TextInputProps } from 'react-native';

import { Palette } from '@/theme/Palette';

/** A text input of the signed-out forms: large white text, no underline. */
export function FormTextInput({ style, ...props }: TextInputProps) {
  // The spread follows the defaults, so a caller's props win. Style is taken out beforehand and
  // merged last, extending the base look instead of replacing it.
  return (
    <TextInput
      underlineColorAndroid="transparent"
      autoCapitalize="none"
      autoCorrect={false}
      placeholderTextColor={Palette.grayText}
      selectionColor={Palette.themeColor}
      {...props}
      style={[styles.input, style]}
    />
  );
}

const styles = StyleSheet.create({
  input: {
    fontSize: 22,
    fontWeight: '400',
    color: Palette.white,
    paddingVertical: 8,
    paddingHorizontal: 0,
  },
});
