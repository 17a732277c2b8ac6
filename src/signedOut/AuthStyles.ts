import { Platform, StyleSheet, type ScaledSize } from 'react-native';

import { CommonStyles } from '@/theme/CommonStyles';
import { getCorrectFontSizeForScreen } from '@/theme/getCorrectFontSizeForScreen';
import { Palette } from '@/theme/Palette';
import { useWindowStyles } from '@/ui/useWindowStyles';

const { spacing } = CommonStyles;

function build({ width: W, height: H, scale }: ScaledSize) {
  const scaled = (base: number) => getCorrectFontSizeForScreen(scale, W, H, base);
  const buttonWidth = W - 120;

  return StyleSheet.create({
    container: { flex: 1, backgroundColor: Palette.white },
    // Grows rather than flex: 1, so that in a window too small for it the page scrolls.
    slide: { flexGrow: 1, padding: 15 },
    bg: { position: 'absolute', top: 0, left: 0, width: W, height: H },
    mark: { marginTop: 96, marginBottom: 10, marginLeft: 24 },
    icon: { width: 0.13 * W, height: 0.13 * W },
    kelmoraLogoText: { marginLeft: 16, width: 0.45 * W, height: 40 },
    divider: {
      marginTop: 32,
      marginLeft: 24,
      backgroundColor: Palette.white,
      borderRadius: 2,
      width: 0.1 * W,
      height: 4,
    },
    intoText: {
      color: Palette.white,
      fontWeight: 'bold',
      backgroundColor: Palette.transparent,
      marginTop: 32,
      marginLeft: 24,
      marginRight: 24,
      fontSize: scaled(24),
    },
    // In the flow below the upper area, ending 48 above the foot of a window that holds both;
    // a smaller window scrolls instead of laying one over the other.
    header: {
      alignSelf: 'flex-start',
      marginLeft: (W - buttonWidth) / 2,
      marginBottom: spacing.large,
    },
    section2: { alignItems: 'center' },
    actionButton: {
      width: buttonWidth,
      // At least: a larger text makes the pill taller instead of spilling out of it.
      minHeight: buttonWidth / 6,
      borderRadius: buttonWidth / 12,
      flexDirection: 'row',
      alignItems: 'center',
      justifyContent: 'center',
    },
    // Wraps within its pill, a long word too, rather than running out of it.
    buttonText: { color: Palette.textColor, fontWeight: '500', flexShrink: 1, minWidth: 0 },
    /** The landing screen's terms sentence, which wraps within this width. */
    termsText: { width: W - 100 },
    signup: { position: 'absolute', top: Platform.select({ ios: 60, default: 30 }), right: 20 },
    blackFont: {
      color: Palette.white,
      fontWeight: '400',
      backgroundColor: Palette.transparent,
      fontSize: scaled(14),
    },
    signin: {
      marginTop: spacing.small,
      marginBottom: spacing.base,
      width: W - 32,
      minHeight: 50,
      borderRadius: spacing.tiny,
      alignSelf: 'center',
      alignItems: 'center',
      justifyContent: 'center',
    },
    whiteFont: { fontSize: 16, fontWeight: '400', color: Palette.white },
  });
}

export type AuthStyleTable = ReturnType<typeof build>;

/** The styles of the signed-out screens that are the same in every window. */
export const AuthFieldStyles = StyleSheet.create({
  // Grows rather than flex: 1, whose zero basis would fold the field inside a scroll view.
  pageInput: {
    flexGrow: 1,
    marginTop: spacing.base,
    marginLeft: 24,
    marginRight: 24,
    borderBottomWidth: 1,
    borderBottomColor: Palette.separator,
  },
});

/** The signed-out screens' style table, for the window as it is now. */
export function useAuthStyles(): AuthStyleTable {
  return useWindowStyles(build);
}
