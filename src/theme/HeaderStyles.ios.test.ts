/*
 * Compares the whole `HeaderStyles` table with its iOS values, so changing one style means
 * updating this expectation.
 */
import { HeaderStyles } from './HeaderStyles';

describe('HeaderStyles', () => {
  test('on iOS, headers hide their bottom border and titles are semi-bold', () => {
    // The border colour is white on the blue and dark headers too; at zero width it does not show.
    const noBorder = { borderBottomWidth: 0, borderBottomColor: 'white' };
    expect(HeaderStyles).toEqual({
      headerlessStyle: { ...noBorder, backgroundColor: 'white' },
      themeHeaderlessStyle: { ...noBorder, backgroundColor: '#0072e5' },
      darkHeaderlessStyle: { ...noBorder, backgroundColor: '#17202A' },
      headerStyle: { backgroundColor: 'white' },
      titleStyle: { fontSize: 16, fontWeight: '600', color: '#484848' },
      darkTitleStyle: { fontSize: 16, fontWeight: '600' },
    });
  });
});
