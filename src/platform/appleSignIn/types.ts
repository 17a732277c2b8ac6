import type { StyleProp, ViewStyle } from 'react-native';

export type AppleSignInOutcome =
  | { kind: 'cancelled' }
  | { kind: 'failed'; error: string }
  | {
      kind: 'signedIn';
      identityToken: string;
      /** The nonce whose SHA-256 went to Apple: the service checks the token against it. */
      nonce: string;
      /** The person's name, which Apple gives on the first sign-in only; else "". */
      name: string;
    };

export type AppleSignIn = {
  /** Whether this device offers Sign in with Apple. Never rejects. */
  isAvailable(): Promise<boolean>;
  /** Opens Apple's sign-in, asking for the name and the e-mail address. Never rejects. */
  signIn(): Promise<AppleSignInOutcome>;
};

export type AppleSignInButtonProps = {
  onPress: () => void;
  /** Size and place only: Apple's button keeps its own colours and takes its corners below. */
  style?: StyleProp<ViewStyle>;
  cornerRadius: number;
  testID?: string;
};
