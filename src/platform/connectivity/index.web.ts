import type { OnMaybeBack } from './types';

// The browser going online, or the page being shown again after it was hidden.
export const onMaybeBack: OnMaybeBack = (listener) => {
  const onVisibility = () => {
    if (document.visibilityState === 'visible') listener();
  };
  window.addEventListener('online', listener);
  document.addEventListener('visibilitychange', onVisibility);
  return () => {
    window.removeEventListener('online', listener);
    document.removeEventListener('visibilitychange', onVisibility);
  };
};
