import { Palette } from '@/theme/Palette';

/** What a LinearGradient accepts: at least two colours. */
export type GradientColors = readonly [string, string, ...string[]];

// Keeps the white title readable over a picture when a category brings no colours of its own.
export const NEUTRAL_GRADIENT: GradientColors = [Palette.categoryVeil, Palette.categoryVeil];

/** The category's own colours; a single colour is held across the card, none gives a dim veil. */
export function gradientColors(colors: readonly string[]): GradientColors {
  const [first, second, ...rest] = colors;
  if (first === undefined) return NEUTRAL_GRADIENT;
  if (second === undefined) return [first, first];
  return [first, second, ...rest];
}
