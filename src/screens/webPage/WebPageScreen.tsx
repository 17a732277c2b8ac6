import { useNavigation, useRoute, type RouteProp } from '@react-navigation/native';
import type { StackNavigationProp } from '@react-navigation/stack';
import { useEffect, useLayoutEffect, useState } from 'react';
import { StyleSheet } from 'react-native';

import { requestUserProfile } from '@/account/actions';
import { WebPage } from '@/platform/webview';
import type { AuthStackParamList } from '@/routes/authRoutes';
import type { MainStackParamList } from '@/routes/mainRoutes';
import { useAppDispatch } from '@/store/hooks';
import { Screen } from '@/ui/Screen';

// The route has the same name and parameters in the signed-in and the signed-out stack.
type WebViewRoutes = Pick<MainStackParamList, 'WebView'> & Pick<AuthStackParamList, 'WebView'>;

const SUBSCRIPTION = 'subscription';
const SUBSCRIPTION_TITLE = '訂閱計劃';
/** Moves the plans page's own top bar out of sight under the app's header. */
const SUBSCRIPTION_OFFSET = -86;
const PAGE_LABEL = '網頁內容';

/**
 * A page of the service inside the app. Closing it fetches the profile again, so that a
 * subscription bought on the page takes effect at once.
 */
export function WebPageScreen() {
  const navigation = useNavigation<StackNavigationProp<WebViewRoutes, 'WebView'>>();
  const { params } = useRoute<RouteProp<WebViewRoutes, 'WebView'>>();
  const dispatch = useAppDispatch();
  // Fixed when the screen is created: the address loads once.
  const [{ url, isSubscription }] = useState(() => ({
    url: params.url,
    isSubscription: params.title === SUBSCRIPTION,
  }));
  const headerTitle = isSubscription ? SUBSCRIPTION_TITLE : '';

  useLayoutEffect(() => {
    navigation.setOptions({ title: headerTitle });
  }, [navigation, headerTitle]);

  // The back arrow and the system's back both remove the screen; signing out, which discards
  // the whole stack, does not.
  useEffect(
    () =>
      navigation.addListener('beforeRemove', () => {
        void dispatch(requestUserProfile());
      }),
    [navigation, dispatch],
  );

  return (
    <Screen testID="webpage.screen">
      <WebPage
        testID="webpage.view"
        url={url}
        title={headerTitle || PAGE_LABEL}
        style={isSubscription ? styles.shifted : undefined}
      />
    </Screen>
  );
}

const styles = StyleSheet.create({
  shifted: { marginTop: SUBSCRIPTION_OFFSET },
});
