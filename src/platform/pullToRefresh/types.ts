import type { ComponentType } from 'react';
import type { RefreshControlProps } from 'react-native';

/**
 * React Native's pull-to-refresh control: given as a scroll view's or a list's `refreshControl`,
 * a pull down at the top of it calls `onRefresh`, and an indicator shows while `refreshing`.
 */
export type RefreshControlComponent = ComponentType<RefreshControlProps>;
