/*
 * Shows the overlay store's current toast, holds it, fades it out and then removes it from the
 * store. The effect follows the toast's id, so a replacement starts a fresh run even with the same
 * message. A run takes 1750 + 250 = 2000 ms unless a newer toast or an unmount stops it.
 */
import { useEffect, useState } from 'react';
import { Animated, Platform, StyleSheet, Text, View } from 'react-native';

import { Palette } from '@/theme/Palette';

import { dismissToast } from './overlayStore';
import { useOverlayState } from './useOverlayState';

// About as long as the system's short toast: held, then faded out.
const HOLD_MS = 1750;
const FADE_MS = 250;

/** The in-app short toast near the bottom of the window, for platforms without a system one. */
export function ToastView() {
  const toast = useOverlayState().toast;
  const [opacity] = useState(() => new Animated.Value(1));
  const toastId = toast?.id;

  useEffect(() => {
    if (toastId === undefined) return undefined;
    // The value outlives a toast and is 0 after a fade; without this reset the next toast would be
    // invisible.
    opacity.setValue(1);
    const animation = Animated.sequence([
      Animated.delay(HOLD_MS),
      Animated.timing(opacity, {
        toValue: 0,
        duration: FADE_MS,
        useNativeDriver: Platform.OS !== 'web',
      }),
    ]);
    animation.start(({ finished }) => {
      // Stopping also calls back, with `finished` false, and must not dismiss.
      if (finished) dismissToast(toastId);
    });
    return () => animation.stop();
  }, [toastId, opacity]);

  if (!toast) return null;
  return (
    <View pointerEvents="none" style={styles.layer}>
      <Animated.View style={[styles.toast, { opacity }]}>
        <Text testID="toast.message" aria-live="polite" style={styles.text}>
          {toast.message}
        </Text>
      </Animated.View>
    </View>
  );
}

const styles = StyleSheet.create({
  layer: { position: 'absolute', left: 0, right: 0, bottom: 64, alignItems: 'center' },
  toast: {
    maxWidth: '80%',
    paddingVertical: 10,
    paddingHorizontal: 16,
    borderRadius: 20,
    backgroundColor: Palette.toastBackground,
  },
  text: { color: Palette.white, fontSize: 14, textAlign: 'center' },
});
