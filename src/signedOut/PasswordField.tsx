import { useState } from 'react';
import { Pressable, StyleSheet, Text, View, type TextStyle } from 'react-native';

import { Strings } from '@/theme/Strings';

import { AuthFieldStyles } from './AuthStyles';
import { FieldLabel } from './FieldLabel';
import { FormTextInput } from './FormTextInput';

const PASSWORD_MAX_LENGTH = 30;

export type PasswordFieldProps = {
  value: string;
  /** Told every change exactly as typed: a password is never trimmed. */
  onChangeText: (text: string) => void;
  /** The look of the show/hide switch. */
  switchTextStyle: TextStyle;
  /** `<testID>` for the input, `<testID>Toggle` for the switch. */
  testID: string;
  /** Enter (the keyboard's return key) in the field; without it, Enter does nothing. */
  onSubmitEditing?: () => void;
};

/** A password input, masked until its switch shows the characters. */
export function PasswordField({
  value,
  onChangeText,
  switchTextStyle,
  testID,
  onSubmitEditing,
}: PasswordFieldProps) {
  const [passwordHide, setPasswordHide] = useState(true);
  return (
    <View style={AuthFieldStyles.pageInput}>
      <View style={styles.labelRow}>
        <FieldLabel>{Strings.password}</FieldLabel>
        <Pressable
          testID={`${testID}Toggle`}
          accessibilityRole="button"
          hitSlop={8}
          onPress={() => setPasswordHide((hide) => !hide)}
        >
          <Text style={switchTextStyle}>{passwordHide ? Strings.show : Strings.hide}</Text>
        </Pressable>
      </View>
      <FormTextInput
        testID={testID}
        accessibilityLabel={Strings.password}
        value={value}
        onChangeText={onChangeText}
        maxLength={PASSWORD_MAX_LENGTH}
        secureTextEntry={passwordHide}
        textContentType="password"
        onSubmitEditing={onSubmitEditing}
        returnKeyType="go"
      />
    </View>
  );
}

const styles = StyleSheet.create({
  labelRow: { flexDirection: 'row', justifyContent: 'space-between', alignItems: 'center' },
});
