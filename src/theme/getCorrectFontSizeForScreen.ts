// Tested in order, so at a shared bound the lower range decides.
const ranges: readonly { holds: (m: number) => boolean; offset: number }[] = [
  { holds: (m) => m <= 1, offset: -1.5 },
  { holds: (m) => m >= 1 && m <= 1.6, offset: -0.5 },
  { holds: (m) => m >= 1.6 && m <= 2, offset: 0 },
  { holds: (m) => m >= 2 && m <= 3, offset: 3.25 },
  { holds: (m) => m >= 3, offset: 5 },
];

/**
 * Scales a design font size to the screen. The measure is the mean of the window's physical width
 * in units of 320 px and its physical height in units of 640 px; offsets are cut toward zero so a
 * whole base size stays whole. A measure that is not a number (no range holds) leaves the size as it is.
 */
export function getCorrectFontSizeForScreen(
  pixelRatio: number,
  width: number,
  height: number,
  baseSize: number,
): number {
  const measure = ((width * pixelRatio) / 320 + (height * pixelRatio) / 640) / 2;
  const range = ranges.find((r) => r.holds(measure));
  return range === undefined ? baseSize : baseSize + Math.trunc(range.offset);
}
