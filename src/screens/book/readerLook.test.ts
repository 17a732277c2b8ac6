/*
 * Checks the looks that readerLook builds in two respects: that text stands out enough from the
 * page in each colour scheme, and that sizes and line heights scale as intended. The contrast half
 * rests on two helpers, luminance and contrast, which are themselves tested against known ratios
 * first.
 */
import { COLOUR_SCHEMES, type TextSettings } from '@/store/slices/textSettings';

import { pageTagsStyles } from './pageTagsStyles';
import { readerLook } from './readerLook';
import { READER_SCHEMES, type ReaderScheme } from './readerSchemes';

/** WCAG 2 relative luminance of a #rrggbb colour. */
function luminance(hex: string): number {
  const match = /^#([0-9a-f]{2})([0-9a-f]{2})([0-9a-f]{2})$/i.exec(hex);
  // Short forms and rgba() values throw here instead of turning into NaN further on.
  if (!match) throw new Error(`Not a #rrggbb colour: ${hex}`);
  const [r, g, b] = match.slice(1).map((part) => {
    const c = parseInt(part, 16) / 255;
    // Turns the gamma-encoded sRGB channel into linear light; the darkest values follow a straight
    // line rather than the power curve.
    return c <= 0.03928 ? c / 12.92 : ((c + 0.055) / 1.055) ** 2.4;
  });
  // The weights add up to 1, so white gives 1 and black gives 0.
  return 0.2126 * r! + 0.7152 * g! + 0.0722 * b!;
}

function contrast(a: string, b: string): number {
  // Sorted brightest first, so the order of the arguments does not matter: black and white give
  // 1.05 / 0.05 = 21 either way.
  const [light, dark] = [luminance(a), luminance(b)].sort((x, y) => y - x);
  return (light! + 0.05) / (dark! + 0.05);
}

/**
 * Fills in the default settings, so each test names just what it varies.
 */
const look = (settings: Partial<TextSettings>) =>
  readerLook({ size: 1, spacing: 0, scheme: 'white', ...settings });

describe('contrast of the text on the page', () => {
  test('the formula gives the known extremes', () => {
    expect(contrast('#000000', '#ffffff')).toBeCloseTo(21, 5);
    expect(contrast('#767676', '#ffffff')).toBeCloseTo(4.54, 2);
  });

  // Every colour a page's words take, in each scheme. White's quotation keeps the reader's own
  // blue, which falls short; the other schemes hold every role to 7:1.
  const roles = (scheme: ReaderScheme) =>
    scheme === READER_SCHEMES.white
      ? { text: scheme.text }
      : { text: scheme.text, quote: scheme.quote, link: scheme.link! };

  test.each(COLOUR_SCHEMES)('%s: every text colour is at least 7:1 on the page', (name) => {
    const scheme = READER_SCHEMES[name];
    const ratios = Object.entries(roles(scheme)).map(([role, colour]) => ({
      role,
      ratio: contrast(colour, scheme.page),
    }));
    // `!(ratio >= 7)` also catches NaN, which `ratio < 7` would let through. Comparing with an
    // empty list makes a failure print the role and its ratio.
    expect(ratios.filter(({ ratio }) => !(ratio >= 7))).toEqual([]);
  });

  test.each(COLOUR_SCHEMES)('%s: the page styles use the scheme’s colours', (name) => {
    const { tagsStyles } = look({ scheme: name });
    const scheme = READER_SCHEMES[name];
    for (const tag of ['p', 'ul', 'ol', 'h2', 'h3', 'i']) {
      expect([tag, tagsStyles[tag]?.color]).toEqual([tag, scheme.text]);
    }
    expect(tagsStyles.blockquote?.color).toBe(scheme.quote);
    // White has no link colour, so there both sides are undefined: no style for `a` may be added.
    expect(tagsStyles.a?.color).toBe(scheme.link);
  });
});

describe('the page styles', () => {
  test('the defaults are the reader’s own styles, unchanged', () => {
    expect(look({}).tagsStyles).toEqual(pageTagsStyles);
  });

  // Pairs are font size and line height, rounded once after both factors. For h3 at the largest
  // size, wide: 24 × 1.4 = 33.6 gives 34, and 36 × 1.4 × 1.3 = 65.52 gives 66. Rounding after the
  // first factor would give 50 × 1.3 = 65.
  test.each<[string, Partial<TextSettings>, Record<string, [number, number]>]>([
    ['the smallest size', { size: 0 }, { p: [16, 24], blockquote: [14, 22], h2: [27, 38] }],
    ['the largest size', { size: 3 }, { p: [27, 39], blockquote: [24, 36], h2: [45, 63] }],
    ['wide spacing', { spacing: 1 }, { p: [19, 36], blockquote: [17, 34], h2: [32, 59] }],
    ['the largest size, wide', { size: 3, spacing: 1 }, { p: [27, 51], h3: [34, 66] }],
  ])('%s sets font size and line height', (_case, settings, expected) => {
    const { tagsStyles } = look(settings);
    for (const [tag, [fontSize, lineHeight]] of Object.entries(expected)) {
      expect([tag, tagsStyles[tag]?.fontSize, tagsStyles[tag]?.lineHeight]).toEqual([
        tag,
        fontSize,
        lineHeight,
      ]);
    }
    // The space between blocks stays: only the text grows.
    expect(tagsStyles.p?.marginBottom).toBe(pageTagsStyles.p?.marginBottom);
    expect(tagsStyles.h2?.marginBottom).toBe(pageTagsStyles.h2?.marginBottom);
  });

  test('lines are never shorter than their letters', () => {
    const cramped: string[] = [];
    for (const size of [0, 1, 2, 3] as const) {
      for (const spacing of [0, 1] as const) {
        for (const [tag, style] of Object.entries(look({ size, spacing }).tagsStyles)) {
          const { fontSize, lineHeight } = style as { fontSize?: number; lineHeight?: number };
          // Written as a negation so that a font size with no line height counts as cramped too;
          // tags without a font size, such as `i`, are passed over.
          if (fontSize !== undefined && !(lineHeight! > fontSize)) {
            cramped.push(`${tag} at size ${size}, spacing ${spacing}`);
          }
        }
      }
    }
    expect(cramped).toEqual([]);
  });

  test('one choice gives the same styles each time, so the renderer is not rebuilt', () => {
    // `toBe` compares identity. The two settings objects are distinct, so this holds because
    // readerLook caches by a key made from their values.
    expect(look({ size: 2, scheme: 'sepia' })).toBe(look({ size: 2, scheme: 'sepia' }));
    expect(look({ size: 2 })).not.toBe(look({ size: 3 }));
  });
});
