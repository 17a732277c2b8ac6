/*
 * Paints a 600 × 400 tile in layers: ground gradient, accent glow, then the motif chosen by
 * category. The order matters because each layer covers or tints what is under it. Only the motif
 * is handed `random`, so the ground and glow are the same for a given palette.
 */
import { Canvas } from './Canvas';
import { withAlpha } from './color';
import type { CategorySlug } from './catalogue';
import { MOTIFS } from './motifs';
import { glow, linearGradient } from './paints';
import type { Palette } from './palettes';
import type { Random } from './random';
import { everywhere } from './shapes';

const CATEGORY_WIDTH = 600;
const CATEGORY_HEIGHT = 400;

/** The category's emblem across a landscape tile; the app lays the category's gradient over it. */
export function drawCategoryImage(
  category: CategorySlug,
  palette: Palette,
  random: Random,
): Canvas {
  const w = CATEGORY_WIDTH;
  const h = CATEGORY_HEIGHT;
  const canvas = new Canvas(w, h);
  canvas.paint(
    linearGradient(0, 0, w, h, [
      [0, palette.ground[0]],
      [1, palette.ground[1]],
    ]),
  );
  canvas.fill(everywhere, glow(w * 0.7, h * 0.3, w * 0.7, withAlpha(palette.accent, 0.25)));
  MOTIFS[category](canvas, { x0: 60, y0: 36, x1: w - 60, y1: h - 36 }, palette, random);
  return canvas;
}
