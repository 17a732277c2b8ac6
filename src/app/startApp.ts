import { applyDefaultTextFamily } from '@/theme/applyDefaultTextFamily';

import { tracker } from './analytics/tracker';

/** What has to happen once, before the first component is created. */
export function startApp(): void {
  applyDefaultTextFamily();
  tracker.start();
}
