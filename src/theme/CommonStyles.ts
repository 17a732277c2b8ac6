import { Platform, StyleSheet } from 'react-native';

import { Palette } from './Palette';

const size = Object.freeze({
  horizontalPadding: 24,
  verticalPadding: 16,
  borderRadius: 8,
  verticalMargin: 16,
});

const spacing = Object.freeze({ tiny: 8, small: 16, base: 24, large: 48, xLarge: 64 });

const font = StyleSheet.create({
  title: { fontSize: 44, lineHeight: 56, fontWeight: 'bold', color: Palette.textColor },
  title2: { fontSize: 32, lineHeight: 36, fontWeight: 'bold', color: Palette.textColor },
  title3: { fontSize: 24, lineHeight: 28, fontWeight: 'bold', color: Palette.textColor },
  large: { fontSize: 19, lineHeight: 24, color: Palette.textColor },
  regular: { fontSize: 17, lineHeight: 22, color: Palette.textColor },
  small: { fontSize: 14, lineHeight: 18, color: Palette.textColor },
});

/**
 * Margins are added after the spread, so `sessionTitle` ends up as 32/36 bold with 24 above and 16
 * below. Spreading relies on `StyleSheet.create` returning plain style objects.
 */
const textStyles = StyleSheet.create({
  /** Field labels of the signed-out forms. */
  textTitle: {
    color: Palette.textColor,
    fontSize: 16,
    marginBottom: Platform.select({ ios: 10, default: 0 }),
  },
  /** Section headings of lists; kept under the established name the screens know it by. */
  sessionTitle: {
    ...font.title2,
    marginTop: spacing.base,
    marginBottom: spacing.small,
    marginLeft: spacing.base,
    marginRight: spacing.base,
  },
  /** Page titles of the signed-out forms. */
  pageTitle: {
    ...font.title2,
    marginTop: spacing.base,
    marginRight: spacing.large,
    marginLeft: spacing.base,
  },
  /** A subtitle under a page title. */
  pageSubTitle: {
    ...font.large,
    marginTop: spacing.tiny,
    marginLeft: spacing.base,
    marginRight: spacing.base,
  },
});

/** Typography and spacing shared by every screen; sizes are layout units. */
export const CommonStyles = Object.freeze({
  size,
  spacing,
  font,
  // Drawn by nothing; kept with the rest of the published table.
  color: Object.freeze({
    darkText: Palette.text,
    image: Palette.text,
    lightGray: Palette.settingsBackground,
  }),
  aspectRatio: 0.625,
  ...textStyles,
});
