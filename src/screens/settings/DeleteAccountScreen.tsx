/*
 * Shows the last step before an account is deleted, sends the deletion and reports how it went.
 * The profile decides whether a password field is drawn, and one derived flag decides whether
 * confirming is possible. Confirming dispatches the deletion through a request hook, whose
 * callback gets null on success or a failure. A refusal becomes a message on the screen, and other
 * failures go to an alert. Local state holds the password, the running flag and the message, so
 * leaving the screen discards them.
 */
import { useNavigation } from '@react-navigation/native';
import { useState } from 'react';
import {
  ActivityIndicator,
  Pressable,
  ScrollView,
  StyleSheet,
  Text,
  TextInput,
} from 'react-native';

import { deleteAccount } from '@/account/deleteAccount';
import type { RequestFailure } from '@/api/request';
import { isRefusal, showFailureAlert } from '@/api/showFailureAlert';
import type { MainStackNavigation } from '@/routes/mainRoutes';
import { useAppDispatch, useAppSelector } from '@/store/hooks';
import { CommonStyles } from '@/theme/CommonStyles';
import { Palette } from '@/theme/Palette';
import { Strings } from '@/theme/Strings';
import { Screen } from '@/ui/Screen';
import { useRequest } from '@/ui/useRequest';

/** What the screen says of a refusal; the other failures get the forms' alerts. */
function refusalText(failure: RequestFailure): string {
  // Chosen by status alone; the text the service sends with a refusal is not shown.
  switch (failure.status) {
    case 400:
      return Strings.deleteAccountWrongPassword;
    // Shares the answer of 403: in both cases the user is told to sign in again.
    case 401:
    case 403:
      return Strings.deleteAccountSignInAgain;
    // Any other refusal, such as a 404, gets the general text.
    default:
      return Strings.deleteAccountRefused;
  }
}

/**
 * Asks once more before the account goes for good: its password, or for an account without one
 * (signed in through Facebook) nothing but the press. Deleted, the app signs out.
 */
export function DeleteAccountScreen() {
  const navigation = useNavigation<MainStackNavigation>();
  const dispatch = useAppDispatch();
  // A profile from before the service said so counts as one with a password.
  const hasPassword = useAppSelector((state) => state.user.has_password !== false);
  // Null stands for a deletion that went through, so the callback needs no separate success flag.
  const deletions = useRequest<RequestFailure | null>();
  const [password, setPassword] = useState('');
  const [busy, setBusy] = useState(false);
  const [problem, setProblem] = useState<string | null>(null);
  // An account without a password can delete whenever nothing is running. With one, the field must
  // not be empty; the text is not trimmed, so a single space counts.
  const canDelete = !busy && (!hasPassword || password !== '');

  const confirm = () => {
    // The button is disabled by the same flag, but the keyboard's done key also calls this and
    // would otherwise send an empty password.
    if (!canDelete) return;
    // Set before the request starts, so that the next render locks both the button and the field
    // until the answer comes.
    setBusy(true);
    // Removes the message of an earlier try, which would otherwise stand beside the spinner as if
    // it belonged to this one.
    setProblem(null);
    // The signal is not passed on: leaving the screen must not stop a deletion under way.
    deletions.start(
      () => dispatch(deleteAccount(hasPassword ? password : null)),
      (failure) => {
        // Comes before the outcome is looked at, so each failure leaves the form usable again with
        // the password still typed.
        setBusy(false);
        // Success needs nothing more here; the end of the session comes with the dispatched
        // action, not from this callback.
        if (failure === null) return;
        // A refusal is something the user can act on in this form, so it is shown above the button
        // and stays until the next try.
        if (isRefusal(failure)) setProblem(refusalText(failure));
        else showFailureAlert(failure);
      },
    );
  };

  return (
    <Screen testID="deleteAccount.screen" background={Palette.settingsBackground}>
      <ScrollView contentContainerStyle={styles.content} keyboardShouldPersistTaps="handled">
        <Text style={styles.warning}>{Strings.deleteAccountWarning}</Text>
        {hasPassword ? (
          <>
            <Text style={styles.text}>{Strings.deleteAccountPasswordPrompt}</Text>
            <TextInput
              testID="deleteAccount.password"
              accessibilityLabel={Strings.password}
              placeholder={Strings.password}
              placeholderTextColor={Palette.grayText}
              value={password}
              onChangeText={setPassword}
              secureTextEntry
              textContentType="password"
              autoComplete="current-password"
              autoCapitalize="none"
              autoCorrect={false}
              editable={!busy}
              onSubmitEditing={confirm}
              returnKeyType="done"
              underlineColorAndroid="transparent"
              selectionColor={Palette.themeColor}
              style={styles.input}
            />
          </>
        ) : (
          <Text style={styles.text}>{Strings.deleteAccountNoPassword}</Text>
        )}
        {problem !== null && (
          <Text
            testID="deleteAccount.problem"
            accessibilityRole="alert"
            accessibilityLiveRegion="polite"
            style={styles.problem}
          >
            {problem}
          </Text>
        )}
        <Pressable
          testID="deleteAccount.confirm"
          accessibilityRole="button"
          accessibilityLabel={Strings.deleteAccountConfirm}
          accessibilityState={{ disabled: !canDelete, busy }}
          disabled={!canDelete}
          onPress={confirm}
          style={[styles.button, styles.destructive, !canDelete && styles.disabled]}
        >
          {busy ? (
            <ActivityIndicator color={Palette.white} />
          ) : (
            <Text style={styles.destructiveText}>{Strings.deleteAccountConfirm}</Text>
          )}
        </Pressable>
        <Pressable
          testID="deleteAccount.cancel"
          accessibilityRole="button"
          onPress={() => navigation.goBack()}
          style={[styles.button, styles.cancel]}
        >
          <Text style={styles.cancelText}>{Strings.cancel}</Text>
        </Pressable>
      </ScrollView>
    </Screen>
  );
}

/**
 * Has to come before the styles, which read it while the module loads. The component above can use
 * `styles` because it reads them only when rendered.
 */
const { spacing } = CommonStyles;

/**
 * Both buttons take `button` first and their own style after it, so a later entry wins: `cancel`
 * replaces the base top margin with the small one. The input and the cancel button each draw their
 * own border.
 */
const styles = StyleSheet.create({
  content: { padding: spacing.base },
  warning: { fontSize: 16, lineHeight: 24, color: Palette.textColor, fontWeight: '500' },
  text: { fontSize: 16, lineHeight: 24, color: Palette.textColor, marginTop: spacing.small },
  input: {
    marginTop: spacing.tiny,
    paddingVertical: 10,
    paddingHorizontal: 12,
    fontSize: 16,
    color: Palette.textColor,
    backgroundColor: Palette.white,
    borderWidth: 1,
    borderColor: Palette.grayText,
    borderRadius: 4,
  },
  problem: { fontSize: 16, color: Palette.destructive, marginTop: spacing.tiny },
  button: {
    marginTop: spacing.base,
    minHeight: 48,
    borderRadius: 4,
    alignItems: 'center',
    justifyContent: 'center',
  },
  destructive: { backgroundColor: Palette.destructive },
  disabled: { opacity: 0.5 },
  destructiveText: { fontSize: 16, fontWeight: '600', color: Palette.white },
  cancel: {
    marginTop: spacing.small,
    backgroundColor: Palette.white,
    borderWidth: 1,
    borderColor: Palette.separator,
  },
  cancelText: { fontSize: 16, color: Palette.textColor },
});
