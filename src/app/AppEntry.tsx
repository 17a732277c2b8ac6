/*
 * Builds the store once, starts the background work tied to it and draws the app inside the store,
 * gesture and safe-area providers. Nothing is drawn until the store's callback clears `isLoading`.
 */
import { useEffect, useState } from 'react';
import { StyleSheet } from 'react-native';
import { GestureHandlerRootView } from 'react-native-gesture-handler';
import { SafeAreaProvider, initialWindowMetrics } from 'react-native-safe-area-context';
import { Provider } from 'react-redux';

import { startPositionSync } from '@/account/positionSync';
import { startBookmarkQueue } from '@/account/startBookmarkQueue';
import { OverlayHost } from '@/platform/overlay';
import { configureStore } from '@/store/configureStore';

import { askAgainWhenBack } from './askAgainWhenBack';
import { Root } from './Root';

/** The top-level component: owns the store and shows nothing until the stored state is back. */
export default function AppEntry() {
  const [isLoading, setIsLoading] = useState(true);
  // The initialiser form of `useState` runs only on the first render, so later renders keep the
  // same store.
  const [store] = useState(() => configureStore(() => setIsLoading(false)));
  // These effects stand above the early return, so they start while the screen is still empty;
  // what each returns is its clean-up.
  useEffect(() => startPositionSync(store), [store]);
  useEffect(() => startBookmarkQueue(store), [store]);
  useEffect(() => askAgainWhenBack(store.dispatch), [store]);

  if (isLoading) return null;
  return (
    <Provider store={store}>
      <GestureHandlerRootView style={styles.fill}>
        <SafeAreaProvider initialMetrics={initialWindowMetrics}>
          <Root />
          <OverlayHost />
        </SafeAreaProvider>
      </GestureHandlerRootView>
    </Provider>
  );
}

const styles = StyleSheet.create({
  fill: { flex: 1 },
});
