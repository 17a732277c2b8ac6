import { createElement } from 'react';
import { StyleSheet, View } from 'react-native';
import { WebView } from 'react-native-webview';

import type { WebPageComponent } from './types';

// Only web addresses load inside the app; the system's web view keeps its other defaults (no
// file access, no mixed content).
const WEB_ORIGINS = ['https://*', 'http://*'];

export const WebPage: WebPageComponent = ({ url, style, testID, title }) =>
  createElement(
    View,
    { style: [styles.box, style], testID },
    createElement(WebView, {
      source: { uri: url },
      originWhitelist: WEB_ORIGINS,
      scrollEnabled: true,
      // No cookie outlives the screen: the plans page's session ends with it, whatever the app
      // signs in as next.
      incognito: true,
      accessibilityLabel: title,
      style: styles.page,
    }),
  );

const styles = StyleSheet.create({
  box: { flex: 1 },
  page: { flex: 1 },
});
