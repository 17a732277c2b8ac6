/**
 * Shapes as signed distance functions (negative inside, in pixels) with a bounding box.
 * Distances give anti-aliased edges for free and make unions of strokes seamless.
 */
export type Box = { x0: number; y0: number; x1: number; y1: number };
export type Shape = { sdf: (x: number, y: number) => number; box: Box };
export type Point = readonly [number, number];

const EVERYWHERE: Box = { x0: -Infinity, y0: -Infinity, x1: Infinity, y1: Infinity };

function grow(box: Box, by: number): Box {
  return { x0: box.x0 - by, y0: box.y0 - by, x1: box.x1 + by, y1: box.y1 + by };
}

export function circle(cx: number, cy: number, r: number): Shape {
  return {
    sdf: (x, y) => Math.hypot(x - cx, y - cy) - r,
    box: { x0: cx - r, y0: cy - r, x1: cx + r, y1: cy + r },
  };
}

/** Axis-aligned ellipse; the distance is first-order exact near the edge, enough for rings. */
export function ellipse(cx: number, cy: number, rx: number, ry: number): Shape {
  return {
    sdf: (x, y) => {
      const u = (x - cx) / rx;
      const v = (y - cy) / ry;
      const len = Math.hypot(u, v);
      const grad = Math.hypot(u / rx, v / ry);
      return grad > 1e-9 ? ((len - 1) * len) / grad : -Math.min(rx, ry);
    },
    box: { x0: cx - rx, y0: cy - ry, x1: cx + rx, y1: cy + ry },
  };
}

export function rect(x: number, y: number, w: number, h: number, radius = 0): Shape {
  const cx = x + w / 2;
  const cy = y + h / 2;
  const r = Math.min(radius, w / 2, h / 2);
  const hx = w / 2 - r;
  const hy = h / 2 - r;
  return {
    sdf: (px, py) => {
      const qx = Math.abs(px - cx) - hx;
      const qy = Math.abs(py - cy) - hy;
      const outside = Math.hypot(Math.max(qx, 0), Math.max(qy, 0));
      return outside + Math.min(Math.max(qx, qy), 0) - r;
    },
    box: { x0: x, y0: y, x1: x + w, y1: y + h },
  };
}

/** A straight stroke with round caps. */
export function segment(x1: number, y1: number, x2: number, y2: number, width: number): Shape {
  const dx = x2 - x1;
  const dy = y2 - y1;
  const len2 = dx * dx + dy * dy || 1;
  const half = width / 2;
  return {
    sdf: (px, py) => {
      const t = Math.max(0, Math.min(1, ((px - x1) * dx + (py - y1) * dy) / len2));
      return Math.hypot(px - x1 - dx * t, py - y1 - dy * t) - half;
    },
    box: grow(
      {
        x0: Math.min(x1, x2),
        y0: Math.min(y1, y2),
        x1: Math.max(x1, x2),
        y1: Math.max(y1, y2),
      },
      half,
    ),
  };
}

/** A full turn, in radians. */
export const TURN = Math.PI * 2;

/** A stroke along the ray at `angle` from (cx, cy), from radius `from` out to radius `to`. */
export function ray(
  cx: number,
  cy: number,
  angle: number,
  from: number,
  to: number,
  width: number,
): Shape {
  return segment(
    cx + Math.cos(angle) * from,
    cy + Math.sin(angle) * from,
    cx + Math.cos(angle) * to,
    cy + Math.sin(angle) * to,
    width,
  );
}

export function polyline(points: readonly Point[], width: number): Shape {
  const parts: Shape[] = [];
  for (let i = 1; i < points.length; i++) {
    const [ax, ay] = points[i - 1];
    const [bx, by] = points[i];
    parts.push(segment(ax, ay, bx, by, width));
  }
  return union(...parts);
}

function normaliseAngle(a: number): number {
  const turn = Math.PI * 2;
  return ((a % turn) + turn) % turn;
}

/**
 * A circular stroke from angle `from` to `to`, clockwise on screen (y grows downwards),
 * angles in radians with 0 pointing right.
 */
export function arc(
  cx: number,
  cy: number,
  r: number,
  from: number,
  to: number,
  width: number,
): Shape {
  const start = normaliseAngle(from);
  const sweep = to - from >= Math.PI * 2 ? Math.PI * 2 : normaliseAngle(to - from);
  const half = width / 2;
  const ax = cx + r * Math.cos(from);
  const ay = cy + r * Math.sin(from);
  const bx = cx + r * Math.cos(to);
  const by = cy + r * Math.sin(to);
  return {
    sdf: (px, py) => {
      const offset = normaliseAngle(Math.atan2(py - cy, px - cx) - start);
      if (offset <= sweep) return Math.abs(Math.hypot(px - cx, py - cy) - r) - half;
      return Math.min(Math.hypot(px - ax, py - ay), Math.hypot(px - bx, py - by)) - half;
    },
    box: { x0: cx - r - half, y0: cy - r - half, x1: cx + r + half, y1: cy + r + half },
  };
}

export function polygon(points: readonly Point[]): Shape {
  const n = points.length;
  let x0 = Infinity;
  let y0 = Infinity;
  let x1 = -Infinity;
  let y1 = -Infinity;
  for (const [x, y] of points) {
    x0 = Math.min(x0, x);
    y0 = Math.min(y0, y);
    x1 = Math.max(x1, x);
    y1 = Math.max(y1, y);
  }
  return {
    sdf: (px, py) => {
      let best = Infinity;
      let sign = 1;
      for (let i = 0, j = n - 1; i < n; j = i, i++) {
        const [vx, vy] = points[i];
        const [ux, uy] = points[j];
        const ex = ux - vx;
        const ey = uy - vy;
        const wx = px - vx;
        const wy = py - vy;
        const t = Math.max(0, Math.min(1, (wx * ex + wy * ey) / (ex * ex + ey * ey || 1)));
        const bx = wx - ex * t;
        const by = wy - ey * t;
        best = Math.min(best, bx * bx + by * by);
        const c1 = py >= vy;
        const c2 = py < uy;
        const c3 = ex * wy > ey * wx;
        if ((c1 && c2 && c3) || (!c1 && !c2 && !c3)) sign = -sign;
      }
      return sign * Math.sqrt(best);
    },
    box: { x0, y0, x1, y1 },
  };
}

export function regularPolygon(
  cx: number,
  cy: number,
  r: number,
  sides: number,
  rotation = 0,
): Shape {
  const points: Point[] = [];
  for (let i = 0; i < sides; i++) {
    const a = rotation + (i / sides) * Math.PI * 2;
    points.push([cx + r * Math.cos(a), cy + r * Math.sin(a)]);
  }
  return polygon(points);
}

/** Everything on the left of the directed line through a towards b (on screen). */
export function halfPlane(ax: number, ay: number, bx: number, by: number): Shape {
  const len = Math.hypot(bx - ax, by - ay) || 1;
  const nx = (by - ay) / len;
  const ny = -(bx - ax) / len;
  return { sdf: (px, py) => -((px - ax) * nx + (py - ay) * ny), box: EVERYWHERE };
}

export function union(...shapes: Shape[]): Shape {
  if (shapes.length === 1) return shapes[0];
  return {
    sdf: (x, y) => {
      let d = Infinity;
      for (const s of shapes) {
        const b = s.box;
        // A part whose box is farther away than the best distance so far cannot win.
        const m = Math.max(d, 0);
        if (x < b.x0 - m || x > b.x1 + m || y < b.y0 - m || y > b.y1 + m) continue;
        d = Math.min(d, s.sdf(x, y));
      }
      return d;
    },
    box: shapes.reduce<Box>(
      (acc, s) => ({
        x0: Math.min(acc.x0, s.box.x0),
        y0: Math.min(acc.y0, s.box.y0),
        x1: Math.max(acc.x1, s.box.x1),
        y1: Math.max(acc.y1, s.box.y1),
      }),
      { x0: Infinity, y0: Infinity, x1: -Infinity, y1: -Infinity },
    ),
  };
}

export function intersect(a: Shape, b: Shape): Shape {
  return {
    sdf: (x, y) => Math.max(a.sdf(x, y), b.sdf(x, y)),
    box: {
      x0: Math.max(a.box.x0, b.box.x0),
      y0: Math.max(a.box.y0, b.box.y0),
      x1: Math.min(a.box.x1, b.box.x1),
      y1: Math.min(a.box.y1, b.box.y1),
    },
  };
}

export function subtract(a: Shape, b: Shape): Shape {
  return { sdf: (x, y) => Math.max(a.sdf(x, y), -b.sdf(x, y)), box: a.box };
}

/** The band of the given width centred on the shape's edge. */
export function outline(shape: Shape, width: number): Shape {
  return { sdf: (x, y) => Math.abs(shape.sdf(x, y)) - width / 2, box: grow(shape.box, width / 2) };
}

/** Turns a shape by `angle` radians about (cx, cy). */
export function rotate(shape: Shape, angle: number, cx: number, cy: number): Shape {
  const cos = Math.cos(angle);
  const sin = Math.sin(angle);
  const { x0, y0, x1, y1 } = shape.box;
  const corners: Point[] = [
    [x0, y0],
    [x1, y0],
    [x0, y1],
    [x1, y1],
  ];
  const turned = corners.map(([x, y]): Point => {
    const dx = x - cx;
    const dy = y - cy;
    return [cx + dx * cos - dy * sin, cy + dx * sin + dy * cos];
  });
  return {
    sdf: (x, y) => {
      const dx = x - cx;
      const dy = y - cy;
      return shape.sdf(cx + dx * cos + dy * sin, cy - dx * sin + dy * cos);
    },
    box: Number.isFinite(x0)
      ? {
          x0: Math.min(...turned.map((p) => p[0])),
          y0: Math.min(...turned.map((p) => p[1])),
          x1: Math.max(...turned.map((p) => p[0])),
          y1: Math.max(...turned.map((p) => p[1])),
        }
      : EVERYWHERE,
  };
}

/** Moves and scales a shape drawn in its own units; distances scale with it. */
export function place(shape: Shape, dx: number, dy: number, scale: number): Shape {
  return {
    sdf: (x, y) => shape.sdf((x - dx) / scale, (y - dy) / scale) * scale,
    box: {
      x0: shape.box.x0 * scale + dx,
      y0: shape.box.y0 * scale + dy,
      x1: shape.box.x1 * scale + dx,
      y1: shape.box.y1 * scale + dy,
    },
  };
}

export const everywhere: Shape = { sdf: () => -1e9, box: EVERYWHERE };

/** A stroke from (x1, y1) to (x2, y2) with an open head at the far end. */
export function arrow(
  x1: number,
  y1: number,
  x2: number,
  y2: number,
  width: number,
  head = width * 4,
): Shape {
  const a = Math.atan2(y2 - y1, x2 - x1);
  const spread = 0.5;
  return union(
    segment(x1, y1, x2, y2, width),
    segment(x2, y2, x2 - head * Math.cos(a - spread), y2 - head * Math.sin(a - spread), width),
    segment(x2, y2, x2 - head * Math.cos(a + spread), y2 - head * Math.sin(a + spread), width),
  );
}

/** Points along y = f(x) from x0 to x1, for wavy strokes and curved edges. */
export function curve(x0: number, x1: number, f: (x: number) => number, steps = 48): Point[] {
  const points: Point[] = [];
  for (let s = 0; s <= steps; s++) {
    const x = x0 + ((x1 - x0) * s) / steps;
    points.push([x, f(x)]);
  }
  return points;
}
