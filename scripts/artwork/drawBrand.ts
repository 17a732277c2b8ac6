/*
 * Draws the brand's artwork: the landing ground, the book mark and the lettering. `brandMark`
 * returns shapes rather than pixels, which lets callers scale, merge or colour them. Its pages and
 * ribbon stay separate because they can take different colours, and the ribbon is painted last so
 * that it lies over the page.
 */
import { Canvas } from './Canvas';
import { hex, WHITE, withAlpha } from './color';
import { glow, linearGradient } from './paints';
import type { Random } from './random';
import {
  curve,
  everywhere,
  outline,
  circle,
  polygon,
  rect,
  subtract,
  union,
  type Point,
  type Shape,
} from './shapes';
import { wordmark, wordmarkWidth } from './wordmark';

const NAVY = hex('#17202A');

/** A calm dark ground for the landing screen: navy with a few soft lights and faint rings. */
export function drawLandingBackground(width: number, height: number, random: Random): Canvas {
  const canvas = new Canvas(width, height);
  canvas.paint(
    linearGradient(0, 0, width * 0.3, height, [
      [0, hex('#1D2936')],
      [0.55, NAVY],
      [1, hex('#10161D')],
    ]),
  );
  const lights: [number, number, number, string][] = [
    [0.85, 0.12, 0.7, '#2E4A66'],
    [0.1, 0.45, 0.6, '#24414A'],
    [0.7, 0.8, 0.8, '#2A3652'],
  ];
  // Positions and radii are fractions: on a 400 × 800 canvas the first light is centred at (340,
  // 96) with radius 280.
  for (const [x, y, r, tone] of lights) {
    canvas.fill(everywhere, glow(x * width, y * height, r * width, withAlpha(hex(tone), 0.55)));
  }
  // Each ring takes two draws, x before y, so reordering them changes the picture. The radii grow
  // from 0.3 to 0.86 of the width.
  for (let i = 0; i < 5; i++) {
    const cx = width * random.range(0.6, 1.1);
    const cy = height * random.range(0.05, 0.35);
    canvas.fill(outline(circle(cx, cy, width * (0.3 + i * 0.14)), 2), WHITE, { opacity: 0.035 });
  }
  return canvas;
}

/**
 * Both edges bow upwards by a half sine that is zero at the spine and at the outer edge. The
 * points run out along the top and back along the bottom, so they form one outline; `Math.abs`
 * lets both sides share the formula.
 */
function page(spineX: number, side: -1 | 1, s: number): Shape {
  const outer = spineX + side * s * 0.36;
  const top = (x: number) =>
    s * 0.3 - Math.sin((Math.abs(x - spineX) / (s * 0.36)) * Math.PI) * s * 0.035;
  const bottom = (x: number) =>
    s * 0.74 - Math.sin((Math.abs(x - spineX) / (s * 0.36)) * Math.PI) * s * 0.03;
  const points: Point[] = [...curve(spineX, outer, top, 24), ...curve(outer, spineX, bottom, 24)];
  return polygon(points);
}

export const RIBBON = hex('#F3C969');

export type BrandMark = { pages: Shape; ribbon: Shape };

/** The brand mark's shapes in a size × size box: an open book with a ribbon. */
export function brandMark(size: number): BrandMark {
  const s = size;
  const gap = s * 0.018;
  const mid = s / 2;
  const pages = union(page(mid - gap, -1, s), page(mid + gap, 1, s));
  const lines: Shape[] = [];
  for (const side of [-1, 1]) {
    for (let i = 0; i < 3; i++) {
      const x = side < 0 ? mid - s * 0.29 : mid + s * 0.07;
      lines.push(rect(x, s * (0.39 + i * 0.1), s * 0.22, s * 0.028, s * 0.014));
    }
  }
  const ribbon = polygon([
    [mid + s * 0.2, s * 0.2],
    [mid + s * 0.27, s * 0.2],
    [mid + s * 0.27, s * 0.36],
    [mid + s * 0.235, s * 0.325],
    [mid + s * 0.2, s * 0.36],
  ]);
  return { pages: subtract(pages, union(...lines)), ribbon };
}

/** The brand mark, white with a gold ribbon on transparent. */
export function drawBrandIcon(size: number): Canvas {
  const canvas = new Canvas(size, size);
  const { pages, ribbon } = brandMark(size);
  canvas.fill(pages, WHITE);
  canvas.fill(ribbon, RIBBON);
  return canvas;
}

/** The brand's lettering, white on transparent, centred with a small margin. */
export function drawBrandText(width: number, height: number): Canvas {
  const canvas = new Canvas(width, height);
  const margin = height * 0.06;
  // Takes the smaller of the height that fits and the height whose width fits, assuming that width
  // grows in proportion to height: if height 100 were 500 wide, a 400 × 100 canvas would give
  // min(88, 77.6).
  const markHeight = Math.min(
    height - 2 * margin,
    ((width - 2 * margin) * 100) / wordmarkWidth(100),
  );
  const x = (width - wordmarkWidth(markHeight)) / 2;
  canvas.fill(wordmark(x, (height - markHeight) / 2, markHeight), WHITE);
  return canvas;
}
