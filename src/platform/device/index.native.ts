import { Platform } from 'react-native';

import type { PlatformOS, SystemVersion } from './types';

export { appVersionName } from './appVersionName';
export { isIphoneX } from './isIphoneX';

export const platformOS: PlatformOS = Platform.OS === 'ios' ? 'ios' : 'android';

// Android: the release name ("4.4.4", "14"), which is what lists of system versions hold;
// Platform.Version there is the API level (19, 34). iOS: the version the system reports.
export const systemVersion: SystemVersion = () => {
  if (Platform.OS === 'android') {
    return Platform.constants.Release ?? String(Platform.Version);
  }
  if (Platform.OS === 'ios') return Platform.constants.osVersion;
  return String(Platform.Version);
};
