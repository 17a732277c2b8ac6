/*
 * Draws the diagrams for the four history books at fixed positions on the 800 × 450 figure canvas.
 * Chapter counts and years become widths by simple proportion, while ships, allies and reign bars
 * are placed by loops with random variation. `zizhiTongjian` takes no random input. `meander`
 * returns one merged shape, so its overlapping strokes do not show when it is filled at less than
 * full opacity.
 */
import { mix, withAlpha } from '../color';
import {
  arc,
  arrow,
  circle,
  curve,
  outline,
  polygon,
  polyline,
  rect,
  segment,
  union,
  type Shape,
  TURN,
  ray,
} from '../shapes';
import type { Figure } from './Figure';

// The five kinds of chapter by their share of the 130, above a table of overlapping reigns.
const shiji: Figure = (canvas, palette, random) => {
  // The counts add up to 130, so the bars fill the 680 exactly; the first takes 12 / 130 × 680 ≈
  // 62.8.
  const kinds = [12, 10, 8, 30, 70];
  const tones = [
    palette.ink,
    palette.second,
    palette.accent,
    mix(palette.ink, palette.paper, 0.45),
    mix(palette.second, palette.paper, 0.45),
  ];
  let x = 60;
  kinds.forEach((n, i) => {
    const w = (n / 130) * 680;
    canvas.fill(rect(x + 2, 50, w - 4, 56, 6), tones[i]);
    x += w;
  });
  for (let c = 0; c <= 12; c++) {
    const gx = 60 + (c * 680) / 12;
    canvas.fill(segment(gx, 140, gx, 410, 1.5), palette.ink, { opacity: 0.15 });
  }
  for (let row = 0; row < 8; row++) {
    const y = 150 + row * 33;
    canvas.fill(segment(60, y + 28, 740, y + 28, 1), palette.ink, { opacity: 0.12 });
    let at = 60 + random.range(0, 80);
    // Starting before 700 leaves the last bar more than 40 wide when it is cut off at 740. The
    // number of draws varies by row, so one row's outcome shifts the rows below.
    while (at < 700) {
      const len = random.range(60, 190);
      const end = Math.min(at + len, 740);
      canvas.fill(rect(at, y + 4, end - at, 18, 9), row % 2 ? palette.second : palette.ink, {
        opacity: 0.8,
      });
      at = end + random.range(14, 60);
    }
  }
};

/**
 * Each hook is 0.8 of a cell wide, but its base line runs the whole cell so that neighbours join.
 * Eighteen cells of 40 starting at x 40 reach 760.
 */
function meander(x0: number, y: number, cell: number, count: number, width: number): Shape {
  const parts: Shape[] = [];
  for (let i = 0; i < count; i++) {
    const x = x0 + i * cell;
    const s = cell * 0.8;
    parts.push(
      polyline(
        [
          [x, y + s],
          [x, y],
          [x + s, y],
          [x + s, y + s * 0.7],
          [x + s * 0.35, y + s * 0.7],
          [x + s * 0.35, y + s * 0.35],
          [x + s * 0.6, y + s * 0.35],
        ],
        width,
      ),
      segment(x, y + s, x + cell, y + s, width),
    );
  }
  return union(...parts);
}

// Greek sails to the west, the great host to the east, the sea between them.
const histories: Figure = (canvas, palette, random) => {
  canvas.fill(meander(40, 24, 40, 18, 4), palette.ink, { opacity: 0.8 });
  canvas.fill(meander(40, 398, 40, 18, 4), palette.ink, { opacity: 0.8 });
  for (let i = 0; i < 4; i++) {
    const y = 200 + i * 36;
    const wave = curve(250, 550, (x) => y + Math.sin(x / 18 + i * 1.7) * 6);
    canvas.fill(polyline(wave, 3), palette.second, { opacity: 0.75 });
  }
  for (let i = 0; i < 9; i++) {
    const x = 80 + (i % 3) * 50 + random.range(-6, 6);
    const y = 140 + Math.floor(i / 3) * 78;
    canvas.fill(
      polygon([
        [x, y],
        [x, y + 44],
        [x + 30, y + 44],
      ]),
      palette.ink,
    );
    canvas.fill(rect(x - 10, y + 48, 44, 8, 4), palette.ink, { opacity: 0.7 });
  }
  for (let row = 0; row < 8; row++) {
    for (let col = 0; col < 8; col++) {
      // Odd rows shift by 9, about half the column spacing of 19, which staggers the ranks.
      const x = 590 + col * 19 + (row % 2) * 9;
      const y = 120 + row * 30;
      canvas.fill(rect(x, y, 11, 11, 2), mix(palette.accent, palette.ink, 0.45));
    }
  }
  canvas.fill(arrow(560, 150, 300, 150, 4, 16), palette.ink, { opacity: 0.8 });
};

// Athens rules a web of island allies by sea; Sparta a ring of land allies.
const peloponnesianWar: Figure = (canvas, palette, random) => {
  // Allies sit at even angles with a jitter of up to 0.2 radians either way; with eleven the
  // spacing is 0.57, so neighbours keep their order. The centre is painted last to cover the inner
  // ends of the links.
  const hub = (
    cx: number,
    cy: number,
    count: number,
    tone: typeof palette.ink,
    square: boolean,
  ) => {
    for (let i = 0; i < count; i++) {
      const a = (i / count) * TURN + random.range(-0.2, 0.2);
      const d = random.range(80, 150);
      const x = cx + Math.cos(a) * d;
      const y = cy + Math.sin(a) * d * 0.9;
      canvas.fill(segment(cx, cy, x, y, 2), tone, { opacity: 0.45 });
      canvas.fill(square ? rect(x - 9, y - 9, 18, 18, 3) : circle(x, y, 10), tone);
    }
    canvas.fill(square ? rect(cx - 30, cy - 30, 60, 60, 6) : circle(cx, cy, 34), tone);
  };
  for (let i = 0; i < 5; i++) {
    const wave = curve(40, 330, (x) => 60 + i * 80 + Math.sin(x / 20 + i) * 5);
    canvas.fill(polyline(wave, 2), palette.second, { opacity: 0.35 });
  }
  hub(200, 225, 11, palette.ink, false);
  hub(600, 225, 7, mix(palette.accent, palette.ink, 0.6), true);
  // `curve` yields the running value first, here y, so the pairs are swapped to make a line that
  // runs down the canvas. It sways between x 388 and 412, in the space between the two hubs.
  const front = curve(40, 410, (y) => 400 + Math.sin(y / 14) * 12, 60).map(
    ([y, x]) => [x, y] as const,
  );
  canvas.fill(polyline(front, 4), palette.ink, { opacity: 0.7 });
};

// A bronze mirror above the sixteen dynasties the chronicle runs through, 403 BC to AD 959.
const zizhiTongjian: Figure = (canvas, palette) => {
  const cx = 400;
  const cy = 165;
  canvas.fill(circle(cx, cy, 130), mix(palette.accent, palette.ink, 0.25));
  canvas.fill(outline(circle(cx, cy, 118), 4), palette.paper, { opacity: 0.55 });
  canvas.fill(circle(cx, cy, 92), withAlpha(palette.paper, 0.25));
  for (let i = 0; i < 24; i++) {
    const a = (i / 24) * TURN;
    canvas.fill(ray(cx, cy, a, 100, 112, 3), palette.paper, { opacity: 0.7 });
  }
  canvas.fill(arc(cx, cy, 60, Math.PI * 1.1, Math.PI * 1.6, 10), palette.paper, { opacity: 0.5 });
  canvas.fill(circle(cx, cy, 20), palette.ink);
  // First and last year of each span, both inclusive, with BC years negative; each span starts the
  // year after the previous one ends.
  const reigns: [number, number][] = [
    [-403, -256],
    [-255, -207],
    [-206, 219],
    [220, 264],
    [265, 419],
    [420, 478],
    [479, 501],
    [502, 556],
    [557, 588],
    [589, 617],
    [618, 906],
    [907, 922],
    [923, 935],
    [936, 946],
    [947, 950],
    [951, 959],
  ];
  // Maps −403 to x 60 and 959 to x 740, about half a pixel a year.
  const scale = (year: number) => 60 + ((year + 403) / (959 + 403)) * 680;
  reigns.forEach(([from, to], i) => {
    // A bar runs to the start of the next span, less a gap of 2. The four years 947 to 950 are
    // just under 2 wide before the gap is taken, so without the minimum their width would be
    // negative.
    canvas.fill(
      rect(scale(from), 350, Math.max(scale(to + 1) - scale(from) - 2, 2), 34, 4),
      i % 2 ? palette.second : palette.ink,
    );
  });
  canvas.fill(segment(60, 400, 740, 400, 2), palette.ink, { opacity: 0.5 });
  for (let year = -400; year <= 900; year += 100) {
    canvas.fill(segment(scale(year), 400, scale(year), 410, 2), palette.ink, { opacity: 0.5 });
  }
  // Links the mirror's lower edge at y 295 to the row of bars, stopping 10 above it.
  canvas.fill(segment(cx, cy + 130, cx, 340, 2), palette.ink, { opacity: 0.3 });
};

export const historyFigures = {
  shiji,
  histories,
  'peloponnesian-war': peloponnesianWar,
  'zizhi-tongjian': zizhiTongjian,
};
