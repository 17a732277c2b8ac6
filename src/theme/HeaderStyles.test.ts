/*
 * Pins the `default` branches of `HeaderStyles`, as Android gets them.
 */
import { HeaderStyles } from './HeaderStyles';

describe('HeaderStyles', () => {
  test('on Android, headers drop their shadow by elevation and titles are regular', () => {
    // The whole table is compared, so a border key slipping in from the iOS branch would fail, as
    // would a weight of 600.
    expect(HeaderStyles).toEqual({
      headerlessStyle: { elevation: 0 },
      themeHeaderlessStyle: { backgroundColor: '#0072e5', elevation: 0 },
      darkHeaderlessStyle: { backgroundColor: '#17202A', elevation: 0 },
      headerStyle: { backgroundColor: 'white', elevation: 1, shadowColor: 'transparent' },
      titleStyle: { fontSize: 16, fontWeight: '400', color: '#484848' },
      darkTitleStyle: { fontSize: 16, fontWeight: '400' },
    });
  });
});
