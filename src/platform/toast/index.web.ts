import { enqueueToast } from '@/platform/overlay/overlayStore';

import type { ShowToast } from './types';

// A browser has no toast; OverlayHost draws it.
export const showToast: ShowToast = enqueueToast;
