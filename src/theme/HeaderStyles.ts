import { Platform, StyleSheet } from 'react-native';

import { colors } from './colors';
import { Palette } from './Palette';

/** The plans blue: the plans route's header and the plans screen's background. */
export const PLANS_BLUE = colors.blue45;

// iOS draws a hairline under the header; these headers hide it.
const noHairline = { borderBottomWidth: 0, borderBottomColor: Palette.white } as const;

const titleWeight = Platform.select({ ios: '600', default: '400' } as const);

// The browser takes the Android looks (it ignores `elevation`).
export const HeaderStyles = StyleSheet.create({
  headerlessStyle: Platform.select({
    ios: { ...noHairline, backgroundColor: Palette.white },
    default: { elevation: 0 },
  }),
  themeHeaderlessStyle: Platform.select({
    ios: { ...noHairline, backgroundColor: PLANS_BLUE },
    default: { backgroundColor: PLANS_BLUE, elevation: 0 },
  }),
  darkHeaderlessStyle: Platform.select({
    ios: { ...noHairline, backgroundColor: Palette.backgroundColor },
    default: { backgroundColor: Palette.backgroundColor, elevation: 0 },
  }),
  headerStyle: Platform.select({
    ios: { backgroundColor: Palette.white },
    default: { backgroundColor: Palette.white, elevation: 1, shadowColor: Palette.transparent },
  }),
  titleStyle: {
    fontSize: 16,
    fontWeight: titleWeight,
    color: Palette.navButtonColor,
  },
  // No colour: the title takes the header's tint.
  darkTitleStyle: { fontSize: 16, fontWeight: titleWeight },
});
