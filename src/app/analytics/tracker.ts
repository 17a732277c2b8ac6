import { settings } from '@/config/settings';
import { appVersionName } from '@/platform/device';

import { loadClientId } from './clientId';
import { createTracker } from './createTracker';

/** A tracker for the configured property and collector, reporting the installed version. */
export function createAppTracker() {
  return createTracker({
    propertyId: settings.analyticsPropertyId,
    endpoint: settings.analyticsEndpoint,
    appName: 'kelmora',
    appVersion: appVersionName(),
    clientId: loadClientId,
  });
}

/** The app's one tracker, made when this module is first loaded, as the app starts. */
export const tracker = createAppTracker();

/** Reports a view of the named screen, without waiting for it. */
export function trackScreenView(name: string): void {
  tracker.trackScreenView(name);
}
