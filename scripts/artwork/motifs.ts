/*
 * Draws one emblem for each of the six book categories. A motif gets a box and works out its sizes
 * mostly as fractions of that box, so the same code serves different areas. It paints back to
 * front in the palette's light, accent, second and ground colours. The random source varies
 * counts, angles and heights within set ranges, so one seed gives one picture. MOTIFS maps a
 * category to its function.
 */
import type { Canvas } from './Canvas';
import { mix, withAlpha } from './color';
import type { CategorySlug } from './catalogue';
import { glow } from './paints';
import type { Palette } from './palettes';
import type { Random } from './random';
import {
  arc,
  circle,
  curve,
  ellipse,
  intersect,
  polygon,
  outline,
  polyline,
  rect,
  rotate,
  segment,
  type Box,
  type Point,
  TURN,
} from './shapes';

/** Draws a category's emblem, light on the dark ground, inside `area`. */
export type Motif = (canvas: Canvas, area: Box, palette: Palette, random: Random) => void;

function centreOf(area: Box): Point {
  return [(area.x0 + area.x1) / 2, (area.y0 + area.y1) / 2];
}

// Rings drawn like brush circles, each left open at a different place.
const philosophy: Motif = (canvas, area, palette, random) => {
  const [cx, cy] = centreOf(area);
  const size = Math.min(area.x1 - area.x0, area.y1 - area.y0) / 2;
  for (let i = 0; i < 7; i++) {
    const x = area.x0 + ((i + 0.5) / 7) * (area.x1 - area.x0);
    canvas.fill(segment(x, area.y0, x, area.y1, 1.5), palette.light, { opacity: 0.07 });
  }
  const rings = random.int(3, 5);
  for (let i = 0; i < rings; i++) {
    // Radii shrink from 0.95 of the size in even steps. Three rings give 0.95, 0.75 and 0.55, and
    // five end at 0.47, so the centre dot stays clear.
    const r = size * (0.95 - (i * 0.6) / rings);
    const start = random.range(0, TURN);
    // At most 92% of a turn, so a ring never closes.
    const sweep = random.range(TURN * 0.7, TURN * 0.92);
    const color = i === 0 ? palette.accent : palette.light;
    canvas.fill(arc(cx, cy, r, start, start + sweep, size * (i === 0 ? 0.09 : 0.03)), color, {
      opacity: i === 0 ? 0.95 : 0.55,
    });
  }
  canvas.fill(circle(cx, cy, size * 0.08), palette.accent);
};

// Layers of earth under a row of columns, the way a dig shows its past.
const history: Motif = (canvas, area, palette, random) => {
  const w = area.x1 - area.x0;
  const h = area.y1 - area.y0;
  const groundY = area.y0 + h * 0.62;
  // A rounded tile that clips the layers. It starts 20 pixels above the ground line to leave room
  // for the 6-pixel jitter of the top layer.
  const tile = rect(area.x0, groundY - 20, w, area.y1 - groundY + 20, 18);
  const layers = 4;
  for (let i = 0; i < layers; i++) {
    const top = groundY + (i * (area.y1 - groundY)) / layers;
    const points: Point[] = [];
    const steps = 12;
    for (let s = 0; s <= steps; s++) {
      points.push([area.x0 + (s / steps) * w, top + random.range(-6, 6)]);
    }
    // The layer runs down to the bottom of the area, not just to the next layer, so uneven edges
    // leave no gaps. The next layer is painted over the lower part.
    points.push([area.x1, area.y1], [area.x0, area.y1]);
    canvas.fill(
      intersect(polygon(points), tile),
      mix(palette.second, palette.ground[0], i / layers),
      {
        opacity: 0.85,
      },
    );
  }
  const columns = random.int(4, 6);
  const span = w * 0.78;
  const left = area.x0 + (w - span) / 2;
  // A column fills 42% of its slot. With a span of 780 and 5 columns, the slot is 156 and the
  // column about 66 wide.
  const colW = (span / columns) * 0.42;
  const colTop = area.y0 + h * 0.22;
  canvas.fill(
    rect(left - colW * 0.3, colTop - h * 0.06, span + colW * 0.6, h * 0.05, 3),
    palette.light,
  );
  canvas.fill(
    polygon([
      [left - colW * 0.3, colTop - h * 0.06],
      [left + span / 2, area.y0 + h * 0.02],
      [left + span + colW * 0.3, colTop - h * 0.06],
    ]),
    palette.light,
  );
  for (let i = 0; i < columns; i++) {
    // Takes the middle of slot i and steps back half a column, which keeps the row symmetrical
    // under the roof.
    const x = left + ((i + 0.5) * span) / columns - colW / 2;
    canvas.fill(rect(x, colTop, colW, groundY - colTop, 2), palette.light, { opacity: 0.9 });
    canvas.fill(rect(x - colW * 0.15, colTop, colW * 1.3, h * 0.025, 2), palette.accent);
  }
  canvas.fill(circle(area.x1 - w * 0.12, area.y0 + h * 0.1, h * 0.05), palette.accent);
};

// Ranks of diamonds closing into a wedge behind one leading piece.
const strategy: Motif = (canvas, area, palette, random) => {
  const [cx] = centreOf(area);
  const w = area.x1 - area.x0;
  const h = area.y1 - area.y0;
  const rows = random.int(5, 7);
  // Takes the smaller fit so the wedge suits both directions: the last row has 2 * rows - 1 pieces
  // across, and two spare rows of height go to the leading piece and margins. The area needs a
  // width and a height, as the grid loop below advances by this value.
  const cell = Math.min(w / (rows * 2 + 1), h / (rows + 2));
  const spread = random.range(0.7, 1.1);
  for (let x = area.x0; x <= area.x1; x += cell) {
    canvas.fill(segment(x, area.y0, x, area.y1, 1), palette.light, { opacity: 0.06 });
  }
  const tipY = area.y0 + h * 0.18;
  for (let r = 0; r < rows; r++) {
    const y = tipY + (r + 1) * cell * 1.05;
    const count = 2 * r + 1;
    for (let k = 0; k < count; k++) {
      // Row r has 2r + 1 pieces, and k - r runs from -r to r, so the row is centred on cx. Row 1
      // sits at -1, 0 and 1 steps.
      const x = cx + (k - r) * cell * spread;
      const piece = rotate(
        rect(x - cell * 0.28, y - cell * 0.28, cell * 0.56, cell * 0.56, 2),
        Math.PI / 4,
        x,
        y,
      );
      canvas.fill(piece, palette.light, { opacity: 0.85 - r * 0.08 });
    }
  }
  const s = cell * 0.55;
  canvas.fill(
    rotate(rect(cx - s, tipY - s, 2 * s, 2 * s, 3), Math.PI / 4, cx, tipY),
    palette.accent,
  );
  // A chevron above the leading piece, drawn as an open line in the direction of the advance.
  canvas.fill(
    polyline(
      [
        [cx - cell * 2.5, tipY - cell * 0.2],
        [cx, tipY - cell * 1.6],
        [cx + cell * 2.5, tipY - cell * 0.2],
      ],
      4,
    ),
    palette.accent,
  );
};

// Rising bars, a trend line and a small stack of coins.
const business: Motif = (canvas, area, palette, random) => {
  const w = area.x1 - area.x0;
  const h = area.y1 - area.y0;
  const bars = random.int(5, 7);
  // The bars share 70% of the width, which leaves the right side free for the coins.
  const barW = (w * 0.7) / bars;
  const base = area.y0 + h * 0.9;
  const tops: Point[] = [];
  let height = h * random.range(0.15, 0.25);
  for (let i = 0; i < bars; i++) {
    const x = area.x0 + w * 0.08 + i * barW * 1.0;
    canvas.fill(
      rect(x, base - height, barW * 0.7, height, 4),
      i === bars - 1 ? palette.accent : palette.light,
      {
        opacity: i === bars - 1 ? 1 : 0.75,
      },
    );
    // Trend points float 6% of the height above their bars. They are gathered here and drawn after
    // the loop so that the line passes over the bars.
    tops.push([x + barW * 0.35, base - height - h * 0.06]);
    // Grows by 12 to 35% a bar, so the trend always rises until the cap. The cap of 80% keeps the
    // highest trend point inside the area, as the base is at 90%.
    height = Math.min(h * 0.8, height * random.range(1.12, 1.35));
  }
  canvas.fill(polyline(tops, 4), palette.accent);
  for (const [x, y] of tops) canvas.fill(circle(x, y, 7), palette.accent);
  const coinX = area.x1 - w * 0.1;
  // Coins are stacked from the bottom up, so an upper coin overlaps the one below, and the dark
  // outline keeps them apart.
  for (let i = 0; i < 4; i++) {
    const y = base - i * h * 0.045;
    const coin = ellipse(coinX, y, w * 0.07, h * 0.025);
    canvas.fill(coin, palette.second);
    canvas.fill(outline(coin, 2), palette.ground[0], { opacity: 0.6 });
  }
  canvas.fill(segment(area.x0, base + 4, area.x1, base + 4, 3), palette.light, { opacity: 0.5 });
};

// Tilted orbits round a bright centre among the stars.
const science: Motif = (canvas, area, palette, random) => {
  const [cx, cy] = centreOf(area);
  const size = Math.min(area.x1 - area.x0, area.y1 - area.y0) / 2;
  for (let i = 0; i < 46; i++) {
    const x = random.range(area.x0, area.x1);
    const y = random.range(area.y0, area.y1);
    canvas.fill(circle(x, y, random.range(1, 2.6)), palette.light, {
      opacity: random.range(0.25, 0.8),
    });
  }
  const orbits = random.int(2, 3);
  const tilt = random.range(0, Math.PI);
  for (let i = 0; i < orbits; i++) {
    // Divides half a turn, not a full one, because an ellipse looks the same after 180 degrees.
    // Two orbits cross at right angles.
    const a = tilt + (i * Math.PI) / orbits;
    const ring = ellipse(cx, cy, size * 0.92, size * 0.34);
    canvas.fill(rotate(outline(ring, 3.6), a, cx, cy), palette.light, { opacity: 0.8 });
    // Picks a point on the untilted ellipse, then turns it by the ring's own angle so the planet
    // lands on the drawn ring. With t = 0 and a = PI / 2, the point right of the centre moves to
    // straight below it.
    const t = random.range(0, TURN);
    const px = cx + Math.cos(t) * size * 0.92;
    const py = cy + Math.sin(t) * size * 0.34;
    const [rx, ry] = [
      cx + (px - cx) * Math.cos(a) - (py - cy) * Math.sin(a),
      cy + (px - cx) * Math.sin(a) + (py - cy) * Math.cos(a),
    ];
    canvas.fill(circle(rx, ry, size * 0.05), i === 0 ? palette.accent : palette.second);
  }
  canvas.fill(
    circle(cx, cy, size * 0.32),
    glow(cx, cy, size * 0.32, withAlpha(palette.accent, 0.6)),
  );
  canvas.fill(circle(cx, cy, size * 0.11), palette.accent);
};

// A round window onto a sun over rolling hills, with a growing sprig.
const growth: Motif = (canvas, area, palette, random) => {
  const [cx, cy] = centreOf(area);
  const r = Math.min(area.x1 - area.x0, area.y1 - area.y0) / 2;
  // The window's outline, reused to clip the hills and to draw the frame.
  const view = circle(cx, cy, r);
  const sunX = cx + r * random.range(-0.35, 0.35);
  const sunY = cy - r * 0.25;
  // The sky is the whole window filled with a glow centred on the sun, so it moves with the sun.
  canvas.fill(view, glow(sunX, sunY, r * 1.2, withAlpha(palette.accent, 0.45)));
  canvas.fill(circle(sunX, sunY, r * 0.26), palette.accent);
  for (let i = 0; i < 3; i++) {
    // Hills start 0.05, 0.32 and 0.59 of the radius below the centre. They are drawn from back to
    // front, so nearer hills cover the farther ones.
    const top = cy + r * (0.05 + i * 0.27);
    const phase = random.range(0, TURN);
    const amp = r * random.range(0.05, 0.1);
    const points = curve(cx - r, cx + r, (x) => top + Math.sin(phase + ((x - cx) / r) * 3.4) * amp);
    // Closes the wave along the bottom of the window's square. Clipping to the window then trims
    // the corners.
    points.push([cx + r, cy + r], [cx - r, cy + r]);
    canvas.fill(intersect(polygon(points), view), mix(palette.second, palette.ground[0], i * 0.33));
  }
  canvas.fill(outline(view, 3), palette.light, { opacity: 0.7 });
  // The sprig stands on the side away from the sun, so the two do not overlap.
  const stemX = sunX > cx ? cx - r * 0.45 : cx + r * 0.45;
  const stemBase = cy + r * 0.8;
  const stemTop = cy + r * 0.05;
  canvas.fill(segment(stemX, stemBase, stemX, stemTop, 5), palette.light);
  for (let i = 0; i < 3; i++) {
    // Leaves sit 0.6, 1.6 and 2.6 steps up a stem of 3.4 steps, which keeps them off both ends.
    // With r = 100 that is about 13, 35 and 57 pixels above the base.
    const y = stemBase - (i + 0.6) * ((stemBase - stemTop) / 3.4);
    const side = i % 2 ? 1 : -1;
    const len = r * 0.26;
    canvas.fill(
      polygon(leafPoints(stemX, y, stemX + side * len, y - len * 0.55, len * 0.3)),
      palette.light,
    );
  }
};

/** A pointed leaf from (x0, y0) to (x1, y1), `width` at its widest. */
export function leafPoints(x0: number, y0: number, x1: number, y1: number, width: number): Point[] {
  const dx = x1 - x0;
  const dy = y1 - y0;
  // The fallback of 1 avoids dividing by zero when both ends coincide, and the leaf then shrinks
  // to a single point.
  const len = Math.hypot(dx, dy) || 1;
  const nx = -dy / len;
  const ny = dx / len;
  const top: Point[] = [];
  const bottom: Point[] = [];
  for (let s = 0; s <= 16; s++) {
    const t = s / 16;
    // The half width follows a sine: 0 at both tips and width / 2 in the middle. A leaf from (0,
    // 0) to (10, 0) with width 4 passes through (5, 2) and (5, -2).
    const bulge = Math.sin(t * Math.PI) * (width / 2);
    top.push([x0 + dx * t + nx * bulge, y0 + dy * t + ny * bulge]);
    bottom.push([x0 + dx * t - nx * bulge, y0 + dy * t - ny * bulge]);
  }
  // The second side is reversed so the outline goes out along one edge and back along the other.
  // Without that it would cross itself.
  return [...top, ...bottom.reverse()];
}

/**
 * Typed by category slug, so a new category without a motif fails to compile.
 */
export const MOTIFS: Readonly<Record<CategorySlug, Motif>> = {
  philosophy,
  history,
  strategy,
  business,
  science,
  growth,
};
