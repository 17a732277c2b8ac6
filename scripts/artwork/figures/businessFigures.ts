/*
 * Draws the diagrams for the four business books at fixed positions on the 800 × 450 figure
 * canvas. Shapes are painted back to front, so later ones cover earlier ones, and their colours
 * come from the palette. Two of the figures also take `random` and consume it in loop order, so
 * changing a loop changes the draws that follow.
 */
import { mix } from '../color';
import {
  arrow,
  circle,
  ellipse,
  halfPlane,
  intersect,
  outline,
  polygon,
  polyline,
  rect,
  rotate,
  segment,
  subtract,
  curve,
  union,
  type Point,
  TURN,
  ray,
} from '../shapes';
import type { Figure } from './Figure';

// Eighteen hands in a row, each doing one step of making a pin, and the heap at the end.
const wealthOfNations: Figure = (canvas, palette, random) => {
  const nodes: Point[] = [];
  for (let row = 0; row < 3; row++) {
    for (let i = 0; i < 6; i++) {
      // Odd rows run right to left so that the connecting line drops straight down between rows:
      // node 5 is at (610, 90) and node 6 at (610, 210).
      const col = row % 2 ? 5 - i : i;
      nodes.push([110 + col * 100, 90 + row * 120]);
    }
  }
  canvas.fill(polyline(nodes, 5), palette.ink, { opacity: 0.35 });
  nodes.forEach(([x, y], i) => {
    canvas.fill(circle(x, y, 26), mix(palette.second, palette.ink, (i / 17) * 0.7));
    const a = (i / 18) * TURN;
    canvas.fill(rotate(rect(x - 12, y - 2.5, 24, 5, 2), a, x, y), palette.paper);
  });
  for (let i = 0; i < 24; i++) {
    const x = 700 + random.range(-40, 40);
    const y = 400 + random.range(-14, 14);
    // Half a turn covers every direction a plain stroke can have. The smaller vertical factor, 6
    // against 18, flattens the heap.
    const a = random.range(0, Math.PI);
    canvas.fill(
      segment(
        x - Math.cos(a) * 18,
        y - Math.sin(a) * 6,
        x + Math.cos(a) * 18,
        y + Math.sin(a) * 6,
        2.5,
      ),
      palette.ink,
    );
  }
  canvas.fill(arrow(634, 346, 664, 376, 4, 14), palette.accent);
};

// The chart of thirteen virtues by seven days, with a mark for each lapse.
const franklinAutobiography: Figure = (canvas, palette, random) => {
  const rows = 13;
  const cols = 7;
  const cellW = 62;
  const cellH = 26;
  // The grid is 434 wide, so it starts at 400 − 217 + 30 = 213; the 30 makes room for the label
  // bars, which begin 80 to its left.
  const left = 800 / 2 - (cols * cellW) / 2 + 30;
  const top = (450 - rows * cellH) / 2;
  canvas.fill(rect(left, top, cols * cellW, cellH, 2), palette.accent, { opacity: 0.35 });
  for (let r = 0; r < rows; r++) {
    canvas.fill(rect(left - 80, top + r * cellH + 8, 58 - (r % 3) * 8, 10, 5), palette.ink, {
      opacity: 0.6,
    });
  }
  for (let r = 0; r <= rows; r++) {
    canvas.fill(
      segment(left, top + r * cellH, left + cols * cellW, top + r * cellH, 1.5),
      palette.ink,
      { opacity: 0.35 },
    );
  }
  for (let c = 0; c <= cols; c++) {
    canvas.fill(
      segment(left + c * cellW, top, left + c * cellW, top + rows * cellH, 1.5),
      palette.ink,
      { opacity: 0.35 },
    );
  }
  for (let r = 0; r < rows; r++) {
    for (let c = 0; c < cols; c++) {
      // The first row gets far fewer marks. Each cell takes one draw whether or not it is marked,
      // so changing a chance does not shift the draws of other cells.
      const chance = r === 0 ? 0.05 : 0.28;
      if (random.next() < chance) {
        canvas.fill(
          circle(left + c * cellW + cellW / 2, top + r * cellH + cellH / 2, 6),
          palette.ink,
        );
      }
    }
  }
};

// The moon's phases across the year, a sun, and a page of the calendar.
const poorRichard: Figure = (canvas, palette) => {
  for (let i = 0; i < 8; i++) {
    const x = 90 + i * 88;
    const y = 100;
    const r = 30;
    const moon = circle(x, y, r);
    canvas.fill(moon, mix(palette.ink, palette.paper, 0.1));
    // Phase 0 stays dark. At i = 1 the cosine is 0.71, so an ellipse reaching 21 to each side is
    // taken off the lit half; at i = 4 it is −1 and the full-width ellipse completes the disc.
    const phase = (i / 8) * TURN;
    if (i > 0) {
      // The lit half, with the terminator's ellipse taken off (crescent) or added (gibbous).
      const half = phase <= Math.PI ? halfPlane(x, y - r, x, y + r) : halfPlane(x, y + r, x, y - r);
      const litHalf = intersect(moon, half);
      // At the quarters the cosine is practically zero; the floor of 0.5 keeps the ellipse from
      // collapsing to no width.
      const terminator = ellipse(x, y, Math.max(r * Math.abs(Math.cos(phase)), 0.5), r);
      const lit = Math.cos(phase) > 0 ? subtract(litHalf, terminator) : union(litHalf, terminator);
      canvas.fill(lit, palette.accent);
    }
    canvas.fill(outline(moon, 2), palette.ink, { opacity: 0.5 });
  }
  const sx = 150;
  const sy = 300;
  for (let i = 0; i < 16; i++) {
    const a = (i / 16) * TURN;
    canvas.fill(ray(sx, sy, a, 62, 82, 4), palette.accent);
  }
  canvas.fill(circle(sx, sy, 50), palette.accent);
  for (let r = 0; r < 5; r++) {
    for (let c = 0; c < 7; c++) {
      const x = 300 + c * 64;
      const y = 200 + r * 44;
      canvas.fill(rect(x, y, 54, 36, 5), r === 2 && c === 3 ? palette.accent : palette.second, {
        opacity: r === 2 && c === 3 ? 1 : 0.6,
      });
    }
  }
};

// Numbers that double against a harvest that only grows by steps.
const population: Figure = (canvas, palette) => {
  const ox = 90;
  const oy = 390;
  const w = 640;
  const h = 320;
  canvas.fill(arrow(ox, oy, ox + w + 20, oy, 3, 12), palette.ink);
  canvas.fill(arrow(ox, oy, ox, oy - h - 20, 3, 12), palette.ink);
  const steps = 8;
  const px = (i: number) => ox + (i / steps) * w;
  // Values are subtracted from `oy` because y grows downwards. People go from y 388.75 at step 0
  // to 70 at step 8, food from about 370 to 214, and the curves cross just before step 7.
  const people = (i: number) => oy - (Math.pow(2, i) / Math.pow(2, steps)) * h;
  const food = (i: number) => oy - ((i + 1) / (steps + 1)) * h * 0.55;
  // People run forwards and food backwards, so the two curves join into one outline.
  const gap = polygon([
    ...curve(0, steps, people).map(([i, y]): Point => [px(i), y]),
    ...curve(steps, 0, food).map(([i, y]): Point => [px(i), y]),
  ]);
  canvas.fill(gap, palette.accent, { opacity: 0.25 });
  canvas.fill(
    polyline(
      curve(0, steps, people).map(([i, y]): Point => [px(i), y]),
      5,
    ),
    palette.ink,
  );
  canvas.fill(
    polyline(
      curve(0, steps, food).map(([i, y]): Point => [px(i), y]),
      5,
    ),
    palette.second,
  );
  for (let i = 0; i <= steps; i++) {
    canvas.fill(circle(px(i), people(i), 8), palette.ink);
    canvas.fill(rect(px(i) - 7, food(i) - 7, 14, 14, 3), palette.second);
  }
};

/**
 * `drawFigure` finds a figure by these keys, so renaming one makes the lookup of its book throw.
 */
export const businessFigures = {
  'wealth-of-nations': wealthOfNations,
  'franklin-autobiography': franklinAutobiography,
  'poor-richard': poorRichard,
  population,
};
