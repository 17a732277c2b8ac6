/*
 * Renders the login form, keeping the identifier, the password and the choice between e-mail and
 * user name in local state, while the busy flag comes from the store's auth slice. Submitting
 * turns that state into one credentials record and dispatches logInWithEmail. The outcome is not
 * handled here: the screen learns of a running login only through isLoggingIn, which drives the
 * form's busy state, the header link and whether Enter submits.
 */
import { useNavigation } from '@react-navigation/native';
import { useLayoutEffect, useState } from 'react';
import { Pressable, StyleSheet, Text, View } from 'react-native';

import { logInWithEmail } from '@/account/actions';
import type { AuthNavigation } from '@/routes/authRoutes';
import { useAppDispatch, useAppSelector } from '@/store/hooks';
import { CommonStyles } from '@/theme/CommonStyles';
import { Palette } from '@/theme/Palette';
import { Strings } from '@/theme/Strings';
import { Feather } from '@/ui/iconSets';

import { AuthFieldStyles } from './AuthStyles';
import { FieldLabel } from './FieldLabel';
import { FormScreen } from './FormScreen';
import { FormTextInput } from './FormTextInput';
import { PasswordField } from './PasswordField';
import { SubmitButton } from './SubmitButton';

const IDENTIFIER_MAX_LENGTH = 200;

/** Signs in with an e-mail address or a user name and a password. */
export function LoginScreen() {
  const navigation = useNavigation<AuthNavigation>();
  const dispatch = useAppDispatch();
  const isLoggingIn = useAppSelector((state) => state.auth.isLoggingIn);

  // One text serves both modes, so switching between e-mail and user name keeps what was typed. It
  // is trimmed on every change, so a field of spaces alone stays empty and canSubmit stays false.
  const [emailUsernameField, setEmailUsernameField] = useState('');
  const [password, setPassword] = useState('');
  const [_isUsername, setIsUsername] = useState(false);

  // The overlay covers the header too; the link also stays inert should a touch get through.
  useLayoutEffect(() => {
    // The link is handed to the navigator as a closure, so isLoggingIn has to stay among the
    // effect's dependencies; without it the header would keep the disabled value from the first
    // render.
    navigation.setOptions({
      headerRight: () => (
        <Pressable
          testID="login.forgetPassword"
          accessibilityRole="link"
          disabled={isLoggingIn}
          hitSlop={8}
          onPress={() => navigation.navigate('ForgetPasswordPage')}
        >
          <Text style={styles.headerLink}>{Strings.forgetPassword}</Text>
        </Pressable>
      ),
    });
  }, [navigation, isLoggingIn]);

  // Only emptiness is tested. The password is compared untrimmed, so a single space counts as
  // filled in.
  const canSubmit = emailUsernameField !== '' && password !== '';
  const submit = () => {
    // Lower-cased with the default case mapping, whatever the device's language.
    const record = _isUsername
      ? { email: null, username: emailUsernameField, password }
      : { email: emailUsernameField.toLowerCase(), username: null, password };
    void dispatch(logInWithEmail(record));
  };

  return (
    <FormScreen
      testID="login.screen"
      title={Strings.logIn}
      busy={isLoggingIn}
      footer={
        <SubmitButton
          testID="login.submit"
          label={Strings.signIn}
          enabled={canSubmit}
          onPress={submit}
        />
      }
    >
      <View style={AuthFieldStyles.pageInput}>
        <View style={styles.labelRow}>
          <FieldLabel>{_isUsername ? Strings.username : Strings.email}</FieldLabel>
          <Pressable
            testID="login.modeSwitch"
            accessibilityRole="button"
            hitSlop={8}
            onPress={() => setIsUsername((isUsername) => !isUsername)}
          >
            <Text style={[CommonStyles.font.small, styles.white]}>
              {_isUsername ? Strings.useEmail : Strings.useUsername}
            </Text>
          </Pressable>
        </View>
        <View style={styles.inputRow}>
          {_isUsername ? (
            <Feather
              name="hash"
              size={26}
              color={Palette.white}
              testID="login.hashIcon"
              aria-hidden
            />
          ) : null}
          <FormTextInput
            testID="login.identifier"
            accessibilityLabel={_isUsername ? Strings.username : Strings.email}
            style={styles.grow}
            value={emailUsernameField}
            onChangeText={(text) => setEmailUsernameField(text.trim())}
            maxLength={IDENTIFIER_MAX_LENGTH}
            keyboardType={_isUsername ? 'default' : 'email-address'}
          />
        </View>
      </View>
      <PasswordField
        testID="login.password"
        value={password}
        onChangeText={setPassword}
        switchTextStyle={StyleSheet.flatten([CommonStyles.font.small, styles.white])}
        onSubmitEditing={canSubmit && !isLoggingIn ? submit : undefined}
      />
    </FormScreen>
  );
}

const styles = StyleSheet.create({
  headerLink: { color: Palette.white, fontSize: 15, fontWeight: '400', marginRight: 15 },
  labelRow: { flexDirection: 'row', justifyContent: 'space-between', alignItems: 'center' },
  inputRow: { flexDirection: 'row', alignItems: 'center' },
  // No minimum width: a browser's field is wide by itself, and would run out of a narrow row.
  grow: { flex: 1, minWidth: 0 },
  white: { color: Palette.white },
});
