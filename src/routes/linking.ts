import type { LinkingOptions } from '@react-navigation/native';
import { Platform } from 'react-native';

import type { MainStackParamList } from './mainRoutes';

export const APP_SCHEME = 'kelmora://';

// In a browser the page's own origin is a prefix too, so that every address can be reloaded.
const webOrigin = Platform.OS === 'web' ? [globalThis.location.origin] : [];

/** The addresses of the signed-in screens. */
export const linking: LinkingOptions<MainStackParamList> = {
  prefixes: [APP_SCHEME, ...webOrigin],
  config: {
    initialRouteName: 'App',
    screens: {
      App: {
        screens: {
          HOME: '',
          BROWSE: 'browse',
          // The name is optional: the tab itself is opened without one.
          LIBRARY: 'profile/:name?',
        },
      },
      Book: 'book/:book_id',
    },
  },
};
