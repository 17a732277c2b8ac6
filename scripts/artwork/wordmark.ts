import { arc, place, segment, union, type Shape, TURN } from './shapes';

// Lowercase "kelmora" built from strokes, in units where the ascender line is 0 and the
// baseline 100. Stroke centres sit half a stroke inside those lines so the caps touch them.
const STROKE = 14;
const HALF = STROKE / 2;
const TOP = HALF;
const X_HEIGHT = 40 + HALF;
const BASE = 100 - HALF;
const BOWL_Y = (X_HEIGHT + BASE) / 2;
const BOWL_R = (BASE - X_HEIGHT) / 2;
const GAP = 12;

type Glyph = { width: number; draw: (x: number) => Shape[] };

const stem = (x: number, from: number, to = BASE) => segment(x, from, x, to, STROKE);

const GLYPHS: Glyph[] = [
  {
    // k
    width: 54,
    draw: (x) => [
      stem(x + HALF, TOP),
      segment(x + HALF + 2, BOWL_Y + 6, x + 46, X_HEIGHT, STROKE),
      segment(x + 22, BOWL_Y - 6, x + 47, BASE, STROKE),
    ],
  },
  {
    // e: the bowl opens at the lower right, under the bar
    width: 2 * (BOWL_R + HALF),
    draw: (x) => {
      const cx = x + BOWL_R + HALF;
      return [
        segment(cx - BOWL_R, BOWL_Y, cx + BOWL_R, BOWL_Y, STROKE),
        arc(cx, BOWL_Y, BOWL_R, 0.75, TURN, STROKE),
      ];
    },
  },
  { width: STROKE, draw: (x) => [stem(x + HALF, TOP)] },
  {
    // m
    width: 90,
    draw: (x) => {
      const r = 19;
      const y = X_HEIGHT + r;
      return [
        stem(x + HALF, X_HEIGHT),
        arc(x + HALF + r, y, r, Math.PI, TURN, STROKE),
        stem(x + HALF + 2 * r, y),
        arc(x + HALF + 3 * r, y, r, Math.PI, TURN, STROKE),
        stem(x + HALF + 4 * r, y),
      ];
    },
  },
  {
    // o
    width: 2 * (BOWL_R + HALF),
    draw: (x) => [arc(x + BOWL_R + HALF, BOWL_Y, BOWL_R, 0, TURN, STROKE)],
  },
  {
    // r
    width: 44,
    draw: (x) => [
      stem(x + HALF, X_HEIGHT),
      arc(x + HALF + BOWL_R, BOWL_Y, BOWL_R, Math.PI, Math.PI * 1.62, STROKE),
    ],
  },
  {
    // a: single-storey, a bowl against a right stem
    width: 2 * (BOWL_R + HALF),
    draw: (x) => [
      arc(x + BOWL_R + HALF, BOWL_Y, BOWL_R, 0, TURN, STROKE),
      stem(x + 2 * BOWL_R + HALF, X_HEIGHT),
    ],
  },
];

const UNITS_WIDE = GLYPHS.reduce((sum, g) => sum + g.width, 0) + GAP * (GLYPHS.length - 1);

/** Width in pixels of the lettering drawn `height` pixels tall. */
export function wordmarkWidth(height: number): number {
  return (UNITS_WIDE * height) / 100;
}

/** The lettering with its top-left corner at (x, y), `height` pixels from ascender to baseline. */
export function wordmark(x: number, y: number, height: number): Shape {
  const strokes: Shape[] = [];
  let cursor = 0;
  for (const glyph of GLYPHS) {
    strokes.push(...glyph.draw(cursor));
    cursor += glyph.width + GAP;
  }
  return place(union(...strokes), x, y, height / 100);
}
