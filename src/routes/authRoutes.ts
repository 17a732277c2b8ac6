import type { StackNavigationProp } from '@react-navigation/stack';

export type AuthStackParamList = {
  Landing: undefined;
  Login: undefined;
  Register: undefined;
  WebView: { url: string; title: string };
  ForgetPasswordPage: undefined;
};

/** The navigation object of any screen of the signed-out stack. */
export type AuthNavigation = StackNavigationProp<AuthStackParamList>;
