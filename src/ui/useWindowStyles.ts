import { useMemo } from 'react';
import { useWindowDimensions, type ScaledSize } from 'react-native';

/**
 * Styles worked out from the window, worked out again whenever the window changes: a phone
 * turned or split, a browser window resized or zoomed. `build` is a function of the window
 * alone, defined once outside the component, so the styles change only with the window.
 */
export function useWindowStyles<T>(build: (window: ScaledSize) => T): T {
  const { width, height, scale, fontScale } = useWindowDimensions();
  return useMemo(
    () => build({ width, height, scale, fontScale }),
    [build, width, height, scale, fontScale],
  );
}
