/*
 * Renders the registration form and carries a submission from local state through
 * UserService.register to the sign-in. The callback given to the request sorts the result: success
 * dispatches logInWithEmail with the same credentials, a refusal goes through messageFor to the
 * snackbar, and other failures raise an alert. No outcome clears the fields here, so the user can
 * correct and resend. isLoading spans the call and keeps Enter from sending twice.
 */
import { useState } from 'react';
import { StyleSheet, View } from 'react-native';

import { logInWithEmail } from '@/account/actions';
import { isRefusal, showFailureAlert } from '@/api/showFailureAlert';
import type { RegisterRefusal, RegisterResult } from '@/api/UserService';
import { UserService } from '@/api/UserService';
import { useAppDispatch } from '@/store/hooks';
import { Palette } from '@/theme/Palette';
import { Strings } from '@/theme/Strings';
import { Feather } from '@/ui/iconSets';
import { Snackbar } from '@/ui/Snackbar';
import { useRequest } from '@/ui/useRequest';

import { AuthFieldStyles } from './AuthStyles';
import { FieldLabel } from './FieldLabel';
import { FormScreen } from './FormScreen';
import { FormTextInput } from './FormTextInput';
import { PasswordField } from './PasswordField';
import { SubmitButton } from './SubmitButton';
import { validateEmail } from './validateEmail';

const TEXT_MAX_LENGTH = 200;
/**
 * This text and the next are compared by exact equality, so any other wording from the service
 * counts as unknown and shows nothing.
 */
const EMAIL_TAKEN = 'A user is already registered with this e-mail address.';
const USERNAME_TAKEN = 'A user with that username already exists.';
const PASSWORD_TOO_COMMON = '這個密碼太常見，請選擇另一個。';

/**
 * What a refusal tells the user: the first of its `email`, `username` and `password1` lists
 * decides; only the two known texts and a `password1` text are shown (the common-password one in
 * the app's own words). `undefined`: say nothing.
 */
function messageFor(refusal: RegisterRefusal): { text: string; show: boolean } | undefined {
  // A refusal without fieldErrors is treated as naming no field and falls through to the last
  // return.
  const errors = refusal.fieldErrors ?? {};
  // The list's presence decides, not its length: an empty array is truthy, matches no text and
  // ends the search with undefined.
  if (errors.email) {
    return errors.email[0] === EMAIL_TAKEN
      ? { text: Strings.emailHasBeenTakenSelectNewOne, show: true }
      : undefined;
  }
  if (errors.username) {
    return errors.username[0] === USERNAME_TAKEN
      ? { text: Strings.usernameHasBeenTakenSelectNewOne, show: true }
      : undefined;
  }
  if (errors.password1) {
    const first = errors.password1[0];
    if (first === PASSWORD_TOO_COMMON) return { text: Strings.passwordTooCommon, show: true };
    // An empty list or an empty first text gives undefined, so a bar that is already up keeps its
    // former message.
    return first ? { text: first, show: true } : undefined;
  }
  // The client's own short description; it is seen only if the bar is still up.
  return { text: refusal.message, show: false };
}

/** Creates an account from a display name, an e-mail address and a password, then signs in. */
export function RegisterScreen() {
  const dispatch = useAppDispatch();
  // An answer landing after the screen is unmounted does not reach the result callback, so a late
  // success starts no sign-in.
  const registration = useRequest<RegisterResult>('join');

  const [full_name, setFullName] = useState('');
  const [email, setEmail] = useState('');
  // Must change together with email, which onEmailChange ensures; setting the address elsewhere
  // would leave this flag stale.
  const [validatedEmail, setValidatedEmail] = useState(false);
  const [password, setPassword] = useState('');
  const [isLoading, setIsLoading] = useState(false);
  // Visibility is kept apart from the text, so a message can be replaced without raising the bar,
  // and cancelling lowers it without erasing the text.
  const [snackVisible, setSnackVisible] = useState(false);
  const [errorMessage, setErrorMessage] = useState('');

  const canSubmit = full_name !== '' && email !== '' && password !== '' && validatedEmail;

  const onEmailChange = (text: string) => {
    const trimmed = text.trim();
    setEmail(trimmed);
    setValidatedEmail(validateEmail(trimmed));
  };

  const register = () => {
    setIsLoading(true);
    // Lower-cased once, so that registration and sign-in use the identical address while the field
    // keeps the user's capitals.
    const address = email.toLowerCase();
    registration.start(
      (signal) =>
        UserService.register(
          { email: address, password1: password, password2: password, username: full_name },
          signal,
        ),
      (result) => {
        if (result.ok) {
          // The address and password are those captured at submission, so they match the account
          // just created even if the fields' state has changed since.
          void dispatch(logInWithEmail({ email: address, username: null, password }));
          setIsLoading(false);
          return;
        }
        // Comes before the branches below because they return early; otherwise the form would stay
        // busy after a failure.
        setIsLoading(false);
        // Only a refusal is the form's to explain; anything else gets the alert of its kind.
        if (!isRefusal(result)) {
          showFailureAlert(result);
          return;
        }
        const message = messageFor(result);
        if (!message) return;
        // Set even when show is false: a bar left up by an earlier refusal switches to the new
        // text, while a lowered bar stays down.
        setErrorMessage(message.text);
        if (message.show) setSnackVisible(true);
      },
    );
  };

  return (
    <FormScreen
      testID="register.screen"
      title={Strings.registerANewAcc}
      busy={isLoading}
      footer={
        <>
          <SubmitButton
            testID="register.submit"
            label={Strings.next}
            enabled={canSubmit}
            onPress={() => void register()}
          />
          <Snackbar
            visible={snackVisible}
            textMessage={errorMessage}
            actionText={Strings.cancel}
            actionHandler={() => setSnackVisible(false)}
            position="bottom"
            isAvoidingView
          />
        </>
      }
    >
      <View style={AuthFieldStyles.pageInput}>
        <FieldLabel>{Strings.fullName}</FieldLabel>
        <FormTextInput
          testID="register.fullName"
          accessibilityLabel={Strings.fullName}
          value={full_name}
          onChangeText={setFullName}
          maxLength={TEXT_MAX_LENGTH}
          autoCapitalize="words"
        />
      </View>
      <View style={AuthFieldStyles.pageInput}>
        <FieldLabel>{Strings.email}</FieldLabel>
        <View style={styles.inputRow}>
          <FormTextInput
            testID="register.email"
            accessibilityLabel={Strings.email}
            style={styles.grow}
            value={email}
            onChangeText={onEmailChange}
            maxLength={TEXT_MAX_LENGTH}
            keyboardType="email-address"
          />
          {validatedEmail ? (
            // Named as a picture; the glyph itself is a character of the icon font.
            <View
              testID="register.emailValid"
              accessible
              accessibilityRole="image"
              accessibilityLabel={Strings.emailLooksValid}
            >
              <Feather name="check" size={26} color={Palette.white} aria-hidden />
            </View>
          ) : null}
        </View>
      </View>
      <PasswordField
        testID="register.password"
        value={password}
        onChangeText={setPassword}
        switchTextStyle={styles.passwordSwitch}
        onSubmitEditing={canSubmit && !isLoading ? register : undefined}
      />
    </FormScreen>
  );
}

const styles = StyleSheet.create({
  inputRow: { flexDirection: 'row', alignItems: 'center' },
  grow: { flex: 1 },
  passwordSwitch: { color: Palette.white, fontSize: 15 },
});
