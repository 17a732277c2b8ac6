/*
 * Builds the signed-in flow: a navigation container around one stack, whose first route holds the
 * tabs and whose other routes open on top of them. Header looks come from shared defaults that
 * single screens override, while the tabs' header is worked out from the tab in focus. Each
 * navigation change passes through a ref that remembers the last state, so that the caller's
 * callback and `followScreens` both receive the state before and after.
 */
import {
  getFocusedRouteNameFromRoute,
  NavigationContainer,
  useNavigationContainerRef,
  type NavigationState,
  type RouteProp,
} from '@react-navigation/native';
import { createStackNavigator, type StackNavigationOptions } from '@react-navigation/stack';
import { useRef } from 'react';

import { followScreens } from '@/platform/focus';
import { documentTitle } from '@/routes/documentTitle';
import { linking } from '@/routes/linking';
import type { MainStackParamList, MainTabsParamList } from '@/routes/mainRoutes';
import { HeaderStyles, PLANS_BLUE } from '@/theme/HeaderStyles';
import { Palette } from '@/theme/Palette';
import { Strings } from '@/theme/Strings';
import { lazyScreen } from '@/ui/lazyScreen';
import { reachableHeader, reachableScreen } from '@/ui/ReachableWhenFocused';
import { Screen } from '@/ui/Screen';

import { BookListScreen } from './bookList/BookListScreen';
import { HeaderIconButton } from './HeaderIconButton';
import { MainTabs, TABS } from './MainTabs';
import { SearchScreen } from './search/SearchScreen';
import { LazyWebPageScreen } from './webPage/LazyWebPageScreen';

export type MainNavigatorProps = {
  /** Called after every change of the navigation state, with the state before and after it. */
  onNavigationStateChange: (prev?: NavigationState, next?: NavigationState) => void;
};

/**
 * Created once, outside the component: a new navigator on each render would be a new component
 * type, and React would remount the whole stack and lose its state.
 */
const Stack = createStackNavigator<MainStackParamList>();

// The reader's own loading look, while its code (and its HTML renderer) comes.
function ReaderFallback() {
  return <Screen state={{ kind: 'loading' }} loadingAt="top" />;
}

// The theme's spinner would not show on the plans' blue: their page alone, until it comes.
function PlansFallback() {
  return <Screen background={PLANS_BLUE} />;
}

// Screens that the home feed does not need: a browser fetches their code when they open.
const BookScreen = lazyScreen(
  () => import('./book/BookScreen').then((module) => module.BookScreen),
  ReaderFallback,
);
/**
 * The import gives a module, so the `then` picks out the named component. Like the navigator, the
 * lazy component is made once at module level to keep its identity between renders.
 */
const PlansScreen = lazyScreen(
  () => import('./plans/PlansScreen').then((module) => module.PlansScreen),
  PlansFallback,
);
/**
 * Without a second argument, what shows while the code loads is left to `lazyScreen`.
 */
const SettingsScreen = lazyScreen(() =>
  import('./settings/SettingsScreen').then((module) => module.SettingsScreen),
);
const DeleteAccountScreen = lazyScreen(() =>
  import('./settings/DeleteAccountScreen').then((module) => module.DeleteAccountScreen),
);

/**
 * Defaults for the whole stack. A screen's own options replace them key by key: PlansModal sets a
 * white tint and keeps the title style and back label given here.
 */
const screenOptions: StackNavigationOptions = {
  headerMode: 'float',
  headerStyle: HeaderStyles.headerStyle,
  headerTitleStyle: HeaderStyles.titleStyle,
  headerTintColor: Palette.navButtonColor,
  headerBackButtonDisplayMode: 'minimal',
  headerBackAccessibilityLabel: Strings.back,
  header: reachableHeader,
};

// No shadow or hairline on any platform; elevation alone covers only Android.
const headerless: StackNavigationOptions = {
  headerStyle: HeaderStyles.headerlessStyle,
  headerShadowVisible: false,
  title: '',
};

/** The header of the tabs follows the selected tab: its title and its one button. */
function tabsOptions({
  route,
  navigation,
}: {
  route: RouteProp<MainStackParamList, 'App'>;
  /**
   * Typed by hand to the two routes that the buttons open, so navigating anywhere else from here
   * does not compile.
   */
  navigation: { navigate: (name: 'Search' | 'Settings') => void };
}): StackNavigationOptions {
  // The tab navigator's state is not known until it has rendered, and the lookup then gives
  // undefined unless the route's params name a screen; HOME stands in for that first moment. The
  // cast is unchecked: a name that is not a key of `TABS` would make the `label` read below throw.
  const tab = (getFocusedRouteNameFromRoute(route) ?? 'HOME') as keyof MainTabsParamList;
  const onLibrary = tab === 'LIBRARY';
  return {
    title: TABS[tab].label,
    // Called later, when the header renders, but it uses the tab found when these options were
    // computed. Options are computed again as the focused tab changes, which keeps title and
    // button in step.
    headerRight: () =>
      onLibrary ? (
        <HeaderIconButton
          icon="settings"
          onPress={() => navigation.navigate('Settings')}
          accessibilityLabel={Strings.settingsViewTitle}
          testID="header.settings"
        />
      ) : (
        <HeaderIconButton
          icon="search"
          onPress={() => navigation.navigate('Search')}
          accessibilityLabel={Strings.search}
          testID="header.search"
        />
      ),
  };
}

/** The signed-in flow, with a navigation container of its own. */
export function MainNavigator({ onNavigationStateChange }: MainNavigatorProps) {
  // Needed to read the root state in `onReady`; the container fills the ref when it mounts.
  const navigation = useNavigationContainerRef<MainStackParamList>();
  // A ref rather than React state, because updating it must not render the navigator again. It is
  // needed since `onStateChange` hands over only the new state.
  const previous = useRef<NavigationState | undefined>(undefined);

  return (
    <NavigationContainer
      ref={navigation}
      linking={linking}
      documentTitle={documentTitle}
      onReady={() => {
        // The initial state is not reported as a change. Without storing it here, the first
        // navigation would be passed on with an undefined previous state.
        previous.current = navigation.getRootState();
      }}
      onStateChange={(next) => {
        // Read before it is overwritten on the next line. With A stored at the start, opening
        // Search gives the pair (A, B), and going back then gives (B, C).
        const prev = previous.current;
        // Stored before the callbacks run, so that if one of them throws, the next change still
        // starts from the right state.
        previous.current = next;
        onNavigationStateChange(prev, next);
        followScreens(prev, next);
      }}
    >
      <Stack.Navigator
        initialRouteName="App"
        screenOptions={screenOptions}
        screenLayout={reachableScreen}
      >
        <Stack.Screen name="App" component={MainTabs} options={tabsOptions} />
        <Stack.Screen name="Search" component={SearchScreen} options={headerless} />
        <Stack.Screen name="Book" component={BookScreen} options={{ title: '' }} />
        <Stack.Screen name="BookList" component={BookListScreen} options={headerless} />
        <Stack.Screen
          name="PlansModal"
          component={PlansScreen}
          options={{
            headerStyle: HeaderStyles.themeHeaderlessStyle,
            headerShadowVisible: false,
            headerTintColor: Palette.white,
            title: '',
          }}
        />
        <Stack.Screen name="WebView" component={LazyWebPageScreen} />
        <Stack.Screen
          name="Settings"
          component={SettingsScreen}
          options={{ title: Strings.settingsViewTitle }}
        />
        <Stack.Screen
          name="DeleteAccount"
          component={DeleteAccountScreen}
          options={{ title: Strings.deleteAccount }}
        />
      </Stack.Navigator>
    </NavigationContainer>
  );
}
