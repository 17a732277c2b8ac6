import type { ComponentType } from 'react';
import type { StyleProp, ViewStyle } from 'react-native';

export type WebPageProps = {
  /** The address loaded, once, when the page is first shown. */
  url: string;
  /** The box the page fills. */
  style?: StyleProp<ViewStyle>;
  testID?: string;
  /** What assistive technology calls the page. */
  title?: string;
};

/** A scrolling web page inside the app, filling its box. */
export type WebPageComponent = ComponentType<WebPageProps>;
