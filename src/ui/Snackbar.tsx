import { useEffect, useLayoutEffect, useRef, useState } from 'react';
import {
  Animated,
  Easing,
  StyleSheet,
  Text,
  TouchableOpacity,
  View,
  type LayoutChangeEvent,
} from 'react-native';

import { outOfReach } from '@/platform/focus';
import { Palette } from '@/theme/Palette';

export type SnackbarProps = {
  visible: boolean;
  textMessage: string;
  /** Shown upper-cased. */
  actionText?: string;
  actionHandler?: () => void;
  /** "bottom" anchors the bar at the bottom edge; anything else at the top edge. */
  position?: string;
  /** Distance from the anchoring edge. */
  bottom?: number;
  /** The bar takes its own place in the layout instead of floating over the content. */
  isAvoidingView?: boolean;
  accentColor?: string;
  messageColor?: string;
  backgroundColor?: string;
  /** Told how much room the bar takes whenever that may have changed. */
  distanceCallback?: (distance: number) => void;
};

const SHOW_DURATION_MS = 225;
const HIDE_DURATION_MS = 195;
// Material's deceleration and acceleration curves.
const SHOW_EASING = Easing.bezier(0, 0, 0.2, 1);
const HIDE_EASING = Easing.bezier(0.4, 0, 1, 1);
/** The height assumed until the bar has been measured. */
const UNMEASURED = 9999;

function ignoreDistance(): void {}

/** A message bar that slides in from, and out to, its anchoring edge. */
export function Snackbar({
  visible,
  textMessage,
  actionText,
  actionHandler,
  position = 'bottom',
  bottom = 0,
  isAvoidingView = false,
  accentColor = Palette.snackbarAction,
  messageColor = Palette.white,
  backgroundColor = Palette.snackbarBackground,
  distanceCallback = ignoreDistance,
}: SnackbarProps) {
  const [translateValue] = useState(() => new Animated.Value(visible ? 1 : 0));
  const [hideDistance, setHideDistance] = useState(UNMEASURED);

  const wasVisible = useRef(visible);
  useEffect(() => {
    if (wasVisible.current === visible) return;
    wasVisible.current = visible;
    const animation = Animated.timing(translateValue, {
      toValue: visible ? 1 : 0,
      duration: visible ? SHOW_DURATION_MS : HIDE_DURATION_MS,
      easing: visible ? SHOW_EASING : HIDE_EASING,
      useNativeDriver: false,
    });
    animation.start();
    return () => animation.stop();
  }, [visible, translateValue]);

  // Told before the new layout is painted, with the distance from before this change.
  const previous = useRef({ visible, hideDistance, bottom });
  useLayoutEffect(() => {
    const before = previous.current;
    previous.current = { visible, hideDistance, bottom };
    if (before.visible === visible && before.hideDistance === hideDistance) return;
    distanceCallback(visible ? hideDistance + before.bottom : before.bottom);
  }, [visible, hideDistance, bottom, distanceCallback]);

  const onLayout = (event: LayoutChangeEvent) => setHideDistance(event.nativeEvent.layout.height);

  const atBottom = position === 'bottom';
  const edge = atBottom ? 'bottom' : 'top';
  const boxHeight = translateValue.interpolate({
    inputRange: [0, 1],
    outputRange: [0, hideDistance],
  });
  const barOffset = translateValue.interpolate({
    inputRange: [0, 1],
    outputRange: [-hideDistance, 0],
  });

  return (
    <Animated.View
      // A hidden bar is clipped away; screen readers and the Tab key skip it too.
      {...outOfReach(!visible)}
      style={[
        styles.box,
        isAvoidingView ? styles.inLayout : styles.floating,
        { height: boxHeight, [edge]: bottom },
      ]}
    >
      <Animated.View
        testID="snackbar.bar"
        onLayout={onLayout}
        style={[styles.bar, { backgroundColor, [edge]: barOffset }]}
      >
        <View style={styles.row}>
          <Text testID="snackbar.message" style={[styles.message, { color: messageColor }]}>
            {textMessage}
          </Text>
          {actionHandler && actionText ? (
            <TouchableOpacity
              testID="snackbar.action"
              accessibilityRole="button"
              onPress={actionHandler}
            >
              <Text style={[styles.action, { color: accentColor }]}>
                {actionText.toUpperCase()}
              </Text>
            </TouchableOpacity>
          ) : null}
        </View>
      </Animated.View>
    </Animated.View>
  );
}

const styles = StyleSheet.create({
  box: { left: 0, right: 0, overflow: 'hidden', zIndex: 9999 },
  floating: { position: 'absolute' },
  inLayout: { position: 'relative' },
  bar: {
    position: 'absolute',
    left: 0,
    right: 0,
    paddingLeft: 24,
    paddingRight: 24,
    paddingTop: 14,
    paddingBottom: 14,
  },
  row: { flexDirection: 'row', alignItems: 'center' },
  message: { flex: 1, fontSize: 14, marginRight: 10 },
  action: { fontSize: 14, fontWeight: '600' },
});
