import type { MixedStyleDeclaration, MixedStyleRecord } from 'react-native-render-html';

import type { TextSettings } from '@/store/slices/textSettings';

import { pageTagsStyles } from './pageTagsStyles';
import { READER_SCHEMES, type ReaderScheme } from './readerSchemes';

/** How the reader draws its pages for one choice of text settings. */
export type ReaderLook = { scheme: ReaderScheme; tagsStyles: MixedStyleRecord };

// The second size and the first spacing are the reader's own.
export const SIZE_FACTORS = [0.85, 1, 1.2, 1.4] as const;
export const SPACING_FACTORS = [1, 1.3] as const;

type TagStyle = MixedStyleDeclaration;

function scaled(style: TagStyle, size: number, spacing: number): TagStyle {
  const { fontSize, lineHeight } = style as { fontSize?: number; lineHeight?: number };
  return {
    ...style,
    ...(fontSize !== undefined && { fontSize: Math.round(fontSize * size) }),
    ...(lineHeight !== undefined && { lineHeight: Math.round(lineHeight * size * spacing) }),
  };
}

// Each tag keeps its own colour role: the quotation's colour, or the text's.
function coloured(tag: string, style: TagStyle, scheme: ReaderScheme): TagStyle {
  if (!('color' in style)) return style;
  return { ...style, color: tag === 'blockquote' ? scheme.quote : scheme.text };
}

function makeLook({ size, spacing, scheme: name }: TextSettings): ReaderLook {
  const scheme = READER_SCHEMES[name];
  const tagsStyles: Record<string, TagStyle> = Object.fromEntries(
    Object.entries(pageTagsStyles).map(([tag, style]) => [
      tag,
      coloured(tag, scaled(style, SIZE_FACTORS[size], SPACING_FACTORS[spacing]), scheme),
    ]),
  );
  if (scheme.link) tagsStyles.a = { color: scheme.link };
  return { scheme, tagsStyles };
}

// One look per choice, so that the render engine, which is rebuilt for new styles, is rebuilt
// only when the choice changes.
const looks = new Map<string, ReaderLook>();

/** The page styles and colours for the given text settings. */
export function readerLook(settings: TextSettings): ReaderLook {
  const key = `${settings.size}.${settings.spacing}.${settings.scheme}`;
  let look = looks.get(key);
  if (!look) {
    look = makeLook(settings);
    looks.set(key, look);
  }
  return look;
}
