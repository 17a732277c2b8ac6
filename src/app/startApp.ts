import { ringKeyboardFocusOnly } from '@/platform/focus';
import { registerServiceWorker } from '@/platform/serviceWorker';

import { tracker } from './analytics/tracker';
import { applyDefaultTextFamily } from './applyDefaultTextFamily';

/** What has to happen once, before the first component is created. */
export function startApp(): void {
  applyDefaultTextFamily();
  ringKeyboardFocusOnly();
  tracker.start();
  registerServiceWorker();
}
