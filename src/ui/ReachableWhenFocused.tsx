import { useIsFocused } from '@react-navigation/native';
import { Header, type StackHeaderProps } from '@react-navigation/stack';
import type { ReactNode } from 'react';
import { StyleSheet, View, type StyleProp, type ViewStyle } from 'react-native';

import { outOfReach, revealFocus } from '@/platform/focus';

export type ReachableWhenFocusedProps = {
  children: ReactNode;
  style?: StyleProp<ViewStyle>;
};

/**
 * Its content is out of reach while its route is not in front (another tab, or under a stacked
 * screen): no Tab stop in a browser, no screen-reader stop on a phone. A control that Tab brings
 * the focus to scrolls into view whole, also in a row that scrolls sideways.
 */
export function ReachableWhenFocused({ children, style }: ReachableWhenFocusedProps) {
  const focused = useIsFocused();
  return (
    <View style={[styles.passTouches, style]} {...outOfReach(!focused)} {...revealFocus()}>
      {children}
    </View>
  );
}

/** A navigator's `screenLayout`: every screen is reachable only while it is in front. */
export function reachableScreen({ children }: { children: ReactNode }) {
  return <ReachableWhenFocused style={styles.fill}>{children}</ReachableWhenFocused>;
}

/** A stack's `header`: a floating header stays drawn for the screens beneath, out of reach. */
export function reachableHeader(props: StackHeaderProps) {
  return (
    <ReachableWhenFocused>
      <Header {...props} />
    </ReachableWhenFocused>
  );
}

const styles = StyleSheet.create({
  passTouches: { pointerEvents: 'box-none' },
  fill: { flex: 1 },
});
