import { NavigationContainer, type ParamListBase } from '@react-navigation/native';
import { createStackNavigator } from '@react-navigation/stack';
import { render } from '@testing-library/react-native';
import type { ReactElement } from 'react';
import { Text } from 'react-native';
import { SafeAreaProvider, type Metrics } from 'react-native-safe-area-context';
import { Provider } from 'react-redux';

import { serverState } from '@/api/serverState';
import { configureStore, type AppStore, type RootState } from '@/store/configureStore';

export const TEST_WINDOW_METRICS: Metrics = {
  frame: { x: 0, y: 0, width: 390, height: 844 },
  insets: { top: 47, left: 0, right: 0, bottom: 34 },
};

export type NavigationOptions = {
  /** Name of the route that shows the component under test; "Test" by default. */
  routeName?: string;
  initialParams?: object;
  /**
   * Further routes, each shown as a text `route.<name>` holding its parameters as JSON, so that
   * a test can see where the component navigated to.
   */
  otherRoutes?: string[];
};

export type RenderOptions = {
  /** Slices to start from; the rest take their initial values. Ignored when `store` is given. */
  preloadedState?: Partial<RootState>;
  store?: AppStore;
  withNavigation?: boolean | NavigationOptions;
};

const Stack = createStackNavigator<ParamListBase>();

function RouteProbe({ route }: { route: { name: string; params?: object } }) {
  return <Text testID={`route.${route.name}`}>{JSON.stringify(route.params ?? {})}</Text>;
}

function inNavigation(ui: ReactElement, options: NavigationOptions) {
  const { routeName = 'Test', initialParams, otherRoutes = [] } = options;
  return (
    <NavigationContainer>
      {/* No transitions: a test looks at where a screen went, not at how it slid there. */}
      <Stack.Navigator screenOptions={{ animation: 'none' }}>
        <Stack.Screen name={routeName} initialParams={initialParams}>
          {() => ui}
        </Stack.Screen>
        {otherRoutes.map((name) => (
          <Stack.Screen key={name} name={name} component={RouteProbe} />
        ))}
      </Stack.Navigator>
    </NavigationContainer>
  );
}

// The server-state cache keeps an answer no one shows for a minute, on a timer; emptied after
// each test, once the test's components are gone, a store leaves no timer that holds jest open.
const storesMade = new Set<AppStore>();
afterEach(() => {
  storesMade.forEach((store) => store.dispatch(serverState.util.resetApiState()));
  storesMade.clear();
});

/**
 * Renders `ui` with a real store (one that neither restores nor writes), a safe area of known
 * size and, when asked, inside a one-screen stack. Resolves to the render result and the store.
 */
export async function renderWithProviders(ui: ReactElement, options: RenderOptions = {}) {
  const store =
    options.store ??
    configureStore(() => {}, { persistence: false, preloadedState: options.preloadedState });
  storesMade.add(store);
  const navigation = options.withNavigation;
  const content = navigation ? inNavigation(ui, navigation === true ? {} : navigation) : ui;
  const result = await render(
    <Provider store={store}>
      <SafeAreaProvider initialMetrics={TEST_WINDOW_METRICS}>{content}</SafeAreaProvider>
    </Provider>,
  );
  return { ...result, store };
}
