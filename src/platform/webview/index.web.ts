import { createElement, type CSSProperties } from 'react';
import { StyleSheet, View } from 'react-native';

import type { WebPageComponent } from './types';

// What the framed page may do: run its scripts, send its forms, keep its own cookies and open
// windows (payment steps do). It may not steer the app's own window.
const SANDBOX = 'allow-forms allow-scripts allow-same-origin allow-popups';

const FRAME_STYLE: CSSProperties = {
  display: 'block',
  width: '100%',
  height: '100%',
  border: 0,
};

export const WebPage: WebPageComponent = ({ url, style, testID, title }) =>
  createElement(
    View,
    { style: [styles.box, style], testID },
    createElement('iframe', { src: url, title, sandbox: SANDBOX, style: FRAME_STYLE }),
  );

const styles = StyleSheet.create({
  box: { flex: 1 },
});
