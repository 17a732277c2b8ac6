/*
 * Draws the diagrams for four books of philosophy as vector shapes on an 800 by 450 canvas. A
 * figure paints straight onto the canvas it is handed and returns nothing, so the order of its
 * fills decides what lies on top. Colours come from the palette, apart from one fixed seal red.
 * Scatter and jitter come from the random source passed in, so adding or removing a draw shifts
 * the values that follow it. The exported map is the way in.
 */
import { hex, mix, withAlpha } from '../color';
import {
  arc,
  arrow,
  circle,
  curve,
  halfPlane,
  intersect,
  outline,
  polygon,
  polyline,
  rect,
  segment,
  TURN,
  ray,
} from '../shapes';
import type { Figure } from './Figure';

const SEAL_RED = hex('#B5452F');

// Bamboo slips bound by two cords, each marked with rows of brush strokes.
const analects: Figure = (canvas, palette, random) => {
  const slips = 13;
  const slipW = 34;
  const gap = 12;
  // Centres the row of slips: 13 slips of 34 and 12 gaps of 12 take 586 pixels, which leaves 107
  // on either side.
  const left = (800 - (slips * slipW + (slips - 1) * gap)) / 2;
  const bamboo = mix(palette.accent, palette.paper, 0.35);
  for (let i = 0; i < slips; i++) {
    const x = left + i * (slipW + gap);
    const top = 52 + random.range(-6, 6);
    const bottom = 398 + random.range(-6, 6);
    canvas.fill(rect(x, top, slipW, bottom - top, 6), bamboo);
    canvas.fill(rect(x + slipW - 7, top + 4, 4, bottom - top - 8, 2), palette.accent, {
      opacity: 0.5,
    });
    for (let y = top + 28; y < bottom - 24; y += 22) {
      // Leaves out about 18% of the marks, so the columns look like writing of uneven length. A
      // skipped mark draws no length from the random source.
      if (random.next() < 0.18) continue;
      const len = random.range(8, 18);
      canvas.fill(segment(x + slipW / 2 - len / 2, y, x + slipW / 2 + len / 2, y, 4), palette.ink, {
        opacity: 0.75,
      });
    }
  }
  // The cords come after the slips so that they lie across them, and they overhang the row by 30
  // pixels at both ends.
  for (const y of [118, 334]) {
    const cord = curve(left - 30, 800 - left + 30, (x) => y + Math.sin(x / 23) * 3);
    canvas.fill(polyline(cord, 5), palette.ink, { opacity: 0.85 });
  }
  canvas.fill(rect(800 - left + 14, 352, 30, 30, 4), SEAL_RED);
};

// The meeting of dark and light beside water that always flows down.
const daodejing: Figure = (canvas, palette) => {
  const cx = 250;
  const cy = 225;
  const r = 160;
  const dark = palette.ink;
  const light = mix(palette.paper, palette.accent, 0.25);
  canvas.fill(circle(cx, cy, r), light);
  // The halves are built in layers: a dark half disc over the light one, then a half-size circle
  // of either tone to bend the straight edge into an S. The small eyes come after those circles,
  // which would otherwise hide them.
  canvas.fill(intersect(circle(cx, cy, r), halfPlane(cx, cy + r, cx, cy - r)), dark);
  canvas.fill(circle(cx, cy - r / 2, r / 2), dark);
  canvas.fill(circle(cx, cy + r / 2, r / 2), light);
  canvas.fill(circle(cx, cy - r / 2, r / 7), light);
  canvas.fill(circle(cx, cy + r / 2, r / 7), dark);
  canvas.fill(outline(circle(cx, cy, r), 4), dark);
  for (let i = 0; i < 5; i++) {
    const x0 = 480 + i * 12;
    const wave = curve(70, 400, (y) => x0 + i * 30 + Math.sin(y / 38 + i) * 16);
    // The curve runs down the page, so its points come as (y, x) and are swapped before drawing.
    // Strokes thin from 5 to 2.6 pixels.
    const stroke = polyline(
      wave.map(([y, x]) => [x, y] as const),
      5 - i * 0.6,
    );
    canvas.fill(stroke, i % 2 ? palette.second : palette.ink, { opacity: 0.8 - i * 0.1 });
  }
};

// The inner citadel: what happens outside stops at the wall of one's own judgement.
const meditations: Figure = (canvas, palette, random) => {
  const cx = 400;
  const cy = 225;
  for (let i = 0; i < 70; i++) {
    const a = random.range(0, TURN);
    const d = random.range(200, 400);
    const x = cx + Math.cos(a) * d;
    const y = cy + Math.sin(a) * d * 0.6;
    canvas.fill(circle(x, y, random.range(3, 8)), palette.second, { opacity: 0.55 });
  }
  for (let i = 0; i < 10; i++) {
    const a = (i / 10) * TURN + 0.2;
    // Arrows start 215 from the centre and stop at 168, just short of the wall drawn at radius
    // 150.
    const from = 215;
    const to = 168;
    canvas.fill(
      arrow(
        cx + Math.cos(a) * from,
        cy + Math.sin(a) * from * 0.95,
        cx + Math.cos(a) * to,
        cy + Math.sin(a) * to,
        3,
        12,
      ),
      palette.ink,
      { opacity: 0.5 },
    );
  }
  canvas.fill(outline(circle(cx, cy, 150), 12), palette.ink);
  canvas.fill(circle(cx, cy, 130), withAlpha(palette.accent, 0.18));
  canvas.fill(outline(circle(cx, cy, 88), 4), palette.accent);
  canvas.fill(circle(cx, cy, 38), palette.ink);
  canvas.fill(circle(cx, cy, 12), palette.accent);
};

// The cave with its fire and shadows, and the divided line that climbs towards the sun.
const republic: Figure = (canvas, palette) => {
  // The roof is a parabola, at y 50 over the middle (x 250) and y 110 at both sides. The last two
  // points close the shape along the floor at y 420.
  const cave = polygon([
    ...curve(40, 460, (x) => 110 + Math.pow((x - 250) / 210, 2) * 60 - 60, 40),
    [460, 420],
    [40, 420],
  ]);
  canvas.fill(cave, mix(palette.ink, palette.paper, 0.15));
  canvas.fill(rect(70, 360, 360, 10, 3), palette.paper, { opacity: 0.25 });
  for (let i = 0; i < 5; i++) {
    const x = 150 + i * 52;
    canvas.fill(circle(x, 336, 13), palette.paper, { opacity: 0.85 });
    canvas.fill(rect(x - 14, 348, 28, 20, 8), palette.paper, { opacity: 0.85 });
    canvas.fill(circle(x - 40, 190, 18), palette.paper, { opacity: 0.18 });
  }
  canvas.fill(
    polygon([
      [400, 350],
      [418, 300],
      [428, 326],
      [440, 290],
      [452, 350],
    ]),
    palette.accent,
  );
  // Shares of the 330-pixel line, from the bottom up. They add up to 1, so it climbs from y 410 to
  // y 80.
  const parts = [0.14, 0.22, 0.26, 0.38];
  let y = 410;
  const x = 560;
  parts.forEach((p, i) => {
    const h = p * 330;
    y -= h;
    // The 3-pixel inset at top and bottom leaves a gap between neighbouring parts, where the
    // dividing rule sits.
    canvas.fill(rect(x, y + 3, 50, h - 6, 5), mix(palette.ink, palette.accent, i / 3));
    canvas.fill(segment(x - 14, y, x + 64, y, 2), palette.ink, { opacity: 0.6 });
  });
  const sx = 690;
  const sy = 110;
  for (let i = 0; i < 12; i++) {
    const a = (i / 12) * TURN;
    canvas.fill(ray(sx, sy, a, 48, 68, 4), palette.accent);
  }
  canvas.fill(circle(sx, sy, 36), palette.accent);
  // With y pointing down, these angles put the arc to the lower left of the sun, on the side of
  // the divided line.
  canvas.fill(arc(sx, sy, 95, Math.PI * 0.6, Math.PI * 0.95, 2), palette.accent, { opacity: 0.6 });
};

export const philosophyFigures = { analects, daodejing, meditations, republic };
