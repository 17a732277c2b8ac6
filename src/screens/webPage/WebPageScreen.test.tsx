/*
 * Tests the web page screen inside a real stack navigator, so the header and both ways back behave
 * as in the app. The first group checks the header text, the offset of the page and the source
 * given to the web view. The second closes the page and expects one profile request whose answer
 * updates the tier in the store. A fake fetch records the requests.
 */
import {
  createNavigationContainerRef,
  NavigationContainer,
  type ParamListBase,
} from '@react-navigation/native';
import { createStackNavigator } from '@react-navigation/stack';
import { act, fireEvent, screen, waitFor } from '@testing-library/react-native';
import { BackHandler, StyleSheet, Text, type ViewStyle } from 'react-native';

import { PLANS } from '@/api/AppConstants';
import { initialAuthState } from '@/store/slices/auth';
import { makeProfile } from '@/test/factories';
import { flushPromises } from '@/test/flushPromises';
import { silenceConsole, withFakeFetch } from '@/test/perTest';
import { renderWithProviders } from '@/test/renderWithProviders';

import { WebPageScreen } from './WebPageScreen';

const TOKEN = 'token-of-subscriber';
/**
 * Holds no profile, so a premium tier in the store must have come from the fetched answer.
 */
const signedIn = { auth: { ...initialAuthState, isLoggedIn: true, accessToken: TOKEN } };
const PROFILE = /\/api\/users\/profile\/self\/$/;

const Stack = createStackNavigator<ParamListBase>();

const net = withFakeFetch();
silenceConsole('log');

/** Opens the web page above another screen, as the plans and settings screens do. */
async function openWebPage(params: { url: string; title: string }) {
  // The ref lets a test navigate from outside any screen.
  const navigation = createNavigationContainerRef<ParamListBase>();
  const rendered = await renderWithProviders(
    <NavigationContainer ref={navigation}>
      <Stack.Navigator initialRouteName="Below" screenOptions={{ animation: 'none' }}>
        <Stack.Screen name="Below">{() => <Text>下面的畫面</Text>}</Stack.Screen>
        <Stack.Screen name="WebView" component={WebPageScreen} />
      </Stack.Navigator>
    </NavigationContainer>,
    { preloadedState: signedIn },
  );
  // The page is pushed over "Below" and not made the initial route, because without a screen
  // beneath there would be nothing to go back to.
  await act(async () => navigation.navigate('WebView', params));
  await act(flushPromises);
  return { ...rendered, navigation };
}

const profileRequests = () => net.requests.filter((request) => PROFILE.test(request.url));

describe('the header and the page', () => {
  // Columns are the test name, the title param, the expected header text and the expected top
  // margin. Just "subscription" has a header text and the -86 offset; other titles leave the
  // margin unset.
  test.each<[string, string, string, number | undefined]>([
    ['the plans page', 'subscription', '訂閱計劃', -86],
    ['any other title', 'terms', '', undefined],
    ['no title at all', '', '', undefined],
  ])('%s', async (_case, title, headerText, offset) => {
    await openWebPage({ url: PLANS, title });

    expect(screen.getByTestId('webpage.screen')).toBeOnTheScreen();
    // The header shows only the screen's own text, never the word it was given.
    if (headerText) expect(screen.getByText(headerText)).toBeOnTheScreen();
    else expect(screen.queryByText('訂閱計劃')).toBeNull();
    // Skipped for the empty title, which is no word to look for.
    if (title) expect(screen.queryByText(title)).toBeNull();
    // A stack header falls back to the route name when no title is set, so this guards the cases
    // with an empty header.
    expect(screen.queryByText('WebView')).toBeNull();

    const box = StyleSheet.flatten(screen.getByTestId('webpage.view').props.style as ViewStyle);
    expect(box.marginTop).toBe(offset);
    expect(screen.getByTestId('webview').props.source).toEqual({ uri: PLANS });
    expect(screen.getByTestId('webview').props.scrollEnabled).toBe(true);
  });

  test('opening the page asks nothing of the service', async () => {
    await openWebPage({ url: PLANS, title: 'subscription' });
    // Shows that the profile request in the closing tests is caused by closing and not by opening.
    expect(net.requests).toEqual([]);
  });
});

describe('closing the page', () => {
  // Replays the system's back action by calling the listeners the spy saw being registered.
  const hardwareBack = (spy: jest.SpyInstance) => {
    // The navigation container listens for the system's back action; the newest listener wins.
    const listeners = spy.mock.calls
      .filter(([event]) => event === 'hardwareBackPress')
      .map(([, listener]) => listener as () => boolean | null | undefined);
    // Runs from the newest listener to the oldest and stops at the first that returns true, the
    // order React Native itself follows.
    return act(async () => {
      for (const listener of [...listeners].reverse()) if (listener()) break;
    });
  };

  test.each<[string, 'arrow' | 'system']>([
    ["the header's back arrow", 'arrow'],
    ["the system's back action", 'system'],
  ])('by %s sends one profile request and the new tier reaches the store', async (_case, how) => {
    // The spy must be in place before the page opens, as listeners registered earlier would be
    // missed.
    const backSpy = jest.spyOn(BackHandler, 'addEventListener');
    net.respond(PROFILE, { json: makeProfile({ is_paid_user: true }) });
    const { store } = await openWebPage({ url: PLANS, title: 'subscription' });

    if (how === 'arrow') await fireEvent.press(screen.getByLabelText(/back/i));
    else await hardwareBack(backSpy);
    // The screen has to be gone first; the flush after it lets the profile answer reach the store.
    await waitFor(() => expect(screen.queryByTestId('webpage.screen')).toBeNull());
    await act(flushPromises);

    // Exactly one: a request sent both on the back action and on unmounting would be counted
    // twice.
    expect(profileRequests()).toHaveLength(1);
    expect(profileRequests()[0].headers.authorization).toBe(`Bearer ${TOKEN}`);
    expect(store.getState().user.is_paid_user).toBe(true);
    backSpy.mockRestore();
  });
});
