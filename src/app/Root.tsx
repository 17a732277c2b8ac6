import type { NavigationState } from '@react-navigation/native';
import { useCallback, useEffect, useRef } from 'react';
import { StyleSheet, View } from 'react-native';

import { probeWhileDown } from '@/api/probeWhileDown';
import { useReachable } from '@/api/reachability';
import { MainNavigator } from '@/screens/MainNavigator';
import { AuthNavigator } from '@/signedOut/AuthNavigator';
import { useAppSelector, useAppStore } from '@/store/hooks';
import { Palette } from '@/theme/Palette';
import { OfflineLine } from '@/ui/OfflineLine';

import { activeRouteName } from './activeRouteName';
import { trackScreenView } from './analytics/tracker';

const isNonEmptyText = (value: unknown): value is string =>
  typeof value === 'string' && value !== '';

/** Shows the signed-in flow while a user is signed in with a token, the signed-out flow otherwise. */
export function Root() {
  const signedIn = useAppSelector(
    (state) => state.auth.isLoggedIn && isNonEmptyText(state.auth.accessToken),
  );
  const store = useAppStore();
  const _openTrack = useRef(false);
  const reachable = useReachable();

  useEffect(probeWhileDown, []);

  // The opening view, once per Root and so once per run: a later sign-in is reported with its
  // first change of route instead.
  useEffect(() => {
    if (_openTrack.current || !isNonEmptyText(store.getState().auth.accessToken)) return;
    trackScreenView('HOME');
    _openTrack.current = true;
    console.log('HOME');
  }, [store]);

  const onNavigationStateChange = useCallback((prev?: NavigationState, next?: NavigationState) => {
    const name = activeRouteName(next);
    if (name === undefined || name === activeRouteName(prev)) return;
    console.log(name);
    trackScreenView(name);
  }, []);

  if (!signedIn) return <AuthNavigator />;
  return (
    <View style={styles.signedIn}>
      <MainNavigator onNavigationStateChange={onNavigationStateChange} />
      <OfflineLine shown={!reachable} />
    </View>
  );
}

const styles = StyleSheet.create({
  signedIn: { flex: 1, backgroundColor: Palette.white },
});
