/*
 * Draws the diagrams for four books of science on an 800 by 450 canvas: a branching tree, a water
 * wheel with gears, a compass beside a type tray, and two planetary systems. Figures paint back to
 * front, so later fills cover earlier ones. The tree and the type tray take their variety from the
 * random source, while the other two are fixed geometry. Angles are in radians and y points down,
 * so -PI / 2 is straight up.
 */
import { hex, mix, type Color } from '../color';
import type { Canvas } from '../Canvas';
import type { Random } from '../random';
import {
  arc,
  circle,
  curve,
  outline,
  polygon,
  polyline,
  rect,
  rotate,
  segment,
  union,
  type Shape,
  TURN,
  ray,
} from '../shapes';
import type { Figure } from './Figure';

const NEEDLE_RED = hex('#C0392B');
const SUN = hex('#E9A93B');
const EARTH = hex('#3C7DC4');

/**
 * Draws one stem and then calls itself for the forks at its end, with depth counting down to 0. It
 * finishes one fork's whole subtree before starting the next, and they share one random source, so
 * a change in an early branch reshapes the later ones.
 */
function branch(
  canvas: Canvas,
  random: Random,
  x: number,
  y: number,
  angle: number,
  length: number,
  depth: number,
  colors: { stem: Color; tip: Color; lost: Color },
): void {
  const x2 = x + Math.cos(angle) * length;
  // Stops growth at y 40, so tall branches flatten out there and stay on the canvas.
  const y2 = Math.max(y + Math.sin(angle) * length, 40);
  // The stroke tapers with depth, from 6.6 at depth 6 to a floor of 1.5 for the last twigs.
  canvas.fill(segment(x, y, x2, y2, Math.max(1.5, depth * 1.1)), colors.stem);
  if (depth === 0) {
    canvas.fill(circle(x2, y2, 4.5), colors.tip);
    return;
  }
  // Lines can die out only at depths 3 to 1, so the trunk and the first forks always survive.
  if (depth < 4 && random.next() < 0.16) {
    // A line that died out before the present.
    canvas.fill(segment(x2 - 7, y2, x2 + 7, y2, 3), colors.lost);
    return;
  }
  const forks = random.next() < 0.25 ? 3 : 2;
  const spread = random.range(0.75, 1.05);
  for (let i = 0; i < forks; i++) {
    // Spreads the forks evenly about the parent's direction: with a spread of 1, two forks turn by
    // -0.5 and 0.5, and three by -0.5, 0 and 0.5. There must be at least two forks, or the divisor
    // is zero.
    const turn = -spread / 2 + (spread * i) / (forks - 1);
    branch(
      canvas,
      random,
      x2,
      y2,
      angle + turn + random.range(-0.08, 0.08),
      length * random.range(0.68, 0.78),
      depth - 1,
      colors,
    );
  }
}

// Descent with change: one stem splitting again and again, some lines ending, others reaching today.
const originOfSpecies: Figure = (canvas, palette, random) => {
  for (let i = 0; i < 6; i++) {
    canvas.fill(segment(40, 70 + i * 64, 760, 70 + i * 64, 1), palette.ink, { opacity: 0.1 });
  }
  branch(canvas, random, 400, 432, -Math.PI / 2, 104, 6, {
    stem: palette.ink,
    tip: palette.second,
    lost: mix(palette.ink, palette.paper, 0.45),
  });
};

/**
 * Builds a gear as one shape, so a translucent fill would not show its overlaps. Teeth start 4
 * pixels inside the rim to leave no seam, and reach 1.3 r - 4 from the centre: 113 for a radius of
 * 90.
 */
function gear(cx: number, cy: number, r: number, teeth: number, turn: number): Shape {
  const parts: Shape[] = [circle(cx, cy, r)];
  for (let i = 0; i < teeth; i++) {
    const a = turn + (i / teeth) * TURN;
    parts.push(rotate(rect(cx + r - 4, cy - r * 0.12, r * 0.3, r * 0.24, 3), a, cx, cy));
  }
  return union(...parts);
}

// A water wheel turning a pair of gears: work made easier by the river.
const tiangongKaiwu: Figure = (canvas, palette) => {
  const wx = 250;
  const wy = 200;
  const r = 140;
  for (let i = 0; i < 3; i++) {
    const wave = curve(40, 460, (x) => 372 + i * 20 + Math.sin(x / 22 + i) * 6);
    canvas.fill(polyline(wave, 4), palette.second, { opacity: 0.8 - i * 0.2 });
  }
  canvas.fill(outline(circle(wx, wy, r), 10), palette.ink);
  canvas.fill(outline(circle(wx, wy, r * 0.55), 5), palette.ink, { opacity: 0.7 });
  for (let i = 0; i < 16; i++) {
    const a = (i / 16) * TURN;
    canvas.fill(segment(wx, wy, wx + Math.cos(a) * r, wy + Math.sin(a) * r, 4), palette.ink, {
      opacity: 0.8,
    });
    // Paddles reach 174 from the hub, so the lowest one ends at y 374 and dips into the first
    // wave, which runs around y 372.
    canvas.fill(rotate(rect(wx + r, wy - 12, 34, 24, 3), a, wx, wy), palette.accent);
  }
  canvas.fill(circle(wx, wy, 18), palette.accent);
  // The axle is drawn before the gear so that the gear covers its far end.
  canvas.fill(segment(wx, wy, 560, wy, 10), palette.ink, { opacity: 0.8 });
  const g1 = 90;
  const g2 = 58;
  canvas.fill(gear(560, wy, g1, 14, 0), mix(palette.ink, palette.second, 0.35));
  canvas.fill(circle(560, wy, 22), palette.paper);
  // Sets the rims 14 pixels apart, which places the small gear at x 722. Its teeth reach about x
  // 793, so there is little room to enlarge either gear.
  const gx = 560 + g1 + g2 + 14;
  canvas.fill(gear(gx, wy, g2, 9, Math.PI / 9), palette.accent);
  canvas.fill(circle(gx, wy, 14), palette.paper);
};

// A floating needle that points a little east of true north, and a tray of movable type.
const mengxiBitan: Figure = (canvas, palette, random) => {
  const cx = 270;
  const cy = 225;
  canvas.fill(circle(cx, cy, 170), mix(palette.paper, palette.second, 0.2));
  canvas.fill(outline(circle(cx, cy, 170), 6), palette.ink);
  canvas.fill(outline(circle(cx, cy, 130), 2), palette.ink, { opacity: 0.5 });
  for (let i = 0; i < 24; i++) {
    const a = (i / 24) * TURN - Math.PI / 2;
    // Every sixth mark is a main compass point, drawn longer and thicker. The count starts at
    // north.
    const inner = i % 6 === 0 ? 134 : 148;
    canvas.fill(ray(cx, cy, a, inner, 162, i % 6 === 0 ? 5 : 2.5), palette.ink);
  }
  for (let y = cy - 120; y < cy + 120; y += 18) {
    canvas.fill(segment(cx, y, cx, y + 9, 2), palette.ink, { opacity: 0.5 });
  }
  // About 12.6 degrees. The needle and the red arc share this value, so the arc keeps measuring
  // the gap between true north and the needle.
  const tilt = 0.22;
  const north = polygon([
    [cx - 14, cy],
    [cx, cy - 112],
    [cx + 14, cy],
  ]);
  const south = polygon([
    [cx - 14, cy],
    [cx, cy + 112],
    [cx + 14, cy],
  ]);
  canvas.fill(rotate(north, tilt, cx, cy), NEEDLE_RED);
  canvas.fill(rotate(south, tilt, cx, cy), palette.ink);
  canvas.fill(circle(cx, cy, 10), palette.paper);
  canvas.fill(arc(cx, cy, 150, -Math.PI / 2, -Math.PI / 2 + tilt, 4), NEEDLE_RED);
  for (let row = 0; row < 4; row++) {
    for (let col = 0; col < 4; col++) {
      const x = 520 + col * 58;
      const y = 110 + row * 58;
      canvas.fill(rect(x, y, 48, 48, 5), mix(palette.ink, palette.second, 0.25));
      const strokes: Shape[] = [];
      for (let k = 0; k < 3; k++) {
        // A centre 12 to 36 into the 48-pixel block, with arms of 8, keeps the strokes on the
        // block.
        const sx = x + random.range(12, 36);
        const sy = y + random.range(12, 36);
        strokes.push(
          random.next() < 0.5
            ? segment(sx - 8, sy, sx + 8, sy, 3)
            : segment(sx, sy - 8, sx, sy + 8, 3),
        );
      }
      // Joined first so that crossing strokes do not look denser where they overlap.
      canvas.fill(union(...strokes), palette.paper, { opacity: 0.9 });
    }
  }
};

// The two systems side by side: everything round the earth, and everything round the sun.
const twoWorldSystems: Figure = (canvas, palette) => {
  const system = (cx: number, centre: Color, centreR: number, onRing: Color, ringIndex: number) => {
    const rings = [48, 80, 112, 144, 176];
    rings.forEach((r, i) => {
      canvas.fill(outline(circle(cx, 225, r), 2), palette.ink, { opacity: 0.4 });
      // Steps of 1.3 radians scatter the planets round their rings instead of lining them up.
      const a = -0.7 + i * 1.3;
      const color = i === ringIndex ? onRing : palette.ink;
      canvas.fill(
        circle(cx + Math.cos(a) * r, 225 + Math.sin(a) * r, i === ringIndex ? 14 : 7),
        color,
      );
    });
    canvas.fill(circle(cx, 225, centreR), centre);
  };
  // The ring index counts from 0: the sun rides the fourth ring round the earth, and the earth the
  // third ring round the sun.
  system(205, EARTH, 20, SUN, 3);
  system(595, SUN, 28, EARTH, 2);
  canvas.fill(segment(400, 40, 400, 410, 2), palette.ink, { opacity: 0.3 });
};

export const scienceFigures = {
  'origin-of-species': originOfSpecies,
  'tiangong-kaiwu': tiangongKaiwu,
  'mengxi-bitan': mengxiBitan,
  'two-world-systems': twoWorldSystems,
};
