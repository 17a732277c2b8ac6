import { cloneElement, isValidElement, useRef, useState } from 'react';
import {
  ActivityIndicator,
  StyleSheet,
  View,
  type RefreshControlProps,
  type StyleProp,
  type ViewStyle,
} from 'react-native';

import { Palette } from '@/theme/Palette';

// Android's control, whose looks the browser build takes: a disc comes down from above the list
// after the finger, at half its speed, and once let go far enough spins below the top until the
// refresh ends.
const DISC = 40;
const PULL_TO_REFRESH = 64;
const MAX_PULL = 1.5 * PULL_TO_REFRESH;
const DRAG_RATE = 0.5;

// react-native-web takes the browser's own property, which React Native's types do not know.
// The list keeps a pull at its top to itself, so the browser's own pull-to-refresh, which
// reloads the whole page, never starts.
const KEEP_OVERSCROLL = { overscrollBehavior: 'contain' } as unknown as ViewStyle;

type Touches = { nativeEvent: { touches: ArrayLike<{ pageY: number }> } };

// On the web a view's handle is its element, and the scroll view is the host's first child.
function listIsAtTop(host: View | null): boolean {
  const scroller = (host as unknown as HTMLElement | null)?.firstElementChild;
  return (scroller?.scrollTop ?? 0) <= 0;
}

/**
 * A scroll view's refresh control for the browser: a one-finger pull down while the list shows
 * its top calls `onRefresh` when it is let go past the mark, and the disc shows while
 * `refreshing`. react-native-web hands it the scroll view as its child.
 */
export function PullToRefresh({
  refreshing,
  onRefresh,
  enabled = true,
  colors,
  tintColor,
  progressBackgroundColor = Palette.refreshDisc,
  progressViewOffset = 0,
  style,
  children,
}: RefreshControlProps) {
  const host = useRef<View>(null);
  // Where the finger went down, while a pull may be under way; the pull, also between renders.
  const start = useRef<number | null>(null);
  const pulled = useRef(0);
  const [pull, setPull] = useState(0);

  const follow = (distance: number) => {
    pulled.current = distance;
    setPull(distance);
  };

  const onTouchStart = ({ nativeEvent: { touches } }: Touches) => {
    const single = touches.length === 1 ? touches[0] : undefined;
    const canPull = enabled && !refreshing && single !== undefined && listIsAtTop(host.current);
    start.current = canPull ? single.pageY : null;
  };

  const onTouchMove = ({ nativeEvent: { touches } }: Touches) => {
    if (start.current === null || touches.length === 0) return;
    if (!listIsAtTop(host.current)) {
      // The finger scrolls the list instead.
      start.current = null;
      follow(0);
      return;
    }
    const down = touches[0].pageY - start.current;
    follow(Math.min(Math.max(down * DRAG_RATE, 0), MAX_PULL));
  };

  const finish = (release: boolean) => {
    const far = pulled.current >= PULL_TO_REFRESH;
    start.current = null;
    follow(0);
    if (release && far) onRefresh?.();
  };

  const list = isValidElement<{ style?: StyleProp<ViewStyle> }>(children)
    ? cloneElement(children, { style: [children.props.style, KEEP_OVERSCROLL] })
    : children;
  const shown = refreshing || pull > 0;
  const top = progressViewOffset + (refreshing ? PULL_TO_REFRESH : pull) - DISC;

  return (
    <View
      ref={host}
      style={[style, styles.host]}
      onTouchStart={onTouchStart}
      onTouchMove={onTouchMove}
      onTouchEnd={() => finish(true)}
      onTouchCancel={() => finish(false)}
    >
      {list}
      {shown && (
        <View style={[styles.lane, { top }]} pointerEvents="none" aria-hidden>
          <View
            testID="pullToRefresh.indicator"
            style={[
              styles.disc,
              { backgroundColor: progressBackgroundColor },
              !refreshing && { opacity: Math.min(1, pull / PULL_TO_REFRESH) },
            ]}
          >
            <ActivityIndicator
              testID="pullToRefresh.spinner"
              color={colors?.[0] ?? tintColor ?? Palette.refreshArc}
              animating={refreshing}
              hidesWhenStopped={false}
            />
          </View>
        </View>
      )}
    </View>
  );
}

const styles = StyleSheet.create({
  // The disc comes from behind the list's top edge.
  host: { overflow: 'hidden' },
  lane: { position: 'absolute', left: 0, right: 0, alignItems: 'center' },
  disc: {
    width: DISC,
    height: DISC,
    borderRadius: DISC / 2,
    alignItems: 'center',
    justifyContent: 'center',
    boxShadow: `0 1px 4px ${Palette.refreshDiscShadow}`,
  },
});
