/*
 * Draws the diagrams for the four growth books at fixed positions on the 800 × 450 figure canvas.
 * Overlaps are settled by painting order alone, so moving a fill can hide or uncover another
 * shape. `walden` and `caigentan` vary with `random`, whose draws run on from one shape to the
 * next, while the other two take no random input.
 */
import { mix } from '../color';
import { leafPoints } from '../motifs';
import type { Canvas } from '../Canvas';
import type { Color } from '../color';
import type { Random } from '../random';
import {
  circle,
  curve,
  ellipse,
  intersect,
  outline,
  polygon,
  polyline,
  rect,
  rotate,
  segment,
  type Point,
} from '../shapes';
import type { Figure } from './Figure';

// A pond ringed by pines, their reflections in the water, and a one-room cabin on the shore.
const walden: Figure = (canvas, palette, random) => {
  const pond = ellipse(430, 325, 330, 100);
  canvas.fill(pond, mix(palette.second, palette.paper, 0.35));
  // Opacity falls from 0.65 on the innermost ring to 0.2 on the fourth; with this slope a sixth
  // would get −0.1.
  for (let i = 1; i <= 4; i++) {
    canvas.fill(outline(ellipse(520, 335, 26 * i, 9 * i), 2), palette.paper, {
      opacity: 0.8 - i * 0.15,
    });
  }
  for (let i = 0; i < 13; i++) {
    const x = 140 + i * 48 + random.range(-8, 8);
    const h = random.range(70, 120);
    const base = 205;
    const tree: Point[] = [
      [x - h * 0.22, base],
      [x, base - h],
      [x + h * 0.22, base],
    ];
    canvas.fill(polygon(tree), palette.ink, { opacity: 0.85 });
    // Flips the tree about its base line and flattens it to 0.6: a tree 100 high has its tip at y
    // 105 and its reflection's tip at 265. Clipping to the pond then drops whatever would fall on
    // land.
    const mirrored = tree.map(([px, py]): Point => [px, base + (base - py) * 0.6]);
    canvas.fill(intersect(polygon(mirrored), pond), palette.ink, { opacity: 0.18 });
  }
  canvas.fill(rect(40, 160, 80, 56, 3), palette.accent);
  canvas.fill(
    polygon([
      [30, 164],
      [80, 118],
      [130, 164],
    ]),
    palette.ink,
  );
  canvas.fill(rect(70, 184, 18, 32, 2), palette.ink, { opacity: 0.8 });
  canvas.fill(segment(20, 216, 140, 216, 3), palette.ink, { opacity: 0.5 });
};

// Steps climbed one at a time, with the way already covered marked behind.
const selfHelp: Figure = (canvas, palette) => {
  const steps = 7;
  const stepW = 88;
  const stepH = 46;
  const points: Point[] = [[60, 410]];
  for (let i = 0; i < steps; i++) {
    const x = 60 + i * stepW;
    const y = 410 - (i + 1) * stepH;
    // Each step adds a riser and a tread: the first goes up to (60, 364), then across to (148,
    // 364).
    points.push([x, y], [x + stepW, y]);
  }
  points.push([60 + steps * stepW, 410]);
  canvas.fill(polygon(points), mix(palette.second, palette.paper, 0.2));
  // Leaves off the last point, so the drop back to the ground gets no line.
  canvas.fill(polyline(points.slice(0, -1), 4), palette.ink);
  for (let i = 0; i < 4; i++) {
    const x = 60 + i * stepW + stepW / 2;
    const y = 410 - (i + 1) * stepH - 16;
    canvas.fill(circle(x, y, 5), palette.ink, { opacity: 0.45 });
  }
  const px = 60 + 4 * stepW + stepW / 2;
  const py = 410 - 5 * stepH;
  canvas.fill(circle(px, py - 46, 12), palette.accent);
  canvas.fill(rect(px - 10, py - 32, 20, 32, 8), palette.accent);
  const fx = 60 + steps * stepW - 20;
  const fy = 410 - steps * stepH;
  canvas.fill(segment(fx, fy, fx, fy - 80, 4), palette.ink);
  canvas.fill(
    polygon([
      [fx, fy - 80],
      [fx + 44, fy - 66],
      [fx, fy - 52],
    ]),
    palette.accent,
  );
};

// Letters sent to a friend, sealed, beside the glass that measures the time they speak of.
const lettersFromAStoic: Figure = (canvas, palette) => {
  // Body and flap turn about the same centre, so the flap stays in place on a tilted envelope.
  // Later calls lie over earlier ones.
  const envelope = (cx: number, cy: number, turn: number, tone: Color) => {
    const body = rect(cx - 120, cy - 75, 240, 150, 8);
    canvas.fill(rotate(body, turn, cx, cy), tone);
    const flap = polyline(
      [
        [cx - 112, cy - 66],
        [cx, cy + 10],
        [cx + 112, cy - 66],
      ],
      4,
    );
    canvas.fill(rotate(flap, turn, cx, cy), palette.ink, { opacity: 0.6 });
  };
  envelope(230, 250, -0.22, mix(palette.second, palette.paper, 0.3));
  envelope(270, 230, 0.05, mix(palette.accent, palette.paper, 0.35));
  envelope(310, 215, 0.2, mix(palette.second, palette.ink, 0.15));
  // The seal repeats the last envelope's centre and turn and sits on the tip of its flap, 10 below
  // the centre, so the two must change together.
  canvas.fill(rotate(circle(310, 225, 22), 0.2, 310, 215), SEAL_RED);
  const hx = 600;
  canvas.fill(rect(hx - 80, 60, 160, 14, 6), palette.ink);
  canvas.fill(rect(hx - 80, 376, 160, 14, 6), palette.ink);
  const glass = polygon([
    [hx - 62, 74],
    [hx + 62, 74],
    [hx + 8, 225],
    [hx + 62, 376],
    [hx - 62, 376],
    [hx - 8, 225],
  ]);
  canvas.fill(glass, mix(palette.paper, palette.second, 0.3));
  canvas.fill(outline(glass, 3), palette.ink);
  // At y 150 the glass reaches about 35 to each side of its centre, so the sand's 34 just stays
  // inside.
  canvas.fill(
    polygon([
      [hx - 34, 150],
      [hx + 34, 150],
      [hx, 222],
    ]),
    palette.accent,
  );
  canvas.fill(
    polygon([
      [hx - 58, 374],
      [hx, 300],
      [hx + 58, 374],
    ]),
    palette.accent,
  );
  canvas.fill(segment(hx, 222, hx, 300, 3), palette.accent);
};

/**
 * Declared after the function that uses it, which works as long as no figure is drawn while the
 * module is still loading.
 */
const SEAL_RED: Color = [0.71, 0.27, 0.18, 1];

/**
 * Draws one segment, then two thinner and shorter branches from its end, until `depth` reaches 0.
 * Depth 4 gives 1 + 2 + 4 + 8 + 16 = 31 segments, with widths from 4.6 down to 1. The random draws
 * go depth first, so a change to one branch alters those after it.
 */
function roots(
  canvas: Canvas,
  random: Random,
  x: number,
  y: number,
  angle: number,
  length: number,
  depth: number,
  tone: Color,
): void {
  const x2 = x + Math.cos(angle) * length;
  const y2 = y + Math.sin(angle) * length;
  canvas.fill(segment(x, y, x2, y2, 1 + depth * 0.9), tone);
  if (depth === 0) return;
  for (const side of [-1, 1]) {
    const turn = side * random.range(0.25, 0.8);
    roots(canvas, random, x2, y2, angle + turn, length * random.range(0.65, 0.85), depth - 1, tone);
  }
}

// Plain leaves above the ground and the long roots that keep them alive.
const caigentan: Figure = (canvas, palette, random) => {
  const ground = 190;
  canvas.fill(rect(0, ground, 800, 450 - ground), mix(palette.accent, palette.paper, 0.7));
  for (let i = 0; i < 60; i++) {
    canvas.fill(
      circle(random.range(0, 800), random.range(ground + 10, 440), random.range(1.5, 3.5)),
      palette.ink,
      { opacity: 0.2 },
    );
  }
  const wave = curve(0, 800, (x) => ground + Math.sin(x / 40) * 3);
  canvas.fill(polyline(wave, 4), palette.ink, { opacity: 0.6 });
  const cx = 400;
  // The roots start at y 302, inside the body that is painted next and reaches down to 310, so the
  // joint is hidden.
  roots(
    canvas,
    random,
    cx,
    ground + 112,
    Math.PI / 2,
    62,
    4,
    mix(palette.ink, palette.accent, 0.3),
  );
  const body = polygon(leafPoints(cx, ground - 10, cx, ground + 120, 90));
  canvas.fill(body, palette.paper);
  canvas.fill(outline(body, 3), palette.ink, { opacity: 0.6 });
  const leaves: [number, number, number][] = [
    [-1, 140, 0.9],
    [1, 150, 0.7],
    [-0.4, 120, 1],
    [0.5, 130, 0.85],
  ];
  for (const [dir, len, opacity] of leaves) {
    // Leaning sideways costs a leaf up to 40% of its height: a `dir` of −1 with length 140 puts
    // the tip at (288, 96).
    const tip: Point = [cx + dir * len * 0.8, ground - 10 - len * (1 - Math.abs(dir) * 0.4)];
    canvas.fill(polygon(leafPoints(cx, ground - 8, tip[0], tip[1], len * 0.32)), palette.second, {
      opacity,
    });
    canvas.fill(
      segment(cx, ground - 8, (cx + tip[0]) / 2, (ground - 8 + tip[1]) / 2, 2.5),
      palette.ink,
      { opacity: 0.5 },
    );
  }
};

export const growthFigures = {
  walden,
  'self-help': selfHelp,
  'letters-from-a-stoic': lettersFromAStoic,
  caigentan,
};
