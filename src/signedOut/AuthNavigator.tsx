/*
 * Builds the stack of screens used before signing in, starting at Landing. The shared options give
 * the stack one floating header with an empty title; Landing hides it, and the web page screen
 * sets its own title once it is shown.
 */
import { NavigationContainer } from '@react-navigation/native';
import { createStackNavigator, type StackNavigationOptions } from '@react-navigation/stack';

import type { AuthStackParamList } from '@/routes/authRoutes';
import { documentTitle } from '@/routes/documentTitle';
import { LazyWebPageScreen } from '@/screens/webPage/LazyWebPageScreen';
import { HeaderStyles } from '@/theme/HeaderStyles';
import { Palette } from '@/theme/Palette';
import { Strings } from '@/theme/Strings';
import { reachableHeader, reachableScreen } from '@/ui/ReachableWhenFocused';

import { ForgetPasswordScreen } from './ForgetPasswordScreen';
import { LandingScreen } from './LandingScreen';
import { LoginScreen } from './LoginScreen';
import { RegisterScreen } from './RegisterScreen';

/**
 * Created once at module level. Inside the component, each render would make a new navigator type,
 * and React would remount the stack and lose the current screen.
 */
const Stack = createStackNavigator<AuthStackParamList>();

// One dark header over the whole stack, with a white back arrow and no titles.
const screenOptions: StackNavigationOptions = {
  headerMode: 'float',
  headerStyle: HeaderStyles.darkHeaderlessStyle,
  // No shadow or hairline on any platform; elevation alone covers only Android.
  headerShadowVisible: false,
  headerTitleStyle: HeaderStyles.darkTitleStyle,
  headerTintColor: Palette.white,
  headerBackButtonDisplayMode: 'minimal',
  headerBackAccessibilityLabel: Strings.back,
  header: reachableHeader,
  title: '',
};

/** The signed-out flow, with a navigation container of its own. */
export function AuthNavigator() {
  // The WebView route must keep the name and parameters it has in the signed-in stack, because the
  // same screen component reads them in both.
  return (
    <NavigationContainer documentTitle={documentTitle}>
      <Stack.Navigator
        initialRouteName="Landing"
        screenOptions={screenOptions}
        screenLayout={reachableScreen}
      >
        <Stack.Screen name="Landing" component={LandingScreen} options={{ headerShown: false }} />
        <Stack.Screen name="Login" component={LoginScreen} />
        <Stack.Screen name="Register" component={RegisterScreen} />
        <Stack.Screen name="WebView" component={LazyWebPageScreen} />
        <Stack.Screen name="ForgetPasswordPage" component={ForgetPasswordScreen} />
      </Stack.Navigator>
    </NavigationContainer>
  );
}
