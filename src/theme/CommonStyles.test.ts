/*
 * Pins the ready-made text styles by value, on a platform other than iOS.
 */
import { StyleSheet } from 'react-native';

import { CommonStyles } from './CommonStyles';

describe('CommonStyles', () => {
  test('a page title with a colour of its own keeps the title size, weight and margins', () => {
    // In `flatten` later entries win, so only the colour differs from `pageTitle`.
    expect(StyleSheet.flatten([CommonStyles.pageTitle, { color: 'white' }])).toEqual({
      fontSize: 32,
      lineHeight: 36,
      fontWeight: 'bold',
      color: 'white',
      marginTop: 24,
      marginRight: 48,
      marginLeft: 24,
    });
  });

  test('ready-made styles copy their scale entry, whose colour is the text colour', () => {
    // Compared with the scale entry itself, so changing `title2` passes here; `pageSubTitle` below
    // spells its numbers out.
    expect(CommonStyles.sessionTitle).toEqual({
      ...CommonStyles.font.title2,
      marginTop: 24,
      marginBottom: 16,
      marginLeft: 24,
      marginRight: 24,
    });
    expect(CommonStyles.pageSubTitle).toEqual({
      fontSize: 19,
      lineHeight: 24,
      color: '#222222',
      marginTop: 8,
      marginLeft: 24,
      marginRight: 24,
    });
  });

  test('field labels on Android have no bottom margin', () => {
    // Android has no entry in the `select`, so `default` gives 0.
    expect(CommonStyles.textTitle).toEqual({ color: '#222222', fontSize: 16, marginBottom: 0 });
  });
});
