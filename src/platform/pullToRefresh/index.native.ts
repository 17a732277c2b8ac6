import { RefreshControl as SystemRefreshControl } from 'react-native';

import type { RefreshControlComponent } from './types';

// The system's own control: Android's swipe-to-refresh disc, iOS's spinner above the content.
export const RefreshControl: RefreshControlComponent = SystemRefreshControl;
