/*
 * Paints here reduce a pixel position to one number t and look it up among colour stops; the
 * linear and radial kinds differ only in how they get t.
 */
import { mix, type Color } from './color';
import type { Paint } from './Canvas';

export type Stop = readonly [offset: number, color: Color];

/**
 * Needs at least one stop, in ascending offset order; t beyond either end takes that end's colour.
 */
function colorAt(stops: readonly Stop[], t: number): Color {
  if (t <= stops[0][0]) return stops[0][1];
  for (let i = 1; i < stops.length; i++) {
    const [o1, c1] = stops[i];
    if (t <= o1) {
      const [o0, c0] = stops[i - 1];
      // Between stops at 0.45 and 1, t = 0.725 gives a weight of 0.5.
      return mix(c0, c1, (t - o0) / (o1 - o0 || 1));
    }
  }
  return stops[stops.length - 1][1];
}

export function linearGradient(
  x0: number,
  y0: number,
  x1: number,
  y1: number,
  stops: readonly Stop[],
): Paint {
  const dx = x1 - x0;
  const dy = y1 - y0;
  // When both points coincide, the 1 avoids 0/0 and t stays 0 everywhere.
  const len2 = dx * dx + dy * dy || 1;
  return (x, y) => colorAt(stops, ((x - x0) * dx + (y - y0) * dy) / len2);
}

function radialGradient(cx: number, cy: number, r: number, stops: readonly Stop[]): Paint {
  return (x, y) => colorAt(stops, Math.hypot(x - cx, y - cy) / r);
}

/** A soft round light that fades to nothing at its edge. */
export function glow(cx: number, cy: number, r: number, color: Color): Paint {
  // Differs from the colour only in its fourth channel, so the fade does not head towards black.
  const clear: Color = [color[0], color[1], color[2], 0];
  return radialGradient(cx, cy, r, [
    [0, color],
    [0.45, mix(color, clear, 0.55)],
    [1, clear],
  ]);
}
