import { PullToRefresh } from './PullToRefresh';
import type { RefreshControlComponent } from './types';

// react-native-web's refresh control draws nothing and never refreshes: a touch pull of our own.
export const RefreshControl: RefreshControlComponent = PullToRefresh;
