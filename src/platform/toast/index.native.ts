import { Platform, ToastAndroid } from 'react-native';

import { enqueueToast } from '@/platform/overlay/overlayStore';

import type { ShowToast } from './types';

// Android has a system toast; iOS has none, so OverlayHost draws one there.
export const showToast: ShowToast = (message) => {
  if (Platform.OS === 'android') {
    ToastAndroid.show(message, ToastAndroid.SHORT);
  } else {
    enqueueToast(message);
  }
};
