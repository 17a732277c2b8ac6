/*
 * Builds one style table from the window size and hands the same object to every caller. Widths,
 * the background and scaled font sizes are worked out in build, which getAuthStyles runs on its
 * first call. A later rotation or resize therefore leaves these sizes unchanged.
 */
import { Dimensions, PixelRatio, Platform, StyleSheet } from 'react-native';

import { CommonStyles } from '@/theme/CommonStyles';
import { getCorrectFontSizeForScreen } from '@/theme/getCorrectFontSizeForScreen';
import { Palette } from '@/theme/Palette';

const { spacing } = CommonStyles;

function build() {
  // Read inside the function, so the size is the one at the first call and not at import.
  const { width: W, height: H } = Dimensions.get('window');
  const scaled = (base: number) => getCorrectFontSizeForScreen(PixelRatio.get(), W, H, base);
  // Leaves 60 on either side. For a window 375 wide the button is 255 wide and 42.5 high with a
  // radius of 21.25, half its height, which gives fully round ends; header's left works out at
  // (375 - 255) / 2 = 60.
  const buttonWidth = W - 120;

  return StyleSheet.create({
    container: { flex: 1, backgroundColor: 'white' },
    slide: { flex: 1, padding: 15 },
    bg: { position: 'absolute', top: 0, left: 0, width: W, height: H },
    mark: { marginTop: 96, marginBottom: 10, marginLeft: 24 },
    icon: { width: 0.13 * W, height: 0.13 * W },
    kelmoraLogoText: { marginLeft: 16, width: 0.45 * W, height: 40 },
    divider: {
      marginTop: 32,
      marginLeft: 24,
      backgroundColor: 'white',
      borderRadius: 2,
      width: 0.1 * W,
      height: 4,
    },
    intoText: {
      color: '#fff',
      fontWeight: 'bold',
      backgroundColor: 'transparent',
      marginTop: 32,
      marginLeft: 24,
      marginRight: 24,
      fontSize: scaled(24),
    },
    header: { position: 'absolute', bottom: spacing.large, left: (W - buttonWidth) / 2 },
    section2: { alignItems: 'center' },
    actionButton: {
      width: buttonWidth,
      height: buttonWidth / 6,
      borderRadius: buttonWidth / 12,
      flexDirection: 'row',
      alignItems: 'center',
      justifyContent: 'center',
    },
    buttonText: { color: Palette.textColor, fontWeight: '500' },
    /** The landing screen's terms sentence, which wraps within this width. */
    termsText: { width: W - 100 },
    signup: { position: 'absolute', top: Platform.select({ ios: 60, default: 30 }), right: 20 },
    blackFont: {
      color: '#fff',
      fontWeight: '400',
      backgroundColor: 'transparent',
      fontSize: scaled(14),
    },
    // Grows rather than flex: 1, whose zero basis would fold the field inside a scroll view.
    pageInput: {
      flexGrow: 1,
      marginTop: spacing.base,
      marginLeft: 24,
      marginRight: 24,
      borderBottomWidth: 1,
      borderBottomColor: Palette.separator,
    },
    signin: {
      marginTop: spacing.small,
      marginBottom: spacing.base,
      width: W - 32,
      height: 50,
      borderRadius: spacing.tiny,
      alignSelf: 'center',
      alignItems: 'center',
      justifyContent: 'center',
    },
    whiteFont: { fontSize: 16, fontWeight: '400', color: '#FFF' },
  });
}

/**
 * Derived from build, so a style added there is typed for callers without a second edit.
 */
export type AuthStyleTable = ReturnType<typeof build>;

/**
 * Undefined until the first call of getAuthStyles.
 */
let table: AuthStyleTable | undefined;

/** The signed-out screens' style table, built from the window at first use and kept as it is. */
export function getAuthStyles(): AuthStyleTable {
  // Assigns only while the table is undefined, so build runs once and callers can rely on a stable
  // reference.
  table ??= build();
  return table;
}
