import { useNavigation } from '@react-navigation/native';
import { useRef, useState } from 'react';
import { View } from 'react-native';

import type { RequestResult } from '@/api/request';
import { showFailureAlert } from '@/api/showFailureAlert';
import { UserService } from '@/api/UserService';
import { showToast } from '@/platform/toast';
import type { AuthNavigation } from '@/routes/authRoutes';
import { Strings } from '@/theme/Strings';
import { useRequest } from '@/ui/useRequest';

import { AuthFieldStyles } from './AuthStyles';
import { FieldLabel } from './FieldLabel';
import { FormScreen } from './FormScreen';
import { FormTextInput } from './FormTextInput';
import { SubmitButton } from './SubmitButton';

const EMAIL_MAX_LENGTH = 200;

/** Asks the service to send a password-reset e-mail, then goes back to the login screen. */
export function ForgetPasswordScreen() {
  const navigation = useNavigation<AuthNavigation>();
  const resets = useRequest<RequestResult<unknown>>('join');
  const [email, setEmail] = useState('');
  // The first confirmation closes the screen; a later answer must not close it twice.
  const closing = useRef(false);

  const send = () =>
    resets.start(
      (signal) => UserService.requestPasswordReset(email.toLowerCase().trim(), signal),
      (result) => {
        if (closing.current) return;
        if (!result.ok) {
          // Any answer outside 200–299 is a failure, even with a JSON body: nothing was sent.
          console.log('Request error in asking for a password reset', result.message);
          showFailureAlert(result);
          return;
        }
        closing.current = true;
        console.log('Password reset requested', result.data);
        showToast(Strings.emailSent);
        navigation.goBack();
      },
    );

  return (
    <FormScreen
      testID="forget.screen"
      title={Strings.forgetPasswordTitle}
      subtitle={Strings.enterYourEmailFindAcc}
      footer={
        <SubmitButton
          testID="forget.submit"
          label={Strings.sendEmail}
          enabled={email !== ''}
          onPress={() => void send()}
        />
      }
    >
      <View style={AuthFieldStyles.pageInput}>
        <FieldLabel>{Strings.email}</FieldLabel>
        <FormTextInput
          testID="forget.email"
          accessibilityLabel={Strings.email}
          value={email}
          onChangeText={(text) => setEmail(text.trim())}
          maxLength={EMAIL_MAX_LENGTH}
          keyboardType="email-address"
          // The form's one field: Enter sends, as the button does.
          onSubmitEditing={email !== '' ? send : undefined}
          returnKeyType="send"
        />
      </View>
    </FormScreen>
  );
}
