import { useEffect, useState } from 'react';
import {
  Animated,
  Easing,
  Platform,
  StyleSheet,
  View,
  type ImageResizeMode,
  type ImageStyle,
  type StyleProp,
} from 'react-native';

import { Palette } from '@/theme/Palette';

export type FadeInImageProps = {
  /** Address of the picture; without one only the grey placeholder shows. */
  source?: string;
  resizeMode?: ImageResizeMode;
  /** The box: size, corner radius; applied after the default border. */
  style?: StyleProp<ImageStyle>;
  testID?: string;
};

export const FADE_IN_MS = 250;

/** A picture that fades in over a grey placeholder once it has loaded. */
export function FadeInImage({
  source = '',
  resizeMode = 'cover',
  style,
  testID,
}: FadeInImageProps) {
  const [opacity] = useState(() => new Animated.Value(0));

  useEffect(() => {
    // Another picture starts hidden again; a fade still running must not outlive the card.
    opacity.setValue(0);
    return () => opacity.stopAnimation();
  }, [opacity, source]);

  const fadeIn = () => {
    Animated.timing(opacity, {
      toValue: 1,
      duration: FADE_IN_MS,
      easing: Easing.out(Easing.quad),
      useNativeDriver: Platform.OS !== 'web',
      // A picture fading in is no reason for a list to hold back the rows it is scrolled to.
      isInteraction: false,
    }).start();
  };

  return (
    <View>
      <View style={[styles.frame, styles.placeholder, style]} testID={testID} />
      {source !== '' && (
        <Animated.Image
          source={{ uri: source }}
          resizeMode={resizeMode}
          onLoad={fadeIn}
          style={[styles.frame, style, styles.overlay, { opacity }]}
          testID={testID && `${testID}.picture`}
        />
      )}
    </View>
  );
}

const styles = StyleSheet.create({
  frame: { borderWidth: 0.5, borderColor: Palette.separator },
  placeholder: { backgroundColor: Palette.imagePlaceholder },
  // Laid over the placeholder in the same box (margins of the box style still apply).
  overlay: { position: 'absolute', top: 0, left: 0 },
});
