import Constants from 'expo-constants';

import type { AppSettings } from '../../app.config';

export type { AppSettings };

// Fixed when the app is built (app.config.ts fills `extra` from EXPO_PUBLIC_* variables).
export const settings: AppSettings = Constants.expoConfig?.extra as AppSettings;
