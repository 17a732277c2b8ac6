import { loadForPlatform } from '@/test/loadForPlatform';

const load = (os: 'android' | 'ios') =>
  loadForPlatform(
    os,
    () => jest.requireActual<typeof import('./HeaderStyles')>('./HeaderStyles').HeaderStyles,
  );

describe('HeaderStyles', () => {
  test('on Android, headers drop their shadow by elevation and titles are regular', () => {
    const styles = load('android');
    expect(styles).toEqual({
      headerlessStyle: { elevation: 0 },
      themeHeaderlessStyle: { backgroundColor: '#0072e5', elevation: 0 },
      darkHeaderlessStyle: { backgroundColor: '#17202A', elevation: 0 },
      headerStyle: { backgroundColor: 'white', elevation: 1, shadowColor: 'transparent' },
      titleStyle: { fontSize: 16, fontWeight: '400', color: '#484848' },
      darkTitleStyle: { fontSize: 16, fontWeight: '400' },
    });
  });

  test('on iOS, headers hide their bottom border and titles are semi-bold', () => {
    const styles = load('ios');
    const noBorder = { borderBottomWidth: 0, borderBottomColor: 'white' };
    expect(styles).toEqual({
      headerlessStyle: { ...noBorder, backgroundColor: 'white' },
      themeHeaderlessStyle: { ...noBorder, backgroundColor: '#0072e5' },
      darkHeaderlessStyle: { ...noBorder, backgroundColor: '#17202A' },
      headerStyle: { backgroundColor: 'white' },
      titleStyle: { fontSize: 16, fontWeight: '600', color: '#484848' },
      darkTitleStyle: { fontSize: 16, fontWeight: '600' },
    });
  });
});
