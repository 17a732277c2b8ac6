import {
  AppleAuthenticationButton,
  AppleAuthenticationButtonStyle,
  AppleAuthenticationButtonType,
} from 'expo-apple-authentication';

import type { AppleSignInButtonProps } from './types';

/** Apple's own button, black, in the sign-in wording (which follows the device's language). */
export function AppleSignInButton({
  onPress,
  style,
  cornerRadius,
  testID,
}: AppleSignInButtonProps) {
  return (
    <AppleAuthenticationButton
      testID={testID}
      buttonType={AppleAuthenticationButtonType.SIGN_IN}
      buttonStyle={AppleAuthenticationButtonStyle.BLACK}
      cornerRadius={cornerRadius}
      style={style}
      onPress={onPress}
    />
  );
}
