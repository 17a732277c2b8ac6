import { Dimensions, Platform } from 'react-native';
import { initialWindowMetrics } from 'react-native-safe-area-context';

import type { IsIphoneX } from './types';

// Window heights (points, portrait) of the notched iPhones: X/XS/11 Pro 812, XR/11/XS Max 896,
// 12/13/14 844, 12/13 mini 780 (812 with a larger status bar), 14 Pro/15/16 852, 12–14 Pro Max
// and Plus 926, 14 Pro Max and later 932. Every one of them is at least 780 on its long side, and
// no iPhone without a notch is (the tallest, the Plus models, are 736).
const NOTCHED_MIN_LONG_SIDE = 780;
// A notch or island pushes the top safe inset to 44 or more; a plain status bar is 20.
const NOTCH_MIN_TOP_INSET = 44;

export const isIphoneX: IsIphoneX = () => {
  if (Platform.OS !== 'ios' || Platform.isPad || Platform.isTV) return false;
  const { width, height } = Dimensions.get('window');
  if (Math.max(width, height) < NOTCHED_MIN_LONG_SIDE) return false;
  // Unknown before the first layout of the safe area: the size alone decides then.
  const topInset = initialWindowMetrics?.insets.top;
  return topInset === undefined || topInset >= NOTCH_MIN_TOP_INSET;
};
