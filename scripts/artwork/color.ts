/** Straight-alpha colour with every channel in 0..1. */
export type Color = readonly [number, number, number, number];

/**
 * Takes exactly six hex digits after the #, so '#FFF' throws; '#17202A' gives 23/255 for red.
 */
export function hex(text: string, alpha = 1): Color {
  const m = /^#([0-9a-f]{6})$/i.exec(text);
  if (!m) throw new Error(`Not a #RRGGBB colour: ${text}`);
  const n = parseInt(m[1], 16);
  return [((n >> 16) & 255) / 255, ((n >> 8) & 255) / 255, (n & 255) / 255, alpha];
}

export function withAlpha(c: Color, alpha: number): Color {
  return [c[0], c[1], c[2], alpha];
}

/**
 * Alpha is blended like the other channels, and `t` is not clamped: 0 gives `a`, 1 gives `b`.
 */
export function mix(a: Color, b: Color, t: number): Color {
  return [
    a[0] + (b[0] - a[0]) * t,
    a[1] + (b[1] - a[1]) * t,
    a[2] + (b[2] - a[2]) * t,
    a[3] + (b[3] - a[3]) * t,
  ];
}

export const WHITE: Color = [1, 1, 1, 1];
