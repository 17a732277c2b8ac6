import { AppState } from 'react-native';

import type { OnMaybeBack } from './types';

// A phone says nothing of its network without a native module: the app coming to the front is
// the moment the connection may be back.
export const onMaybeBack: OnMaybeBack = (listener) => {
  const subscription = AppState.addEventListener('change', (state) => {
    if (state === 'active') listener();
  });
  return () => subscription.remove();
};
