/*
 * Composes a 600 × 800 cover from back to front: gradient, glow, motif, figure plate, then frame,
 * rule and wordmark. The caller supplies the finished figure canvas, which is scaled here and not
 * redrawn. The random draws for slant and glow come before the motif's, so an extra draw near the
 * top changes what the later ones yield.
 */
import { Canvas } from './Canvas';
import { withAlpha } from './color';
import type { CategorySlug } from './catalogue';
import { MOTIFS } from './motifs';
import { glow, linearGradient } from './paints';
import type { Palette } from './palettes';
import type { Random } from './random';
import { rect, outline, segment, everywhere } from './shapes';
import { wordmark, wordmarkWidth } from './wordmark';

const COVER_WIDTH = 600;
const COVER_HEIGHT = 800;

/**
 * A portrait cover: the category's emblem on a dark ground, the book's own diagram on a plate
 * below it, framed, with the brand at the foot.
 */
export function drawCover(
  category: CategorySlug,
  palette: Palette,
  figure: Canvas,
  random: Random,
): Canvas {
  const w = COVER_WIDTH;
  const h = COVER_HEIGHT;
  const canvas = new Canvas(w, h);
  const slant = random.range(-0.35, 0.35) * w;
  canvas.paint(
    linearGradient(w / 2 - slant, 0, w / 2 + slant, h, [
      [0, palette.ground[0]],
      [1, palette.ground[1]],
    ]),
  );
  const gx = random.range(0.2, 0.8) * w;
  const gy = random.range(0.15, 0.55) * h;
  canvas.fill(everywhere, glow(gx, gy, w * 0.7, withAlpha(palette.accent, 0.16)));

  MOTIFS[category](canvas, { x0: 90, y0: 78, x1: w - 90, y1: 418 }, palette, random);

  // The plate keeps the figure's proportions: an 800 × 450 figure becomes 420 × 236.25 and ends at
  // y 686.25, just above the fixed rule at 704. A taller figure would run into the rule and the
  // wordmark.
  const plateW = 420;
  const plateH = (plateW * figure.height) / figure.width;
  const plateX = (w - plateW) / 2;
  const plateY = 450;
  const plate = rect(plateX, plateY, plateW, plateH, 12);
  canvas.drawCanvas(figure, plateX, plateY, plateW, plateH, plate);
  canvas.fill(outline(plate, 3), palette.light, { opacity: 0.5 });

  canvas.fill(outline(rect(26, 26, w - 52, h - 52, 8), 2), palette.light, { opacity: 0.3 });
  canvas.fill(segment(w / 2 - 34, 704, w / 2 + 34, 704, 5), palette.accent);
  const markHeight = 28;
  const markWidth = wordmarkWidth(markHeight);
  canvas.fill(wordmark((w - markWidth) / 2, 724, markHeight), palette.light, { opacity: 0.85 });
  return canvas;
}
