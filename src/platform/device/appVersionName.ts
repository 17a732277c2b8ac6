import * as Application from 'expo-application';
import Constants from 'expo-constants';

import type { AppVersionName } from './types';

// The store build reports its own version; a browser or a development client may report none,
// in which case the version the app was configured with stands in.
export const appVersionName: AppVersionName = () =>
  Application.nativeApplicationVersion ?? Constants.expoConfig?.version ?? '';
