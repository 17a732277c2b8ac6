/*
 * Base styles at size factor 1 and spacing factor 1, from which readerLook derives each look by
 * scaling the font sizes and line heights and replacing the colours.
 */
import type { MixedStyleRecord } from 'react-native-render-html';

import { CommonStyles } from '@/theme/CommonStyles';
import { Palette } from '@/theme/Palette';

const { base } = CommonStyles.spacing;
/**
 * Naming `color` matters: readerLook swaps in a scheme's colour just where a style already has
 * one.
 */
const body = { fontSize: 19, lineHeight: 28, textAlign: 'left', color: Palette.textColor } as const;
const heading = {
  fontWeight: '500',
  textAlign: 'left',
  marginBottom: 28,
  color: Palette.textColor,
} as const;

/** Styles of the tags a page names; every other tag keeps the renderer's defaults. */
export const pageTagsStyles: MixedStyleRecord = {
  blockquote: { fontSize: 17, lineHeight: 26, color: Palette.themeColor },
  i: { textAlign: 'left', color: Palette.textColor },
  ul: { ...body, marginBottom: base },
  p: { ...body, marginBottom: base },
  ol: body,
  h2: { ...heading, fontSize: 32, lineHeight: 45 },
  h3: { ...heading, fontSize: 24, lineHeight: 36 },
};
